/** The address parts a lookup gives for one position; a part the lookup lacks is "". */
export interface AddressParts {
  street: string;
  subLocality: string;
  subAdministrativeArea: string;
  postalCode: string;
}

/** Degrees with exactly three decimals, as stored. */
export function formatCoordinate(degrees: number): string {
  const text = degrees.toFixed(3);
  // A value that rounds to zero from below would otherwise be stored as "-0.000".
  return text === '-0.000' ? '0.000' : text;
}

/** Street, sub-locality, district and postal code joined by ", "; an empty part keeps its slot. */
export function joinAddress(parts: AddressParts): string {
  return [parts.street, parts.subLocality, parts.subAdministrativeArea, parts.postalCode]
    .map((part) => part ?? '')
    .join(', ');
}
