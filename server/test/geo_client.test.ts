/*
 * Runs the app's own address lookup against a live local cloud, to check how the server's answers
 * reach the app as lists and error codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalCloud } from '../../src/platform/cloud/local/index.ts';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import type { Cloud } from '../../src/platform/cloud/types.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

let server: TestCloud;
let app: Cloud;

beforeAll(async () => {
  server = await startCloud();
  app = createLocalCloud(server.server.url, {
    storage: new MemoryStorage(),
    // Stands in for the account dialog, so `signInWithGoogle` creates this user without anyone
    // choosing.
    chooser: async () => ({
      kind: 'new',
      email: 'walker@example.com',
      name: 'Walker',
      password: 'secret-pw',
    }),
  });
});
afterAll(() => server.stop());

describe('the app address lookup', () => {
  it('needs a signed-in user, then lists the address of a known position and none far from all', async () => {
    const reverseGeocode = (lat: number, lon: number) => app.addresses.reverseGeocode(lat, lon);
    // This has to come before the sign-in below, since the same position succeeds afterwards.
    await expect(reverseGeocode(37.8072792, -122.4780652)).rejects.toMatchObject({ code: 'unauthenticated' });
    await app.auth.signInWithGoogle();
    expect(await reverseGeocode(37.8072792, -122.4780652)).toEqual([
      { street: '', subLocality: 'San Francisco', subAdministrativeArea: 'California', postalCode: '94129' },
    ]);
    // A position far from every place is an empty list and not an error, whereas a latitude
    // outside the range rejects.
    expect(await reverseGeocode(0, 0)).toEqual([]);
    await expect(reverseGeocode(95, 0)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
