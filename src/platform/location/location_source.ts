// Where positions, permissions and addresses come from: the device's services on Android, the
// browser's geolocation elsewhere. Addresses come from the device's geocoder where it has one, and
// otherwise from the cloud's own lookup (the local cloud's, or the function serving it on Firebase).
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { logFailure } from '../../utils/log.ts';
import type { AddressParts } from './location_format.ts';

/** 'denied' may still be asked for; 'deniedForever' may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationSource {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Coordinates>;
  addressesFor(latitude: number, longitude: number): Promise<AddressParts[]>;
}

const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 0 };
const PERMISSION_DENIED = 1;

function coordinatesOf(position: { coords: { latitude: number; longitude: number } }): Coordinates {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

/** Android: "denied" is what the system reports once it will no longer show its dialog. */
function fromAndroid(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** The cloud's own address lookup, handed in by the app: the platform layer does not reach the cloud. */
export type CloudAddresses = (latitude: number, longitude: number) => Promise<AddressParts[]>;

const androidSource = (cloudAddresses: CloudAddresses): LocationSource => ({
  checkPermission: async () => fromAndroid(await Geolocation.checkPermissions()),
  requestPermission: async () =>
    fromAndroid(await Geolocation.requestPermissions({ permissions: ['location'] })),
  currentPosition: async () => coordinatesOf(await Geolocation.getCurrentPosition(POSITION_OPTIONS)),
  async addressesFor(latitude, longitude) {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    let addresses;
    try {
      ({ addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 1 }));
    } catch (error) {
      // Phones without Google's services have no geocoder, and the system one needs its own
      // network service: the cloud's lookup still knows the postal area.
      logFailure('native geocoder', error);
      return cloudAddresses(latitude, longitude);
    }
    return addresses.map((address) => ({
      street: [address.subThoroughfare, address.thoroughfare].filter(Boolean).join(' '),
      subLocality: address.subLocality ?? '',
      subAdministrativeArea: address.subAdministrativeArea ?? '',
      postalCode: address.postalCode ?? '',
    }));
  },
});

/**
 * Browsers have no separate request: asking for a position shows the prompt. A state that is
 * already 'denied' before asking can no longer be prompted, so it counts as permanent.
 */
const browserSource = (cloudAddresses: CloudAddresses): LocationSource => ({
  async checkPermission() {
    try {
      const state = (await Geolocation.checkPermissions()).location;
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  },
  requestPermission: () =>
    new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        POSITION_OPTIONS,
      );
    }),
  currentPosition: async () => coordinatesOf(await Geolocation.getCurrentPosition(POSITION_OPTIONS)),
  addressesFor: cloudAddresses,
});

export function platformLocationSource(cloudAddresses: CloudAddresses): LocationSource {
  return (Capacitor.getPlatform() === 'android' ? androidSource : browserSource)(cloudAddresses);
}
