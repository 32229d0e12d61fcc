// What the cloud's own address lookup knows for a position, for devices without a geocoder.
import { cloud } from '../platform/cloud/index.ts';
import type { AddressLookup, GeocodedAddress } from '../platform/cloud/types.ts';

export interface AddressOperations {
  /** The addresses known for a position, nearest first; none where nothing is known nearby. */
  addressesAt(lat: number, lon: number): Promise<GeocodedAddress[]>;
}

export function createAddressOps(deps: { lookup?: AddressLookup } = {}): AddressOperations {
  const lookup = () => deps.lookup ?? cloud().addresses;
  return {
    addressesAt: (lat, lon) => lookup().reverseGeocode(lat, lon),
  };
}
