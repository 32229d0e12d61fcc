// The address lookup as a callable function: its checks, and the function as deployed, i.e. the
// bundle that the functions' own build makes, loaded with only the Firebase SDKs replaced.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAddressLookup } from '../functions/src/address_lookup.ts';

/**
 * Taken from this file's own URL, so the build below runs in the functions package whatever
 * directory the test runner was started from.
 */
const functionsDir = fileURLToPath(new URL('../functions/', import.meta.url));

describe('address lookup', () => {
  const place = { street: '', subLocality: 'Here', subAdministrativeArea: 'District', postalCode: '560001' };
  // Records each position that gets past the checks. The tests of this block share it, and the
  // first compares its whole content, so it must still be empty when that test runs.
  const asked: [number, number][] = [];
  const lookup = createAddressLookup((lat, lon) => {
    asked.push([lat, lon]);
    // The sign of the latitude picks the outcome: 12.97 yields the place, while -40 yields null,
    // which the lookup turns into an empty list.
    return lat > 0 ? place : null;
  });

  it('answers the nearest address, or none', () => {
    expect(lookup('uid-ana', { lat: 12.97, lon: 77.59 })).toEqual({ ok: true, addresses: [place] });
    expect(lookup('uid-ana', { lat: -40, lon: -120 })).toEqual({ ok: true, addresses: [] });
    expect(asked).toEqual([
      [12.97, 77.59],
      [-40, -120],
    ]);
  });

  // The limits themselves are accepted, so 90.5 and -181 lie just outside. NaN has type number and
  // compares false with any limit, so only the finite check stops it.
  it.each([
    ['a signed-out caller', undefined, { lat: 1, lon: 1 }, 'unauthenticated'],
    ['no data', 'uid-ana', null, 'invalid-argument'],
    ['coordinates as text', 'uid-ana', { lat: '12.97', lon: '77.59' }, 'invalid-argument'],
    ['a missing longitude', 'uid-ana', { lat: 12.97 }, 'invalid-argument'],
    ['a latitude past the pole', 'uid-ana', { lat: 90.5, lon: 0 }, 'invalid-argument'],
    ['a longitude past the date line', 'uid-ana', { lat: 0, lon: -181 }, 'invalid-argument'],
    ['a number that is none', 'uid-ana', { lat: Number.NaN, lon: 0 }, 'invalid-argument'],
  ])('refuses %s without looking', (_label, uid, data, code) => {
    // Emptied in place because the lookup's callback holds this same array.
    asked.length = 0;
    expect(lookup(uid, data)).toMatchObject({ ok: false, code });
    expect(asked).toEqual([]);
  });
});

type Handler = (request: { auth?: { uid: string }; data: unknown }) => unknown;

/** Stand-ins for the Firebase SDKs, recording the callable functions the bundle defines. */
function firebaseStandIns(callables: Map<unknown, { options: unknown; handler: Handler }>) {
  // The bundle throws this class through its replaced import; the public code field is what the
  // sign-in test matches on.
  class HttpsError extends Error {
    constructor(
      readonly code: string,
      message: string,
    ) {
      super(message);
    }
  }
  // An empty object is enough while the bundle loads: its top level only passes the Firestore
  // handle on, and the other service getters run inside handlers that these tests never call.
  const stub = () => ({});
  return {
    'firebase-admin/app': { initializeApp: stub },
    'firebase-admin/auth': { getAuth: stub },
    'firebase-admin/firestore': { getFirestore: stub, Timestamp: {} },
    'firebase-admin/messaging': { getMessaging: stub },
    'firebase-functions': { logger: { error: stub } },
    'firebase-functions/v2/https': {
      HttpsError,
      onRequest: stub,
      // Each callable is a fresh object used as a map key, so an exported value leads back to its
      // own options and handler by identity.
      onCall(options: unknown, handler: Handler) {
        const callable = {};
        callables.set(callable, { options, handler });
        return callable;
      },
    },
  } as Record<string, unknown>;
}

describe('address lookup, bundled as deployed', () => {
  let dir: string;
  let callable: { options: unknown; handler: Handler };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'functions-bundle-'));
    const bundle = join(dir, 'index.js');
    // The bare -- makes npm hand --outfile to the build script, so the bundle lands in the
    // temporary directory.
    const built = spawnSync('npm', ['run', 'build', '--', `--outfile=${bundle}`], {
      cwd: functionsDir,
      encoding: 'utf8',
    });
    // The status is null when the process could not start or was killed, so comparing with 0
    // catches those cases too.
    if (built.status !== 0) throw new Error(`functions build failed:\n${built.stdout}${built.stderr}`);

    // Loaded as if it lay in functions/lib, so that the data packages resolve as they do there.
    const filename = join(functionsDir, 'lib', 'index.js');
    const packages = createRequire(filename);
    const callables = new Map<unknown, { options: unknown; handler: Handler }>();
    const standIns = firebaseStandIns(callables);
    const module = { exports: {} as Record<string, unknown> };
    const load = (name: string) => {
      if (name in standIns) return standIns[name];
      // An SDK module without a replacement stops the load here instead of falling through to the
      // real package.
      if (name.startsWith('firebase-')) throw new Error(`no stand-in for ${name}`);
      return packages(name) as unknown;
    };
    // Supplies the five names Node gives a CommonJS module. The exports are read from module
    // afterwards, since a bundle may replace that object rather than fill it.
    new Function('require', 'module', 'exports', '__filename', '__dirname', readFileSync(bundle, 'utf8'))(
      load,
      module,
      module.exports,
      filename,
      join(functionsDir, 'lib'),
    );
    // The assertion only satisfies the compiler; a missing export leaves this undefined, which the
    // first test below reports.
    callable = callables.get(module.exports.reverseGeocode)!;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is exported as reverseGeocode, with memory for the place index', () => {
    expect(callable).toBeDefined();
    expect(callable.options).toMatchObject({ memory: '512MiB' });
  });

  it('finds the postal area or the town of a position from the data shipped with it', () => {
    const answer = callable.handler({ auth: { uid: 'uid-ana' }, data: { lat: 12.972, lon: 77.5 } }) as {
      addresses: { postalCode: string; subAdministrativeArea: string }[];
    };
    expect(answer.addresses).toHaveLength(1);
    // Checks the form of the code, not one value, so the test does not depend on which postal area
    // is nearest.
    expect(answer.addresses[0]!.postalCode).toMatch(/^\d{6}$/);
    // Beyond the postal data, the town.
    expect(callable.handler({ auth: { uid: 'uid-ana' }, data: { lat: 52.52, lon: 13.405 } })).toEqual({
      addresses: [
        { street: '', subLocality: 'Mitte', subAdministrativeArea: 'State of Berlin', postalCode: '' },
      ],
    });
    // The middle of the Pacific is far from every known place.
    expect(callable.handler({ auth: { uid: 'uid-ana' }, data: { lat: 0, lon: -150 } })).toEqual({
      addresses: [],
    });
  });

  it('refuses a caller who is not signed in with the callable error code', () => {
    // The handler throws synchronously, so the call is wrapped in a function for the matcher to
    // catch it.
    expect(() => callable.handler({ data: { lat: 12.972, lon: 77.5 } })).toThrow(
      expect.objectContaining({ code: 'unauthenticated' }),
    );
  });
});
