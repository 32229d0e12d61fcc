/*
 * Sends malformed, oversized and forbidden requests to a running local cloud, over HTTP and over
 * its listening socket, and checks the replies and that nothing was stored. The first cloud runs
 * with rules off, so its refusals come from the input checks and not from permissions. Its tests
 * share one store and depend on order: the size test expects exactly one document in items, so it
 * must come before the tests that add more there. The second group starts a cloud of its own, with
 * three signed-in members, to test permissions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let url: string;

beforeAll(async () => {
  cloud = await startCloud({ enforceRules: false });
  url = cloud.server.url;
  // The only document in items at the start. Cases aim their updates at it, and the size test
  // compares it whole, so no case may change it. Its n of 1 also matters to the increment cases.
  cloud.server.ctx.docs.set('items/keep', { n: 1, s: 'kept' });
});
afterAll(async () => cloud.stop());

/**
 * Text in the tagged form that values have in requests.
 */
const str = (s: string) => ({ stringValue: s });
/**
 * q is spread last, so a case can replace the empty filter list or add a limit, an order or a
 * cursor.
 */
const query = (q: Record<string, unknown>) => ({ query: { collection: 'items', filters: [], ...q } });

/**
 * Label, request path, body and expected status.
 */
type Case = [string, string, unknown, number];

const eq = (field: string) => ({ field, op: '==', value: str('x') });
/**
 * Each filter names a field of its own, f0, f1 and so on, so the filters differ and their number
 * is what is tested.
 */
const filtersOf = (n: number) => Array.from({ length: n }, (_, i) => eq(`f${i}`));
/**
 * deepPath(3) gives "m0.m1.m2". The longest path taken is 20 names.
 */
const deepPath = (names: number) => Array.from({ length: names }, (_, i) => `m${i}`).join('.');

/**
 * Bad form gives 400; an unknown operation or a missing document gives 404. Several rows sit one
 * step past a limit: 31 filters, 21 names, 501 writes. 9007199254740993 is 2^53 + 1, which a
 * JavaScript number would round to 2^53. The increment past the safe range adds MAX_SAFE_INTEGER
 * to the stored 1, giving 2^53. The cursor row uses "constructor" because an empty object inherits
 * that name, so a lookup that ignores ownership would find a value. The update through
 * deepPath(20) has a permitted path, but its value nests two more maps below it.
 */
const cases: Case[] = [
  ['malformed JSON', '/v1/docs/set', '{"path": "items/a", "fields": {', 400],
  ['a body that is not an object', '/v1/docs/get', '[1, 2]', 400],
  ['a missing path', '/v1/docs/get', {}, 400],
  ['a collection path for a document', '/v1/docs/set', { path: 'items', fields: {} }, 400],
  ['a document path for a collection', '/v1/docs/add', { collection: 'items/a', fields: {} }, 400],
  ['an empty path segment', '/v1/docs/set', { path: 'items//a/b', fields: {} }, 400],
  ['a ".." segment', '/v1/docs/set', { path: 'items/../x', fields: {} }, 400],
  ['an unknown value tag', '/v1/docs/set', { path: 'items/a', fields: { x: { bogusValue: 1 } } }, 400],
  [
    'a value with two tags',
    '/v1/docs/set',
    { path: 'items/a', fields: { x: { stringValue: 'a', booleanValue: true } } },
    400,
  ],
  ['a bare value without a tag', '/v1/docs/set', { path: 'items/a', fields: { x: 'plain' } }, 400],
  [
    'a string given as integer',
    '/v1/docs/set',
    { path: 'items/a', fields: { x: { integerValue: 'five' } } },
    400,
  ],
  [
    'an integer out of the safe range',
    '/v1/docs/set',
    { path: 'items/a', fields: { x: { integerValue: '9007199254740993' } } },
    400,
  ],
  [
    'a timestamp that is no date',
    '/v1/docs/set',
    { path: 'items/a', fields: { x: { timestampValue: 'yesterday' } } },
    400,
  ],
  [
    'an array inside an array',
    '/v1/docs/set',
    { path: 'items/a', fields: { x: { arrayValue: { values: [{ arrayValue: { values: [] } }] } } } },
    400,
  ],
  ['an empty field name', '/v1/docs/set', { path: 'items/a', fields: { '': str('x') } }, 400],
  [
    'an empty field path in an update',
    '/v1/docs/update',
    { path: 'items/keep', fields: { 'a..b': str('x') } },
    400,
  ],
  [
    'an update of a missing document',
    '/v1/docs/update',
    { path: 'items/missing', fields: { x: str('y') } },
    404,
  ],
  ['an unknown operation', '/v1/docs/merge', { path: 'items/a' }, 404],
  [
    'an unknown filter operator',
    '/v1/docs/query',
    query({ filters: [{ field: 'n', op: '!=', value: str('x') }] }),
    400,
  ],
  [
    'a range on null',
    '/v1/docs/query',
    query({ filters: [{ field: 'n', op: '>', value: { nullValue: null } }] }),
    400,
  ],
  ['a limit of 0', '/v1/docs/query', query({ limit: 0 }), 400],
  ['a bad order direction', '/v1/docs/query', query({ orderBy: { field: 'n', direction: 'up' } }), 400],
  ['an empty order field', '/v1/docs/count', query({ orderBy: { field: '', direction: 'asc' } }), 400],
  ['a limit past the safe integers', '/v1/docs/query', query({ limit: 1e300 }), 400],
  ['a limit of 2^53', '/v1/docs/count', query({ limit: 2 ** 53 }), 400],
  ['a fractional limit', '/v1/docs/query', query({ limit: 1.5 }), 400],
  ['more than 30 filters', '/v1/docs/query', query({ filters: filtersOf(31) }), 400],
  ['more than 30 filters in a count', '/v1/docs/count', query({ filters: filtersOf(31) }), 400],
  ['a filter field 21 names deep', '/v1/docs/query', query({ filters: [eq(deepPath(21))] }), 400],
  [
    'an order field 21 names deep',
    '/v1/docs/query',
    query({ orderBy: { field: deepPath(21), direction: 'asc' } }),
    400,
  ],
  [
    'an update path 21 names deep',
    '/v1/docs/update',
    { path: 'items/keep', fields: { [deepPath(21)]: str('x') } },
    400,
  ],
  [
    'an update whose value would sit more than 20 levels deep',
    '/v1/docs/update',
    {
      path: 'items/keep',
      fields: { [deepPath(20)]: { mapValue: { fields: { x: { mapValue: { fields: { y: str('z') } } } } } } },
    },
    400,
  ],
  [
    'a cursor lacking an order field named like an inherited one',
    '/v1/docs/query',
    query({
      orderBy: { field: 'constructor', direction: 'asc' },
      startAfter: { id: 'x', path: 'items/x', fields: {} },
    }),
    400,
  ],
  [
    'a cursor lacking the order field',
    '/v1/docs/query',
    query({
      orderBy: { field: 'n', direction: 'asc' },
      startAfter: { id: 'x', path: 'items/x', fields: {} },
    }),
    400,
  ],
  ['a batch without a list of writes', '/v1/docs/batch', { writes: { op: 'delete', path: 'items/a' } }, 400],
  [
    'a batch of 501 writes',
    '/v1/docs/batch',
    { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `items/d${i}` })) },
    400,
  ],
  ['a batch write of no known kind', '/v1/docs/batch', { writes: [{ op: 'merge', path: 'items/a' }] }, 400],
  [
    'an increment of text',
    '/v1/docs/update',
    { path: 'items/keep', fields: { n: { increment: str('1') } } },
    400,
  ],
  [
    'an increment inside a map value',
    '/v1/docs/set',
    { path: 'items/a', fields: { m: { mapValue: { fields: { n: { increment: { integerValue: '1' } } } } } } },
    400,
  ],
  [
    'an increment past the safe range',
    '/v1/docs/update',
    { path: 'items/keep', fields: { n: { increment: { integerValue: String(Number.MAX_SAFE_INTEGER) } } } },
    400,
  ],
];

describe('bad input', () => {
  it.each(cases)('%s is refused', async (_label, path, body, status) => {
    const r = await post(url, path, body);
    expect(r.status).toBe(status);
    // Every refusal must also carry a readable message in a JSON body, not just a status.
    expect(typeof r.body.error.message).toBe('string');
  });

  // The counterpart of the refused cases: the same requests exactly at the limit must pass, so a
  // check that is off by one fails here or there.
  it('queries and updates at the limits are taken', async () => {
    expect((await post(url, '/v1/docs/query', query({ filters: filtersOf(30) }))).status).toBe(200);
    expect((await post(url, '/v1/docs/query', query({ limit: Number.MAX_SAFE_INTEGER }))).status).toBe(200);
    const deep = await post(url, '/v1/docs/query', query({ filters: [eq(deepPath(20))] }));
    expect(deep.status).toBe(200);
    // Uses a collection of its own, so that items still holds one document when the size test
    // counts it.
    const update = { path: 'deep/d', fields: { [deepPath(20)]: str('x') } };
    expect((await post(url, '/v1/docs/set', { path: 'deep/d', fields: {} })).status).toBe(200);
    expect((await post(url, '/v1/docs/update', update)).status).toBe(200);
    const got = await post(url, '/v1/docs/get', { path: 'deep/d' });
    // Of the 20 names, m0 to m18 become nested maps and m19 holds the text, which makes 19 maps.
    expect(JSON.stringify(got.body.document.fields).match(/mapValue/g)).toHaveLength(19);
  });

  it('a document over 1 MiB is refused with 413 and stores nothing', async () => {
    // The text alone is 1,048,576 bytes, one per letter, so the field name and the rest push the
    // document over the limit.
    const big = 'x'.repeat(1024 * 1024);
    const r = await post(url, '/v1/docs/set', { path: 'items/keep', fields: { s: str(big) } });
    expect(r.status).toBe(413);
    const added = await post(url, '/v1/docs/add', { collection: 'items', fields: { s: str(big) } });
    expect(added.status).toBe(413);
    // The refused set aimed at this existing document and the refused add would have made a second
    // one, so both the content and the count are checked.
    expect(cloud.server.ctx.docs.get('items/keep')).toEqual({ n: 1, s: 'kept' });
    expect(cloud.server.ctx.docs.count({ collection: 'items', filters: [] })).toBe(1);
  });

  // 1,000,000 letters leave 48,576 bytes below 1 MiB for the field name and whatever else is
  // counted.
  it('a document just under 1 MiB is accepted', async () => {
    const r = await post(url, '/v1/docs/set', {
      path: 'items/large',
      fields: { s: str('y'.repeat(1000 * 1000)) },
    });
    expect(r.status).toBe(200);
  });

  it('keys that look like stored type markers round-trip as plain fields', async () => {
    // The marker-like key stands both at the top and inside a map, since each level has to be kept
    // apart from real markers. $$x would come back changed if a leading $ were escaped on the way
    // in and not restored exactly.
    const fields = {
      $ts: { integerValue: '5' },
      m: { mapValue: { fields: { $ts: { integerValue: '7' }, $$x: str('y') } } },
    };
    expect((await post(url, '/v1/docs/set', { path: 'items/marker', fields })).status).toBe(200);
    const got = await post(url, '/v1/docs/get', { path: 'items/marker' });
    expect(got.body.document.fields).toEqual(fields);
  });

  it('a field named "__proto__" is refused whole rather than lost', async () => {
    // JSON.parse makes "__proto__" an ordinary own key. Written in an object literal it would set
    // the prototype instead, and the key would be missing from the request.
    const fields = JSON.parse('{"__proto__": {"integerValue": "1"}, "n": {"integerValue": "2"}}');
    const r = await post(url, '/v1/docs/set', { path: 'items/proto', fields });
    expect(r.status).toBe(400);
    // The valid field n must not be stored either: the document is refused as a whole.
    expect(cloud.server.ctx.docs.get('items/proto')).toBeNull();
  });

  it('bad socket messages get an error and leave the socket usable', async () => {
    const { default: WebSocket } = await import('ws');
    const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
    const messages: { type: string; id?: string }[] = [];
    ws.on('message', (m) => messages.push(JSON.parse(String(m))));
    // A ws socket throws on a send made while it is still connecting.
    await new Promise((r) => ws.once('open', r));
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'auth', token: null }));
    ws.send(JSON.stringify({ type: 'subscribe', id: 'a' }));
    // a/b is the path of a document, so it cannot name a collection to query.
    ws.send(JSON.stringify({ type: 'listen', id: 'b', query: { collection: 'a/b' } }));
    ws.send(JSON.stringify({ type: 'listen', id: 'c', doc: 'items/keep' }));
    // The snapshot answers the last message sent. Once it is here, the replies to the four earlier
    // messages are expected to have come too, and the list can be compared whole.
    await expect.poll(() => messages.some((m) => m.type === 'snapshot')).toBe(true);
    ws.close();
    // Replies without an id are compared as null. The first message could not be parsed, so there
    // was no id to send back, while the errors for a and b name the request they belong to.
    expect(messages.map((m) => [m.type, m.id ?? null])).toEqual([
      ['error', null],
      ['ready', null],
      ['error', 'a'],
      ['error', 'b'],
      ['snapshot', 'c'],
    ]);
  });
});

// A refusal must not tell the caller whether the document exists, so each case sends one request
// to an existing path and one to a missing path and compares the two replies.
describe('documents the caller may not touch', () => {
  let ruled: TestCloud;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    ruled = await startCloud();
    const docs = ruled.server.ctx.docs;
    // The profile ties the signed-in uid to the member id that likes and chats refer to. A and B
    // share the like and the chat below; C belongs to neither.
    for (const who of ['A', 'B', 'C']) {
      const user = await signIn(ruled.server.url, `${who.toLowerCase()}@example.com`);
      tokens[who] = user.idToken;
      docs.set(`profile/p${who}`, { uid: user.uid, state: user.email, name: who });
    }
    docs.set('likes/likeAB', { likedBy: 'pA', likedFor: 'pB', isMatch: false });
    docs.set('chats/chatAB', { participants: ['pA', 'pB'] });
  });
  afterAll(async () => ruled.stop());

  // [what, operation, an existing document, a missing one, fields, caller]
  const cases: [string, 'update' | 'delete', string, string, Record<string, unknown>, string | null][] = [
    [
      'an outsider updating a like',
      'update',
      'likes/likeAB',
      'likes/none',
      { isMatch: { booleanValue: true } },
      'C',
    ],
    ['an outsider updating a chat', 'update', 'chats/chatAB', 'chats/none', { x: str('y') }, 'C'],
    [
      "a member updating another's profile name",
      'update',
      'profile/pA',
      'profile/none',
      { name: str('x') },
      'C',
    ],
    [
      'a member changing a field it may not',
      'update',
      'likes/likeAB',
      'likes/none',
      { likedFor: str('pC') },
      'B',
    ],
    ['the liked deleting a like', 'delete', 'likes/likeAB', 'likes/none', {}, 'B'],
    ['an outsider deleting a chat', 'delete', 'chats/chatAB', 'chats/none', {}, 'C'],
    [
      'a signed-out caller updating',
      'update',
      'likes/likeAB',
      'likes/none',
      { isMatch: { booleanValue: true } },
      null,
    ],
    ['a signed-out caller deleting', 'delete', 'chats/chatAB', 'chats/none', {}, null],
  ];

  it.each(cases)(
    '%s answers alike whether it exists or not',
    async (_l, op, existing, missing, fields, who) => {
      // A case with null for its caller sends no token at all.
      const send = (path: string) =>
        post(ruled.server.url, `/v1/docs/${op}`, { path, fields }, who ? tokens[who] : undefined);
      const [a, b] = [await send(existing), await send(missing)];
      // 401 means nobody is signed in, 403 that the signed-in member may not do this.
      expect(a.status).toBe(who ? 403 : 401);
      expect(b.status).toBe(a.status);
      // The replies may differ only in the path the caller sent. The existing path in the first
      // body is replaced by the missing one, such as likes/likeAB by likes/none, and the rest must
      // be equal.
      expect(b.body).toEqual(JSON.parse(JSON.stringify(a.body).replaceAll(existing, missing)));
      // A refused update must not create the document either.
      expect(ruled.server.ctx.docs.get(missing)).toBeNull();
    },
  );

  // pA may create a like of its own, so telling it that the document is missing gives nothing
  // away. The update still creates nothing.
  it('an update of a missing document the caller could create is a 404', async () => {
    const r = await post(
      ruled.server.url,
      '/v1/docs/update',
      { path: 'likes/new', fields: { likedBy: str('pA') } },
      tokens.A,
    );
    expect(r.status).toBe(404);
    expect(ruled.server.ctx.docs.get('likes/new')).toBeNull();
  });
});
