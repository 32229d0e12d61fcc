// Address lookup on the local cloud, in the list form of a platform geocoder.
import { CloudError } from '../types.ts';
import { toCloudError } from './local_http.ts';

export interface GeocodedAddress {
  street: string;
  subLocality: string;
  subAdministrativeArea: string;
  postalCode: string;
}

export interface LocalGeocoderOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

let configured: LocalGeocoderOptions | null = null;

/** Set once at start-up (createLocalCloud does it). */
export function configureLocalGeocoder(options: LocalGeocoderOptions): void {
  configured = options;
}

/** The addresses known for the position, nearest first: none where the data has no place nearby. */
export async function reverseGeocode(lat: number, lon: number): Promise<GeocodedAddress[]> {
  if (!configured) throw new CloudError('unavailable', 'The address lookup is not configured');
  const { baseUrl, getIdToken } = configured;
  const fetcher = configured.fetch ?? ((...args) => fetch(...args));
  const token = await getIdToken();
  if (token === null) throw new CloudError('unauthenticated', 'Sign in before looking up addresses');
  const query = new URLSearchParams({ lat: String(lat), lon: String(lon) });
  let response: Response;
  try {
    response = await fetcher(`${baseUrl.replace(/\/+$/, '')}/geo/reverse?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
  } catch (error) {
    throw new CloudError('unavailable', `The local cloud cannot be reached: ${(error as Error).message}`);
  }
  const body: unknown = await response.json().catch(() => null);
  if (response.status === 404) return [];
  if (!response.ok) throw toCloudError(response.status, body);
  return [body as GeocodedAddress];
}
