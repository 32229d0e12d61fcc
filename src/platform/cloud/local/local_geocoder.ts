// Address lookup on the local cloud, in the list form of a platform geocoder.
import { CloudError, type AddressLookup, type GeocodedAddress } from '../types.ts';
import { toCloudError } from './local_http.ts';

export interface LocalGeocoderOptions {
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

export class LocalGeocoder implements AddressLookup {
  constructor(private readonly options: LocalGeocoderOptions) {}

  async reverseGeocode(lat: number, lon: number): Promise<GeocodedAddress[]> {
    const { baseUrl, getIdToken } = this.options;
    const fetcher = this.options.fetch ?? ((...args) => fetch(...args));
    // Asked for anew on each lookup, so a renewed token or a change of user since the last call
    // takes effect.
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
    // Read before the status is judged, with null for a body that is not JSON: `toCloudError`
    // accepts null and then reports by the status alone.
    const body: unknown = await response.json().catch(() => null);
    // An empty list means no address was found. This must stay ahead of the `ok` check, which
    // would turn a 404 into an error.
    if (response.status === 404) return [];
    if (!response.ok) throw toCloudError(response.status, body);
    return [body as GeocodedAddress];
  }
}
