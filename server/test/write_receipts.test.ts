// A write sent again under the same write id (its answer was lost) is applied once.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEEP_RECEIPTS_MS, WriteReceipts } from '../src/db/write_receipts.ts';
import { post, signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let ann: SignedIn;
let bob: SignedIn;

beforeAll(async () => {
  // With the rules off, ann, bob and a caller without a sign-in can all write, so the results
  // depend on the write ids alone.
  cloud = await startCloud({ enforceRules: false });
  ann = await signIn(cloud.server.url, 'ann@example.com');
  bob = await signIn(cloud.server.url, 'bob@example.com');
});
afterAll(() => cloud.stop());

/**
 * An increment shows how often an update was applied; a plain value would look the same after one
 * write or two.
 */
const one = { increment: { integerValue: '1' } };
/**
 * Leaving `who` out means ann, while an explicit null sends no token.
 */
const send = (path: string, body: Record<string, unknown>, who: SignedIn | null = ann) =>
  post(cloud.server.url, path, body, who?.idToken);
/**
 * Reads the server's store directly, past the routes under test.
 */
const n = (docPath: string) => cloud.server.ctx.docs.get(docPath)?.n;
let seq = 0;
/**
 * The counter is shared by all tests here, so no two of them meet on a document or a write id.
 */
const fresh = (name: string) => `${name}${++seq}`;

type Request = [route: string, body: Record<string, unknown>];

describe('write ids', () => {
  it.each<[string, (docPath: string) => Request]>([
    ['set', (p) => ['/v1/docs/set', { path: p, fields: { n: one } }]],
    ['update', (p) => ['/v1/docs/update', { path: p, fields: { n: one } }]],
    ['batch', (p) => ['/v1/docs/batch', { writes: [{ op: 'update', path: p, fields: { n: one } }] }]],
  ])('a repeated %s is applied once and answered alike', async (_, make) => {
    const docPath = `items/${fresh('once')}`;
    cloud.server.ctx.docs.set(docPath, { n: 10 });
    const [route, body] = make(docPath);
    const first = await send(route, { ...body, writeId: fresh('w') });
    // Rebuilds the id just used: if `docPath` took 1, the first send used "w2" and `seq` is still
    // 2. A call of `fresh` between the two sends would break this.
    const again = await send(route, { ...body, writeId: `w${seq}` });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);
    // A set starts its increments from nothing; the others add to the 10.
    expect(n(docPath)).toBe(route === '/v1/docs/set' ? 1 : 11);
  });

  it('answers a repeated add with the id it made the first time, and adds one document', async () => {
    // A collection of its own, so the query below finds only what this test added.
    const collection = fresh('added');
    const body = { collection, fields: { n: { integerValue: '1' } }, writeId: fresh('w') };
    const first = await send('/v1/docs/add', body);
    const again = await send('/v1/docs/add', body);
    expect(first.status).toBe(200);
    expect(again.body).toEqual({ id: first.body.id });
    expect(cloud.server.ctx.docs.query({ collection, filters: [] }).map((d) => d.id)).toEqual([
      first.body.id,
    ]);
  });

  it('keeps ids apart per caller, and applies every write that carries none', async () => {
    const docPath = `items/${fresh('apart')}`;
    cloud.server.ctx.docs.set(docPath, { n: 0 });
    const body = { path: docPath, fields: { n: one } };
    const writeId = fresh('shared');
    // The same id from three callers counts as three writes; the caller without a sign-in is kept
    // apart from the other two.
    for (const who of [ann, bob, null]) await send('/v1/docs/update', { ...body, writeId }, who);
    await send('/v1/docs/update', body);
    await send('/v1/docs/update', body);
    // Three writes under the shared id and two without an id: 0 + 3 + 2 = 5.
    expect(n(docPath)).toBe(5);
  });

  it('keeps no receipt for a refused write, so the same id goes through once it can', async () => {
    const docPath = `items/${fresh('later')}`;
    const body = { path: docPath, fields: { n: one }, writeId: fresh('w') };
    // The document does not exist yet, so the update is refused and its id must stay usable.
    expect((await send('/v1/docs/update', body)).status).toBe(404);
    cloud.server.ctx.docs.set(docPath, { n: 1 });
    expect((await send('/v1/docs/update', body)).status).toBe(200);
    await send('/v1/docs/update', body);
    // Starts at 1, the second send adds 1, and the third is a repeat that adds nothing.
    expect(n(docPath)).toBe(2);
  });

  it('remembers an applied write across a restart', async () => {
    const docPath = `items/${fresh('restart')}`;
    const body = { path: docPath, fields: { n: one }, writeId: fresh('w') };
    await send('/v1/docs/set', body);
    await cloud.restart();
    // The first POST may meet a pooled connection the old server closed, and not reach it.
    const again = () => send('/v1/docs/set', body);
    // If the first try is rejected, the same body goes out once more under the same write id.
    expect((await again().catch(again)).status).toBe(200);
    expect(n(docPath)).toBe(1);
  });

  // The last row is one character over the limit of 64.
  it.each([
    ['a number', 7],
    ['an empty text', ''],
    ['a text with a slash', 'a/b'],
    ['a text over 64 characters', 'x'.repeat(65)],
  ])('refuses %s as a write id', async (_, writeId) => {
    const response = await send('/v1/docs/set', { path: 'items/bad', fields: {}, writeId });
    expect(response.status).toBe(400);
    // The refusal comes before anything is stored.
    expect(cloud.server.ctx.docs.get('items/bad')).toBeNull();
  });
});

describe('WriteReceipts', () => {
  it('forgets receipts older than a day', () => {
    const db = new Database(':memory:');
    // A clock moved by hand, so that a day can pass within the test.
    let now = 1_000_000;
    const receipts = new WriteReceipts(db, () => now);
    // `keeping` returns a function, and it is called here at once; the receipt is looked up only
    // after that.
    receipts.keeping('u', 'old', { id: 'a' })();
    expect(receipts.answered('u', 'old')).toEqual({ id: 'a' });
    // One millisecond past the time that receipts are kept.
    now += KEEP_RECEIPTS_MS + 1;
    receipts.keeping('u', 'new', {})();
    expect(receipts.answered('u', 'old')).toBeUndefined();
    // An empty answer is still a receipt: `{}` means the write was applied, `undefined` that
    // nothing is remembered.
    expect(receipts.answered('u', 'new')).toEqual({});
    db.close();
  });
});
