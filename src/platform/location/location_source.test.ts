// Which address lookup a device uses: its own geocoder where it has one, the cloud's otherwise.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are hoisted above ordinary declarations, so the state they share with
 * the tests has to be hoisted too. `getPlatform` reads `platform` at call time, which lets each
 * test choose its device by assignment.
 */
const device = vi.hoisted(() => ({
  platform: 'web',
  native: null as null | (() => Promise<{ addresses: Record<string, string>[] }>),
  nativeAsked: 0,
  cloudAsked: [] as [number, number][],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capgo/nativegeocoder', () => ({
  NativeGeocoder: {
    // Counts the call before running `device.native`, so a lookup that rejects is still counted.
    // `native` starts as null, so a test that gets here must set it first.
    reverseGeocode() {
      device.nativeAsked++;
      return device.native!();
    },
  },
}));
const CLOUD_ADDRESS = {
  street: '',
  subLocality: 'Hebbal',
  subAdministrativeArea: 'Bangalore',
  postalCode: '560024',
};
const cloudAddresses = async (lat: number, lon: number) => {
  device.cloudAsked.push([lat, lon]);
  return [CLOUD_ADDRESS];
};

/**
 * The source is chosen when the function is called, so each test sets `platform` first and then
 * builds its own source.
 */
const { platformLocationSource: sourceWith } = await import('./location_source.ts');
const platformLocationSource = () => sourceWith(cloudAddresses);

// Only the counters go back to their start. `platform` and `native` carry over, which is why every
// test sets its own platform.
beforeEach(() => {
  device.nativeAsked = 0;
  device.cloudAsked = [];
});

describe('the address lookup a device uses', () => {
  it('in a browser, the cloud one', async () => {
    device.platform = 'web';
    expect(await platformLocationSource().addressesFor(13.03, 77.59)).toEqual([CLOUD_ADDRESS]);
    expect(device.cloudAsked).toEqual([[13.03, 77.59]]);
    expect(device.nativeAsked).toBe(0);
  });

  it("on Android, the phone's own geocoder", async () => {
    device.platform = 'android';
    // This address has no `subLocality`, so the expected '' proves that a lacking part is filled
    // in, while '12' and 'MG Road' are joined into the street.
    device.native = async () => ({
      addresses: [
        {
          subThoroughfare: '12',
          thoroughfare: 'MG Road',
          subAdministrativeArea: 'Bengaluru Urban',
          postalCode: '560001',
        },
      ],
    });
    expect(await platformLocationSource().addressesFor(12.97, 77.6)).toEqual([
      {
        street: '12 MG Road',
        subLocality: '',
        subAdministrativeArea: 'Bengaluru Urban',
        postalCode: '560001',
      },
    ]);
    expect(device.cloudAsked).toEqual([]);
  });

  it('on an Android phone without a geocoder, the cloud one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    device.platform = 'android';
    // A rejection, not an empty list, is what sends `addressesFor` to the cloud, with the same
    // coordinates.
    device.native = () => Promise.reject(new Error('Geocoder is not present on this device/emulator.'));
    expect(await platformLocationSource().addressesFor(13.03, 77.59)).toEqual([CLOUD_ADDRESS]);
    expect(device.nativeAsked).toBe(1);
    expect(device.cloudAsked).toEqual([[13.03, 77.59]]);
  });
});
