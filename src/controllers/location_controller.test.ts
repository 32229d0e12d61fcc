/*
 * Checks how a position becomes the stored location, first with a hand-made source and a recorded
 * write, then against a running local cloud. In the first group each test builds its controller
 * through `setUp`, runs `getCurrentPosition` and reads the arrays that the fakes fill. The second
 * group swaps in the local geocoder and a real `FirebaseController`, then reads the server's
 * documents directly. Both groups share the static position and address on `LocationController`,
 * which are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { createProfileOps } from '../firebase_services/profiles.ts';
import { signedInClient, startCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, freshSettingsBox } from '../../test/kits/test_device.ts';
import { LocalGeocoder } from '../platform/cloud/local/local_geocoder.ts';
import { formatCoordinate, type AddressParts } from '../platform/location/location_format.ts';
import type { LocationPermission, LocationSource } from '../platform/location/location_source.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { LocationController, PERMISSION_DENIED_FOREVER_TEXT } from './location_controller.ts';

const BANGALORE: AddressParts = {
  street: 'MG Road',
  subLocality: '',
  subAdministrativeArea: 'Bengaluru Urban',
  postalCode: '560001',
};

/**
 * By default permission is granted and two addresses come back that differ only in postal code, so
 * a test expecting 560001 also proves that the first one decides.
 */
function fakeSource(
  overrides: Partial<LocationSource> & { check?: LocationPermission; request?: LocationPermission } = {},
) {
  // Each method is wrapped in `vi.fn`, even when overridden, so a test can count the calls or show
  // that a step was not reached.
  const source = {
    checkPermission: vi.fn(async () => overrides.check ?? 'granted'),
    requestPermission: vi.fn(async () => overrides.request ?? 'granted'),
    currentPosition: vi.fn(
      overrides.currentPosition ?? (async () => ({ latitude: 12.97159, longitude: 77.5 })),
    ),
    addressesFor: vi.fn(
      overrides.addressesFor ?? (async () => [BANGALORE, { ...BANGALORE, postalCode: '560002' }]),
    ),
  };
  return source;
}

function setUp(source: LocationSource) {
  const writes: string[][] = [];
  const snackBars: [string, number | undefined][] = [];
  // Each write is recorded as its argument list, in the order address, latitude, longitude, postal
  // code.
  const firebase = { updatePinCode: async (...args: string[]) => void writes.push(args) };
  const capture = new LocationController(firebase, source);
  const context = {
    showSnackBar: (text: string, ms?: number) => snackBars.push([text, ms]),
  } as unknown as ScreenContext;
  return { capture, writes, snackBars, context };
}

beforeEach(() => {
  // The fields are static and outlive any one controller, so without this reset a test could pass
  // or fail on what an earlier one left behind.
  LocationController.currentPosition = null;
  LocationController.currentAddress = '';
});

describe('getCurrentPosition', () => {
  it('stores the first address with three-decimal coordinates', async () => {
    const { capture, writes, snackBars, context } = setUp(fakeSource());
    await capture.getCurrentPosition(context);
    // 12.97159 is rounded to 12.972 and 77.5 is padded to 77.500. The empty sub-locality keeps its
    // place in the address, hence the two commas in a row.
    expect(writes).toEqual([['MG Road, , Bengaluru Urban, 560001', '12.972', '77.500', '560001']]);
    expect(LocationController.currentAddress).toBe('MG Road, , Bengaluru Urban, 560001');
    // Rounding applies to the stored strings only; the position kept in memory has its full
    // precision.
    expect(LocationController.currentPosition).toEqual({ latitude: 12.97159, longitude: 77.5 });
    expect(snackBars).toEqual([]);
  });

  it('asks once when the permission may still be asked, and goes on when it is given', async () => {
    const source = fakeSource({ check: 'denied', request: 'granted' });
    const { capture, writes, context } = setUp(source);
    await capture.getCurrentPosition(context);
    expect(source.requestPermission).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(1);
  });

  // Columns: test name, answer of the check, answer of the request, expected text, expected number
  // of requests. In the last row the request would grant access, so zero requests shows that a
  // permanent refusal is final without asking.
  it.each([
    ['refused when asked', 'denied', 'denied', 'Location permissions are denied', 1],
    ['permanently refused when asked', 'denied', 'deniedForever', PERMISSION_DENIED_FOREVER_TEXT, 1],
    ['permanently refused before', 'deniedForever', 'granted', PERMISSION_DENIED_FOREVER_TEXT, 0],
  ] as const)(
    '%s: shows the snack bar for 4 s and stores nothing',
    async (_name, check, request, text, requests) => {
      const source = fakeSource({ check, request });
      const { capture, writes, snackBars, context } = setUp(source);
      await capture.getCurrentPosition(context);
      expect(snackBars).toEqual([[text, 4000]]);
      expect(source.requestPermission).toHaveBeenCalledTimes(requests);
      // The refusal has to end the run before the position is read, not merely before it is
      // written.
      expect(source.currentPosition).not.toHaveBeenCalled();
      expect(writes).toEqual([]);
    },
  );

  // The two failures are caught in different places: a rejected position in `getCurrentPosition`,
  // a rejected lookup inside `getAddressFromLatLng`. Neither may reach the caller.
  it.each([
    ['no position', { currentPosition: () => Promise.reject(new Error('timeout')) }],
    ['a failed address lookup', { addressesFor: () => Promise.reject(new Error('offline')) }],
  ])('%s: completes without storing anything', async (_name, overrides) => {
    const { capture, writes, context } = setUp(fakeSource(overrides));
    await expect(capture.getCurrentPosition(context)).resolves.toBeUndefined();
    expect(writes).toEqual([]);
  });
  it('no place known near the position: stores the position with no address and no postal code', async () => {
    const { capture, writes, context } = setUp(fakeSource({ addressesFor: async () => [] }));
    await capture.getCurrentPosition(context);
    expect(writes).toEqual([['', '12.972', '77.500', '']]);
    expect(LocationController.currentAddress).toBe('');
  });
});

describe('getCurrentPosition against the local cloud', () => {
  // The patterns begin with a comma because the street is empty. The second one also ends with a
  // comma and a space, as its postal code is blank, while mid-ocean the whole address is empty.
  it.each([
    ['a postal area', 12.97159, 77.5, /^, Nelamangala, Bangalore Rural, 562123$/, '562123'],
    ['a town beyond the postal data', 52.52, 13.405, /^, Mitte, State of Berlin, $/, ''],
    ['mid-ocean, no place', 0, -150, /^$/, ''],
  ])('stores what the local lookup finds for %s', async (_name, latitude, longitude, address, pinCode) => {
    const cloud = await startCloud();
    const closeBox = await freshSettingsBox();
    try {
      const { auth, db, user } = await signedInClient(cloud, 'ravi@example.com');
      appHive.putUserId(user.uid);
      void appHive.putEmail('ravi@example.com');
      appHive.putGender('1');
      const firebase = new FirebaseController({ profiles: createProfileOps({ db, hive: appHive }) });
      const id = await firebase.addNewAccount({ token: '', imageUrls: [], orderNo: 2, interestIds: [] });
      // Checked before and after the capture, so the final `true` can only come from the write in
      // between.
      expect(await firebase.hasStoredLocation()).toBe(false);
      const lookup = new LocalGeocoder({ baseUrl: cloud.server.url, getIdToken: () => auth.idToken() });
      const capture = new LocationController(
        firebase,
        fakeSource({
          // Only the position is made up; the addresses come from the local server, asked with the
          // signed-in user's token.
          currentPosition: async () => ({ latitude, longitude }),
          addressesFor: (lat, lon) => lookup.reverseGeocode(lat, lon),
        }),
      );

      await capture.getCurrentPosition({ showSnackBar: () => {} } as unknown as ScreenContext);
      // `getCurrentPosition` swallows its errors, so a failed write would show up only here, in
      // the stored document.
      const stored = cloud.server.ctx.docs.get(`profile/${id}/private/location`);
      expect(stored).toEqual({
        lat: formatCoordinate(latitude),
        lon: formatCoordinate(longitude),
        address: LocationController.currentAddress,
        pinCode,
      });
      expect(LocationController.currentAddress).toMatch(address);
      // The postal code is also on the profile document itself, beside the copy in the private
      // location document.
      expect(cloud.server.ctx.docs.get(`profile/${id}`)!.pinCode).toBe(pinCode);
      // This holds for the mid-ocean row too: a blank address still counts as a stored location.
      expect(await firebase.hasStoredLocation()).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the settings box or the server
      // open for the next row.
      await closeBox();
      await cloud.stop();
    }
  });
});
