// The Firebase build's address lookup through the functions SDK. No Functions emulator runs here:
// a small server speaks the callable protocol around the function's own lookup and data.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAddressLookup } from '../../../../firebase/functions/src/address_lookup.ts';
import { placeIndex } from '../../../../shared/geo/nearest_place.ts';
import { FirebaseGeocoder } from './firebase_geocoder.ts';

/**
 * The index is asked for inside the callback, so it is fetched when a lookup runs and not when
 * this module loads.
 */
const lookup = createAddressLookup((lat, lon) => placeIndex().nearest(lat, lon));

describe('address lookup on the functions SDK', () => {
  let server: Server;
  let app: FirebaseApp;
  const paths: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        paths.push(req.url ?? '');
        const { data } = JSON.parse(body) as { data: unknown };
        const answer = lookup('uid-ana', data);
        // An accepted lookup goes back under `result`, which the SDK unwraps into `data`. A
        // refusal goes back as `error` with a status name, from which the SDK makes the code
        // `functions/invalid-argument`.
        const [status, reply] = answer.ok
          ? [200, { result: { addresses: answer.addresses } }]
          : [400, { error: { status: 'INVALID_ARGUMENT', message: answer.message } }];
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
      });
    });
    // Port 0 lets the system pick a free port, and the port can be read from `address()` only once
    // the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    app = initializeApp({ projectId: 'demo-kovira-geo', apiKey: 'test' }, `geo-${Date.now()}`);
    // `getFunctions` gives one instance per app, so the geocoder, built below without an emulator,
    // still reaches this server.
    connectFunctionsEmulator(getFunctions(app), '127.0.0.1', (server.address() as AddressInfo).port);
  });
  afterAll(async () => {
    await deleteApp(app);
    await new Promise((resolve) => server.close(resolve));
  });

  it('asks reverseGeocode and gives the addresses as the local cloud does', async () => {
    const geocoder = new FirebaseGeocoder(app);
    expect(await geocoder.reverseGeocode(37.8072792, -122.4780652)).toEqual([
      { street: '', subLocality: 'San Francisco', subAdministrativeArea: 'California', postalCode: '94129' },
    ]);
    // A point with no place near it is a normal answer with an empty list, not an error.
    expect(await geocoder.reverseGeocode(0, 0)).toEqual([]);
    // `paths` is never cleared, so this count of two holds because no earlier test sends a
    // request.
    expect(paths).toEqual(Array(2).fill('/demo-kovira-geo/us-central1/reverseGeocode'));
  });

  it('passes a refusal on as a cloud error', async () => {
    // Latitude ends at 90, so 95 is refused by the lookup itself, and the 400 answer comes back as
    // a rejection.
    await expect(new FirebaseGeocoder(app).reverseGeocode(95, 0)).rejects.toMatchObject({
      name: 'CloudError',
      code: 'invalid-argument',
    });
  });
});
