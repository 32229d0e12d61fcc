/*
 * Sends coordinates to the address lookup of a running local cloud over plain HTTP and checks the
 * place found, the misses and the refusals. One user signs in before the tests, and `lookup` adds
 * that user's headers unless told not to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let user: SignedIn;

beforeAll(async () => {
  cloud = await startCloud();
  user = await signIn(cloud.server.url, 'geo@example.com');
});
afterAll(() => cloud.stop());

const lookup = (query: string, signedIn = true) =>
  fetch(`${cloud.server.url}/geo/reverse?${query}`, { headers: signedIn ? user.auth : {} });

describe('address lookup', () => {
  it.each([
    [
      'San Francisco, by the Presidio',
      'lat=37.8072792&lon=-122.4780652',
      'San Francisco',
      'California',
      '94129',
    ],
    ['central Bengaluru', 'lat=12.97159&lon=77.5', 'Nelamangala', 'Bangalore Rural', '562123'],
    [
      'downtown Toronto',
      'lat=43.65&lon=-79.38',
      'Downtown Toronto (Commerce Court / Victoria Hotel)',
      'Toronto',
      'M5L',
    ],
    ['Canberra', 'lat=-35.28&lon=149.13', 'City', 'CANBERRA', '2601'],
    ['Berlin, a town the postal data does not cover', 'lat=52.52&lon=13.405', 'Mitte', 'State of Berlin', ''],
  ])('finds the nearest place for %s', async (_case, query, subLocality, area, postalCode) => {
    const response = await lookup(query);
    expect(response.status).toBe(200);
    // Compares the whole body, so what is not known must come as an empty string and not be left
    // out: `street` in each case here, `postalCode` for Berlin.
    expect(await response.json()).toEqual({
      street: '',
      subLocality,
      subAdministrativeArea: area,
      postalCode,
    });
  });

  it('answers 404 far from every known place', async () => {
    expect((await lookup('lat=0&lon=0')).status).toBe(404);
  });

  // The empty `lat=` matters because Number('') is 0: converted without a check it would pass as
  // latitude 0 and end in 404, not 400.
  it.each([
    'lat=91&lon=0',
    'lat=-90.5&lon=0',
    'lat=0&lon=180.1',
    'lat=&lon=0',
    'lat=abc&lon=1',
    'lon=1',
    'lat=1',
  ])('refuses %s with 400', async (query) => {
    expect((await lookup(query)).status).toBe(400);
  });

  it('takes the edges of the ranges', async () => {
    // Canada files a postal code at the North Pole.
    expect(await (await lookup('lat=90&lon=180')).json()).toMatchObject({ postalCode: 'H0H' });
    // A 404 here shows that the values passed the range check and that only a nearby place was
    // lacking.
    expect((await lookup('lat=-90&lon=-180')).status).toBe(404);
  });

  it('needs a signed-in caller', async () => {
    // The coordinates are valid, so the missing headers alone cause the refusal.
    expect((await lookup('lat=37.8&lon=-122.4', false)).status).toBe(401);
  });
});
