// Numbers one member writes must read back for every other member: whole numbers past 2^53 go as
// doubles (no reader takes "1e+300" as a whole number), and what JSON cannot hold is refused
// instead of being stored as null.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../../shared/local_wire.ts';
import type { DocData, FieldValue } from '../../src/platform/cloud/types.ts';
import { clientAs, post, startCloud, type TestCloud } from './local_cloud_fixture.ts';

/**
 * The rows sit on both sides of the safe-integer edge: 2^53 - 1 (9007199254740991) is the last
 * whole number sent as an integer, and 2^53, though whole, goes as a double. Labels also name the
 * documents written further down, so they must stay distinct once their punctuation is replaced.
 */
const cases: [string, 'integerValue' | 'doubleValue', number][] = [
  ['2^53', 'doubleValue', 2 ** 53],
  ['1e300', 'doubleValue', 1e300],
  ['-1e300', 'doubleValue', -1e300],
  ['1.5', 'doubleValue', 1.5],
  ['2^53 - 1', 'integerValue', 2 ** 53 - 1],
  ['-(2^53 - 1)', 'integerValue', -(2 ** 53 - 1)],
];
/**
 * Builds the expected wire form without calling `encodeValue`, so the encoder is not checked
 * against itself. An integer travels as a decimal string, a double as a bare JSON number.
 */
const tagged = (tag: string, n: number) =>
  tag === 'integerValue' ? { integerValue: String(n) } : { doubleValue: n };

describe('the wire form of numbers', () => {
  it.each(cases)('%s goes as %s and decodes to itself', (_label, tag, n) => {
    // The trip through JSON text matters: the value compared is what a reader would parse off the
    // wire, not the encoder's in-memory object.
    const wire = JSON.parse(JSON.stringify(encodeValue(n))) as unknown;
    expect(wire).toEqual(tagged(tag, n));
    expect(decodeValue(wire)).toBe(n);
  });
});

describe('numbers through the local cloud', () => {
  let cloud: TestCloud;
  let url: string;
  beforeAll(async () => {
    cloud = await startCloud({ enforceRules: false });
    url = cloud.server.url;
  });
  afterAll(async () => cloud.stop());

  it.each(cases)(
    '%s written by one client reads back for another: get, document and query listens',
    async (label, tag, n) => {
      // All cases share one cloud, so each gets its own document: `-(2^53 - 1)` becomes
      // `__2_53___1_`.
      const path = `chats/${label.replace(/\W/g, '_')}`;
      await clientAs(url, null).set(path, { n, last: 'hi' });
      expect((await post(url, '/v1/docs/get', { path })).body.document.fields.n).toEqual(tagged(tag, n));

      const reader = clientAs(url, null);
      const fromDoc: unknown[] = [];
      const fromQuery: unknown[] = [];
      const errors: unknown[] = [];
      reader.listenDoc(
        path,
        (s) => fromDoc.push(s.data?.n),
        (e) => errors.push(e),
      );
      reader.listenQuery(
        { collection: 'chats', filters: [{ field: 'n', op: '==', value: n }] },
        (docs) => fromQuery.push(docs.map((d) => d.data.n)),
        (e) => errors.push(e),
      );
      // Both snapshots must be in before the update below; otherwise it could be folded into a
      // first snapshot and the counts would not reach two. The query yields one document because
      // no other case stores an equal number.
      await expect.poll(() => [fromDoc, fromQuery, errors]).toEqual([[n], [[n]], []]);
      // a change the listeners get after their snapshot, too
      await clientAs(url, null).update(path, { last: 'again' });
      await expect.poll(() => [fromDoc.length, fromQuery.length]).toEqual([2, 2]);
      expect(fromQuery.at(-1)).toEqual([n]);
      expect(fromDoc.at(-1)).toBe(n);
      expect(await reader.get(path)).toMatchObject({ data: { n } });
      expect(errors).toEqual([]);
    },
  );

  // A double such as 1e308 cannot take the integer form, since `String` would give "1e+308".
  const incrementOf = (amount: number) => ({
    increment: Number.isSafeInteger(amount) ? { integerValue: String(amount) } : { doubleValue: amount },
  });

  // Columns are start, amount, expected status and value afterwards. 1e308 + 1e308 overflows to
  // Infinity, so it is refused and the start value stays. 1e300 + 1 rounds back to 1e300, so the
  // accepted row ends unchanged even though both routes apply it in turn.
  it.each([
    ['1e308 on 1e308 passes the largest double', 1e308, 1e308, 400, 1e308],
    ['-1e308 on -1e308 passes the lowest double', -1e308, -1e308, 400, -1e308],
    ['1 on 1e300 stays a double', 1e300, 1, 200, 1e300],
  ])('an increment of %s', async (_label, start, amount, status, after) => {
    const db = clientAs(url, null);
    await db.set('counts/c', { n: start });
    for (const [route, body] of [
      ['/v1/docs/update', { path: 'counts/c', fields: { n: incrementOf(amount) } }],
      [
        '/v1/docs/batch',
        { writes: [{ op: 'update', path: 'counts/c', fields: { n: incrementOf(amount) } }] },
      ],
    ] as const) {
      const answer = await post(url, route, body);
      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body.error.code).toBe('invalid-argument');
    }
    expect((await db.get('counts/c')).data).toEqual({ n: after });
  });

  it.each<[string, FieldValue]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['Infinity in a map', { m: Infinity }],
    ['NaN in an array', [1, NaN]],
  ])('the store refuses %s rather than keep it as null', (_label, value) => {
    // Calls the store directly, because `JSON.stringify` would already have turned NaN or Infinity
    // into null on the way there.
    const docs = cloud.server.ctx.docs;
    expect(() => docs.set('odd/set', { v: value } as DocData)).toThrow(/finite/);
    expect(() => docs.add('odd', { v: value } as DocData)).toThrow(/finite/);
    expect(docs.get('odd/set')).toBeNull();
    expect(docs.query({ collection: 'odd', filters: [] })).toEqual([]);
  });
});
