// A field name can never reach a prototype: "__proto__" is refused wherever the wire takes a
// field name or path, and inherited names such as "constructor" are ordinary, absent fields.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKey } from '../src/auth/signing_key.ts';
import { TokenIssuer } from '../src/auth/tokens.ts';
import { post, signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';

/**
 * One cloud serves the whole file, so a document left behind by one test is seen by those after
 * it.
 */
let cloud: TestCloud;
let url: string;
/**
 * Filled in beforeAll, after the case tables below have been built. That is why the tables name a
 * user by key and the tests look up the token when they run.
 */
const users: Record<'A' | 'B' | 'C', SignedIn> = {} as never;

/**
 * These build the tagged values used on the wire. HTTP and socket messages need them, while the
 * seeds written straight to the store use plain values.
 */
const str = (s: string) => ({ stringValue: s });
const map = (fields: Record<string, unknown>) => ({ mapValue: { fields } });
const OLD_DATE = { timestampValue: '2001-01-01T00:00:00.000Z' };

beforeAll(async () => {
  // Started without enforceRules: false, since the 401 and 403 checks below depend on the rules
  // being applied.
  cloud = await startCloud();
  url = cloud.server.url;
  const docs = cloud.server.ctx.docs;
  for (const who of ['A', 'B', 'C'] as const) {
    users[who] = await signIn(url, `${who.toLowerCase()}@example.com`);
    // The uid ties each profile to its account: A and B may update their own, and C is refused on
    // pA.
    docs.set(`profile/p${who}`, { uid: users[who].uid, state: users[who].email, name: who });
  }
  // Participants are profile ids. C is left out, so the same chat can show both a refusal and an
  // allowed read.
  docs.set('chats/chatAB', { participants: ['pA', 'pB'] });
  // Three posts for the inherited-name queries: constructor as a map, constructor and toString as
  // text, and one with neither. A query that looked at inherited properties would also find them
  // on the plain post.
  docs.set('post/ctorMap', { constructor: { kind: 'a' }, postedById: 'pA' });
  docs.set('post/ctorText', { constructor: 'x', toString: 'y', postedById: 'pA' });
  docs.set('post/plain', { n: 1, postedById: 'pA' });
});

// Object.keys lists only enumerable properties and the built-in ones are not enumerable, so the
// loop removes just what an assignment has added.
afterAll(async () => {
  // Should an attempt ever get through, leave the worker's prototype as it was.
  for (const key of Object.keys(Object.prototype)) delete (Object.prototype as Record<string, unknown>)[key];
  // The optional call keeps a failed start from being followed by a second error here, when cloud
  // was never set.
  await cloud?.stop();
});

/** Sends one listen on a fresh socket and resolves with the server's answer to it. */
async function listen(
  token: string,
  listenMessage: string,
): Promise<{ type: string; error?: { code: string } }> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
  const messages: { type: string; id?: string }[] = [];
  // Attached before the socket opens, so that no early message is missed.
  ws.on('message', (m) => messages.push(JSON.parse(String(m))));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'auth', token }));
  // Sent right behind the auth message without waiting for its answer, so the server has to handle
  // the two in order.
  ws.send(listenMessage);
  // Only messages with id q count, which skips the answer to the auth message. A listen sent under
  // another id would wait here until the timeout.
  await expect.poll(() => messages.find((m) => m.id === 'q'), { timeout: 5000 }).toBeDefined();
  ws.close();
  return messages.find((m) => m.id === 'q')!;
}

/**
 * Uses the id that listen waits for. Values inside the query must already be in wire form.
 */
const listenQuery = (query: unknown) => JSON.stringify({ type: 'listen', id: 'q', query });

describe('"__proto__" in a field name or path', () => {
  // Raw JSON where the body must hold a "__proto__" key (JSON.stringify of a literal would not).
  const protoKey = '{"__proto__": {"stringValue": "x"}}';
  const httpCases: [string, string, unknown, 'A' | 'B'][] = [
    [
      'update: a top-level path segment, as the owner',
      '/v1/docs/update',
      { path: 'profile/pA', fields: { '__proto__.currentDate': OLD_DATE } },
      'A',
    ],
    [
      'update: a nested path segment, by another member',
      '/v1/docs/update',
      { path: 'profile/pA', fields: { 'm.__proto__.is_verified': { booleanValue: true } } },
      'B',
    ],
    [
      'update: a missing document',
      '/v1/docs/update',
      { path: 'profile/none', fields: { '__proto__.uid': str('x') } },
      'B',
    ],
    ['update: a field name', '/v1/docs/update', `{"path": "profile/pA", "fields": ${protoKey}}`, 'A'],
    [
      'set: a map key',
      '/v1/docs/set',
      `{"path": "profile/pA", "fields": {"m": {"mapValue": {"fields": ${protoKey}}}}}`,
      'A',
    ],
    ['set: a field name', '/v1/docs/set', `{"path": "post/x", "fields": ${protoKey}}`, 'A'],
    ['add: a field name', '/v1/docs/add', `{"collection": "post", "fields": ${protoKey}}`, 'A'],
    [
      'update: an increment of a field path',
      '/v1/docs/update',
      { path: 'profile/pA', fields: { '__proto__.n': { increment: { integerValue: '1' } } } },
      'A',
    ],
    [
      'batch: a field name in a later write',
      '/v1/docs/batch',
      `{"writes": [{"op": "update", "path": "profile/pA", "fields": {"name": {"stringValue": "Z"}}},
        {"op": "set", "path": "post/x", "fields": {"__proto__": {"increment": {"integerValue": "1"}}}}]}`,
      'A',
    ],
    [
      'query: a filter field',
      '/v1/docs/query',
      { query: { collection: 'post', filters: [{ field: '__proto__', op: '==', value: str('x') }] } },
      'A',
    ],
    [
      'query: a nested filter field',
      '/v1/docs/query',
      { query: { collection: 'post', filters: [{ field: 'a.__proto__.b', op: '>', value: str('') }] } },
      'A',
    ],
    [
      'query: the order field',
      '/v1/docs/query',
      { query: { collection: 'post', orderBy: { field: '__proto__.x', direction: 'asc' } } },
      'A',
    ],
    [
      'count: a filter field',
      '/v1/docs/count',
      { query: { collection: 'post', filters: [{ field: '__proto__', op: '==', value: str('x') }] } },
      'A',
    ],
    [
      'query: a cursor field',
      '/v1/docs/query',
      `{"query": {"collection": "post", "orderBy": {"field": "n", "direction": "asc"},
        "startAfter": {"id": "x", "path": "post/x", "fields": {"n": {"integerValue": "1"}, "__proto__": {"integerValue": "2"}}}}}`,
      'A',
    ],
  ];

  it.each(httpCases)('%s is refused with 400', async (_label, route, body, who) => {
    const before = cloud.server.ctx.docs.get('profile/pA');
    const r = await post(url, route, body, users[who].idToken);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('invalid-argument');
    expect(cloud.server.ctx.docs.get('profile/pA')).toEqual(before);
  });

  // Each case is a label and the complete message text. The cursor is raw JSON because it needs a
  // real "__proto__" key.
  const socketCases: [string, string][] = [
    [
      'a filter field',
      listenQuery({ collection: 'post', filters: [{ field: '__proto__.x', op: '==', value: str('x') }] }),
    ],
    [
      'the order field',
      listenQuery({ collection: 'post', orderBy: { field: '__proto__', direction: 'asc' } }),
    ],
    [
      'a cursor field',
      `{"type": "listen", "id": "q", "query": {"collection": "post", "orderBy": {"field": "n", "direction": "asc"},
        "startAfter": {"id": "x", "path": "post/x", "fields": {"n": {"integerValue": "1"}, "__proto__": {"integerValue": "2"}}}}}`,
    ],
  ];

  // The refusal arrives as an error message under the listen's own id, with the same code that
  // HTTP uses.
  it.each(socketCases)('a live listen with "__proto__" in %s is refused', async (_label, message) => {
    const answer = await listen(users.A.idToken, message);
    expect(answer.type).toBe('error');
    expect(answer.error?.code).toBe('invalid-argument');
  });

  // Depends on running after the cases above, since it looks for anything they left on the
  // prototype or in the store.
  it('after every attempt, tokens, rules and reads behave as before', async () => {
    expect(Object.keys(Object.prototype)).toEqual([]);
    // Signed with the key from the server's own data folder, so the 401 comes from the token
    // having expired and not from a wrong signature.
    const issuer = new TokenIssuer(await loadSigningKey(cloud.dataDir), -60);
    const { idToken: expired } = await issuer.issue({ uid: users.A.uid, email: users.A.email, name: 'A' });
    expect((await post(url, '/v1/docs/get', { path: 'profile/pA' }, expired)).status).toBe(401);

    const chat = { path: 'chats/chatAB' };
    // C is signed in but not in the chat, and B is in it: the pair shows that the rules still tell
    // them apart, rather than refusing or allowing both.
    expect((await post(url, '/v1/docs/get', chat, users.C.idToken)).status).toBe(403);
    expect((await post(url, '/v1/docs/get', chat, users.B.idToken)).status).toBe(200);

    const profile = await post(url, '/v1/docs/get', { path: 'profile/pA' }, users.B.idToken);
    // toEqual allows no extra fields, so this is exactly the seeded profile, with the name still
    // A.
    expect(profile.body.document.fields).toEqual({
      uid: str(users.A.uid),
      state: str(users.A.email),
      name: str('A'),
    });
    const posts = await post(url, '/v1/docs/query', { query: { collection: 'post' } }, users.B.idToken);
    expect(posts.status).toBe(200);
    // Just the three seeded posts: a set or add that got through would have made a fourth.
    expect(posts.body.documents).toHaveLength(3);
  });
});

describe('"constructor", "prototype" and other inherited names', () => {
  it('are plain field names and path segments, and reach no prototype', async () => {
    // In plain JavaScript, an empty object's constructor.prototype is Object.prototype. Walking
    // this path through inherited properties would therefore put polluted on every ordinary
    // object. Each segment has to be created as an own field of a nested map instead.
    const fields = { 'm.constructor.prototype.polluted': str('x'), constructor: str('c') };
    const r = await post(url, '/v1/docs/update', { path: 'profile/pB', fields }, users.B.idToken);
    expect(r.status).toBe(200);
    // Both spellings are stored as data: the dotted path became nested maps and the plain key a
    // top-level field.
    expect(cloud.server.ctx.docs.get('profile/pB')).toMatchObject({
      constructor: 'c',
      m: { constructor: { prototype: { polluted: 'x' } } },
    });
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect((Object.prototype as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a refused update with such paths leaves no trace', async () => {
    const before = cloud.server.ctx.docs.get('profile/pA');
    const fields = { 'constructor.prototype.is_verified': { booleanValue: true } };
    // These names are allowed, so the request gets as far as the access checks, unlike the
    // "__proto__" cases: 401 without a token, then 403 for C, who does not own pA.
    expect((await post(url, '/v1/docs/update', { path: 'profile/pA', fields })).status).toBe(401);
    const r = await post(url, '/v1/docs/update', { path: 'profile/pA', fields }, users.C.idToken);
    expect(r.status).toBe(403);
    expect(cloud.server.ctx.docs.get('profile/pA')).toEqual(before);
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  // Each case holds a label, filters, an optional order and the expected ids in result order. The
  // map range finds only ctorMap, because the text in ctorText is no map and the plain post has no
  // such field of its own. Ordering also leaves out the plain post and puts text before maps, so
  // ctorText comes first.
  const filterCases: [string, unknown[], unknown, string[]][] = [
    [
      'a map range (evaluated in memory)',
      [{ field: 'constructor', op: '>=', value: map({}) }],
      undefined,
      ['ctorMap'],
    ],
    ['an equality (in SQL)', [{ field: 'constructor', op: '==', value: str('x') }], undefined, ['ctorText']],
    ['toString', [{ field: 'toString', op: '>=', value: str('') }], undefined, ['ctorText']],
    ['hasOwnProperty, held by none', [{ field: 'hasOwnProperty', op: '>=', value: map({}) }], undefined, []],
    ['an order on it', [], { field: 'constructor', direction: 'asc' }, ['ctorText', 'ctorMap']],
  ];

  it.each(filterCases)(
    'a query on %s matches only documents that have the field',
    async (_l, filters, orderBy, ids) => {
      const query = { collection: 'post', filters, ...(orderBy ? { orderBy } : {}) };
      const r = await post(url, '/v1/docs/query', { query }, users.A.idToken);
      expect(r.status).toBe(200);
      expect(r.body.documents.map((d: { id: string }) => d.id)).toEqual(ids);
      // The count is a separate route and must agree with the query, or inherited names would be
      // treated differently in the two.
      const counted = await post(url, '/v1/docs/count', { query }, users.A.idToken);
      expect(counted.body.count).toBe(ids.length);
    },
  );

  it('a live query on "constructor" holds only documents that have it', async () => {
    const message = listenQuery({
      collection: 'post',
      filters: [{ field: 'constructor', op: '>=', value: map({}) }],
    });
    // The cast is needed because listen declares only type and error, while a snapshot also
    // carries its documents.
    const answer = (await listen(users.A.idToken, message)) as unknown as { documents: { id: string }[] };
    expect(answer.documents.map((d) => d.id)).toEqual(['ctorMap']);
  });

  it('a cursor lacking an inherited order field is refused, not read from the prototype', async () => {
    // The cursor has no fields, yet a plain lookup of constructor on an empty object finds the
    // inherited Object function. Only a check for an own field notices that the order value is
    // missing.
    const query = {
      collection: 'post',
      orderBy: { field: 'constructor', direction: 'asc' },
      startAfter: { id: 'x', path: 'post/x', fields: {} },
    };
    const r = await post(url, '/v1/docs/query', { query }, users.A.idToken);
    expect(r.status).toBe(400);
  });
});
