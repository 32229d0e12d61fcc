// One known place of the offline address lookup, and the address it gives.

export interface Address {
  street: string;
  subLocality: string;
  subAdministrativeArea: string;
  postalCode: string;
}

export interface Place extends Address {
  /** ISO 3166 two-letter code. */
  country: string;
  lat: number;
  lon: number;
}

// None of the data sets knows streets, so that part stays empty, as a lookup leaves any part it lacks.
export function place(
  country: string,
  lat: number,
  lon: number,
  subLocality: string,
  area: string,
  postalCode: string,
): Place {
  return { country, lat, lon, street: '', subLocality, subAdministrativeArea: area, postalCode };
}
