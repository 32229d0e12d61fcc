// The Firebase build's address lookup: the function `reverseGeocode`, which serves the local
// cloud's offline lookup. The functions SDK loads on the first call, not with the app.
import type { FirebaseApp } from 'firebase/app';
import type { AddressLookup, GeocodedAddress } from '../types.ts';
import type { EmulatorHost } from './emulator_hosts.ts';
import { toCloudError } from './firebase_errors.ts';
import { functionsOf } from './functions_handle.ts';

/**
 * A missing or non-string field becomes an empty string, so each address has all four fields as
 * strings.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The answer is untyped, so its shape is checked here: without an `addresses` array the result is
 * empty, and entries that are not objects are dropped.
 */
function toAddresses(data: unknown): GeocodedAddress[] {
  const list = typeof data === 'object' && data !== null ? (data as { addresses?: unknown }).addresses : null;
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({
      street: text(item.street),
      subLocality: text(item.subLocality),
      subAdministrativeArea: text(item.subAdministrativeArea),
      postalCode: text(item.postalCode),
    }));
}

export class FirebaseGeocoder implements AddressLookup {
  constructor(
    private readonly app: FirebaseApp,
    private readonly emulator?: EmulatorHost,
  ) {}

  async reverseGeocode(lat: number, lon: number): Promise<GeocodedAddress[]> {
    try {
      // This stands inside the `try` so that a failed load of the SDK also surfaces as a
      // CloudError.
      const { functions, httpsCallable } = await functionsOf(this.app, this.emulator);
      const lookup = httpsCallable<{ lat: number; lon: number }, unknown>(functions, 'reverseGeocode');
      return toAddresses((await lookup({ lat, lon })).data);
    } catch (error) {
      // The service prefix is cut off on the way: `functions/invalid-argument` becomes
      // `invalid-argument`, and a code with no counterpart becomes `internal`.
      throw toCloudError(error);
    }
  }
}
