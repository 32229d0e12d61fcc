// The address lookup of the local cloud (server/src/geo), served as a callable function to the
// Firebase build wherever the device has no geocoder of its own. The data ships with the function,
// so no position leaves the project.
import type { Address } from '../../../shared/geo/place.ts';

export type LookupFailure = { ok: false; code: 'unauthenticated' | 'invalid-argument'; message: string };
/** `addresses`: nearest first, none where no place is known near the position. */
export type LookupAnswer = { ok: true; addresses: Address[] } | LookupFailure;

function coordinateProblem(value: unknown, name: string, limit: number): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
    return `${name} must be a number from -${limit} to ${limit}`;
  return null;
}

export function createAddressLookup(nearest: (lat: number, lon: number) => Address | null) {
  return (callerUid: string | undefined, data: unknown): LookupAnswer => {
    if (!callerUid) return { ok: false, code: 'unauthenticated', message: 'Sign in first' };
    if (typeof data !== 'object' || data === null)
      return { ok: false, code: 'invalid-argument', message: 'Send { lat, lon }' };
    const { lat, lon } = data as { lat?: unknown; lon?: unknown };
    const problem = coordinateProblem(lat, 'lat', 90) ?? coordinateProblem(lon, 'lon', 180);
    if (problem !== null) return { ok: false, code: 'invalid-argument', message: problem };
    const address = nearest(lat as number, lon as number);
    return { ok: true, addresses: address ? [address] : [] };
  };
}
