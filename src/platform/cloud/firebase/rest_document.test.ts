/*
 * Checks how a public document is read over HTTP and when LazyDatabase uses that path instead of
 * the SDK. The first group hands readPublicDocument a fake fetch, so statuses and a network
 * failure need no server. The second uses a loader that counts its loads to show when the SDK
 * comes in, and also checks the generated ids.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cloud, DocumentSnapshot } from '../types.ts';
import { autoId, LazyDatabase, type SdkLoader } from './lazy_database.ts';
import { fromRestFields, readPublicDocument } from './rest_document.ts';

const options = { projectId: 'demo-kovira', apiKey: 'demo-key' };
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const answer = (status: number, body: unknown = {}) =>
  (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;

describe('public document over REST', () => {
  // Integers travel as strings in this format: integerValue '42' must become the number 42, while
  // stringValue '61' stays text. An arrayValue without values is an empty list.
  it('decodes every stored kind as the SDK adapter gives it', () => {
    expect(
      fromRestFields({
        s: { stringValue: '61' },
        b: { booleanValue: false },
        i: { integerValue: '42' },
        d: { doubleValue: 1.5 },
        n: { nullValue: null },
        t: { timestampValue: '2026-12-20T10:00:00Z' },
        a: { arrayValue: { values: [{ stringValue: 'x' }, { integerValue: '1' }] } },
        e: { arrayValue: {} },
        m: { mapValue: { fields: { k: { booleanValue: true } } } },
      }),
    ).toEqual({
      s: '61',
      b: false,
      i: 42,
      d: 1.5,
      n: null,
      t: new Date('2026-12-20T10:00:00Z'),
      a: ['x', 1],
      e: [],
      m: { k: true },
    });
  });

  // Both rows get the same body, so the null data for 404 comes from the status alone.
  it.each([
    [404, { exists: false, data: null }],
    [200, { exists: true, data: { build_no: '61' } }],
  ])('answer %i gives the snapshot', async (status, expected) => {
    const snap = await readPublicDocument(
      options,
      'build_no_android/v1',
      answer(status, { fields: { build_no: { stringValue: '61' } } }),
    );
    expect(snap).toEqual({ id: 'v1', path: 'build_no_android/v1', ...expected });
  });

  it.each([
    [403, 'permission-denied'],
    [500, 'unavailable'],
  ])('answer %i rejects with %s', async (status, code) => {
    await expect(readPublicDocument(options, 'build_no_android/v1', answer(status))).rejects.toMatchObject({
      code,
    });
  });

  it('an unreachable backend is unavailable', async () => {
    // A real fetch rejects like this when no response arrives, whereas a 403 or 500 still
    // resolves.
    const down = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(readPublicDocument(options, 'build_no_android/v1', down)).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('lazy database', () => {
  const sdkSnapshot: DocumentSnapshot = { id: 'p', path: 'profile/p', exists: true, data: { from: 'sdk' } };
  function loader(): SdkLoader & { loads: number } {
    let cloud: Cloud | null = null;
    const self = {
      loads: 0,
      async load() {
        self.loads++;
        cloud ??= { db: { get: async () => sdkSnapshot } } as unknown as Cloud;
        return cloud;
      },
      // Stays null until load() has run, and that null is what lets get() take the HTTP path.
      loaded: () => cloud,
    };
    return self;
  }

  it('reads anything but the public collections through the SDK', async () => {
    const sdk = loader();
    expect(await new LazyDatabase(sdk, options).get('profile/p')).toBe(sdkSnapshot);
    expect(sdk.loads).toBe(1);
  });

  it('reads the version document without loading the SDK, and through it once loaded', async () => {
    const sdk = loader();
    const db = new LazyDatabase(sdk, options);
    // LazyDatabase passes no fetch of its own, so the global one is replaced here.
    vi.stubGlobal('fetch', answer(200, { fields: { build_no: { stringValue: '61' } } }));
    try {
      expect((await db.get('build_no_android/v1')).data).toEqual({ build_no: '61' });
    } finally {
      // Runs even if the expectation fails, so the fake does not leak into later tests.
      vi.unstubAllGlobals();
    }
    expect(sdk.loads).toBe(0);
    await sdk.load();
    // The same path now gives the very object the loader's database returns, so it no longer went
    // over HTTP.
    expect(await db.get('build_no_android/v1')).toBe(sdkSnapshot);
  });

  it('makes 20-character ids of letters and digits, all different', () => {
    const ids = new Set(Array.from({ length: 500 }, autoId));
    // A Set drops duplicates, so a repeated id would make the size less than 500.
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
