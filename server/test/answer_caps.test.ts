// What one answer may carry and what one account may keep: a query over more than an answer
// holds comes back in pages the app's client joins, a live snapshot that big is refused, and a
// write past the account's quota is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import { CloudError, type QuerySpec } from '../../src/platform/cloud/types.ts';
import type { SqliteDocStore } from '../src/db/doc_store.ts';
import { MemberClient } from '../src/demo/member_client.ts';
import { MAX_ANSWER_BYTES } from '../src/http/doc_routes.ts';
import { DEFAULT_LIVE_LIMITS } from '../src/live/live_limits.ts';
import { clientAs, NodeWebSocket, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

/**
 * At a million characters a body, 150 posts come to about 150 MB, so reading them all takes
 * several answers.
 */
const POSTS = 150;
const MiB = 1024 * 1024;
/** Room for the envelope and the continuation around a page's documents. */
const ENVELOPE = 1024;

describe('answers over the cap', () => {
  let cloud: TestCloud;
  let store: SqliteDocStore;
  // Odd and even posts share values, so that ties fall to the id across pages.
  const postedTime = (i: number) => Math.floor(i / 2);
  // Padding to three digits makes text order match number order: p002 sorts before p010, while p10
  // would sort before p2. The expected slices below rely on it.
  const ids = Array.from({ length: POSTS }, (_, i) => `p${String(i).padStart(3, '0')}`);

  beforeAll(async () => {
    // Live quotas wide enough that the answer cap is what a big listen meets.
    const wide = { listens: 100, queries: 100, bytes: 64 * MiB };
    const liveLimits = { ...DEFAULT_LIVE_LIMITS, socket: wide, member: wide, bufferedBytes: 64 * MiB };
    cloud = await startCloud({ enforceRules: false, liveLimits });
    store = cloud.server.ctx.docs as SqliteDocStore;
    // Each body is one ASCII letter repeated, so a million characters are also a million bytes in
    // UTF-8. The rank runs against the id, from 150 for p000 down to 1 for p149, which is why
    // ascending rank must give the ids reversed.
    for (const [i, id] of ids.entries()) {
      store.set(`post/${id}`, {
        postedTime: postedTime(i),
        tags: { rank: POSTS - i },
        body: String.fromCharCode(97 + (i % 26)).repeat(1_000_000),
      });
    }
  }, 120_000);
  afterAll(() => cloud.stop());

  // Later times come first and a tie goes to the higher id: p149 and p148 both have time 74, and
  // p149 leads.
  const byTimeDesc = [...ids].sort(
    (a, b) => postedTime(ids.indexOf(b)) - postedTime(ids.indexOf(a)) || (a < b ? 1 : -1),
  );
  it.each<[string, QuerySpec, string[]]>([
    ['in id order', { collection: 'post', filters: [] }, ids],
    [
      'ordered descending with ties',
      { collection: 'post', filters: [], orderBy: { field: 'postedTime', direction: 'desc' } },
      byTimeDesc,
    ],
    [
      'ordered on a nested field',
      { collection: 'post', filters: [], orderBy: { field: 'tags.rank', direction: 'asc' } },
      [...ids].reverse(),
    ],
    ['with a limit past one page', { collection: 'post', filters: [], limit: 37 }, ids.slice(0, 37)],
    [
      'after a cursor',
      { collection: 'post', filters: [], startAfter: { id: 'p099', path: 'post/p099', data: {} } },
      ids.slice(100),
    ],
  ])('a query %s comes back whole, in pages under the cap', async (_, query, expected) => {
    // Collects the size of each HTTP answer, so the test can see the paging that the joined result
    // hides.
    const answers: number[] = [];
    const db = new LocalDatabase({
      baseUrl: cloud.server.url,
      WebSocket: NodeWebSocket,
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // A response body can be read only once, so the size is taken from a clone and the client
        // still gets an unread response.
        answers.push((await response.clone().arrayBuffer()).byteLength);
        return response;
      },
    });
    const docs = await db.query(query);
    expect(docs.map((d) => d.id)).toEqual(expected);
    expect(docs.every((d) => (d.data.body as string).length === 1_000_000)).toBe(true);
    // Without this check the case would also pass if everything came in a single answer and no
    // pages were joined.
    expect(answers.length).toBeGreaterThan(1);
    for (const bytes of answers) expect(bytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES + ENVELOPE);
  });

  it("reads the whole result through a demo member's client too", async () => {
    const { idToken } = await signIn(cloud.server.url, 'demo-reader@example.com');
    // The member client calls the routes in process; here the same requests go over HTTP.
    const overHttp = {
      // Stands in for the in-process call with a real POST. The text is awaited before returning
      // because json() here gives its value at once, not as a promise.
      inject: async ({
        url,
        headers,
        payload,
      }: {
        url: string;
        headers: Record<string, string>;
        payload: string;
      }) => {
        const response = await fetch(cloud.server.url + url, { method: 'POST', headers, body: payload });
        const text = await response.text();
        return { statusCode: response.status, json: () => JSON.parse(text) as unknown };
      },
    } as unknown as ConstructorParameters<typeof MemberClient>[0];
    const query: QuerySpec = {
      collection: 'post',
      filters: [],
      orderBy: { field: 'postedTime', direction: 'desc' },
    };
    const docs = await new MemberClient(overHttp, idToken).query(query);
    expect(docs.map((d) => d.id)).toEqual(byTimeDesc);
  });

  // Whichever callback fires first settles the promise; later snapshots or errors cannot change
  // the outcome.
  const listenOutcome = (query: QuerySpec) =>
    new Promise<{ docs: number } | { error: CloudError }>((resolve) => {
      const stop = clientAs(cloud.server.url, null).listenQuery(
        query,
        (docs) => resolve({ docs: docs.length }),
        (error) => resolve({ error }),
      );
      return stop;
    });

  it('refuses a live listen whose snapshot would pass the cap, and serves one under it', async () => {
    const over = await listenOutcome({ collection: 'post', filters: [] });
    expect(over).toEqual({ error: expect.objectContaining({ code: 'resource-exhausted' }) });
    expect(await listenOutcome({ collection: 'post', filters: [], limit: 2 })).toEqual({ docs: 2 });
  });

  it('ends a live listen whose result grows past the cap', async () => {
    const errors: CloudError[] = [];
    const seen: number[] = [];
    // Time 73 and above matches posts 146 to 149, two at 73 and two at 74, so the first snapshot
    // holds four documents and fits.
    const stop = clientAs(cloud.server.url, null).listenQuery(
      { collection: 'post', filters: [{ field: 'postedTime', op: '>=', value: 73 }] },
      (docs) => seen.push(docs.length),
      (error) => errors.push(error),
    );
    // The first snapshot has to arrive before the next write. Otherwise the listen could begin
    // with five documents and be refused at the start, not ended while running.
    await expect.poll(() => [seen, errors.map((e) => e.message)]).toEqual([[4], []]);
    // Time 500 passes the filter, so this becomes the fifth matching document and adds another
    // million characters.
    store.set('post/zz-grown', { postedTime: 500, body: 'z'.repeat(1_000_000) });
    // The count list is still just 4: the oversized snapshot never reaches the listener, which
    // gets the error in its place.
    await expect.poll(() => [seen, errors.map((e) => e.code)]).toEqual([[4], ['resource-exhausted']]);
    stop();
    // Takes the extra post out again, leaving the shared store with the 150 posts it was filled
    // with.
    store.delete('post/zz-grown');
  });
});

describe('the quota of stored documents per account', () => {
  let cloud: TestCloud;
  const KiB = 1024;
  beforeAll(async () => {
    // Limits this small let a handful of writes reach either one: the first test runs into the
    // five documents, the second into the 64 KiB.
    cloud = await startCloud({ enforceRules: false, storeQuota: { documents: 5, bytes: 64 * KiB } });
  });
  afterAll(() => cloud.stop());

  // Turns both outcomes into a text to compare, so a write that wrongly succeeds shows up as
  // 'stored' and not as a missing exception.
  const refusal = (write: Promise<unknown>) =>
    write.then(
      () => 'stored',
      (error: CloudError) => error.code,
    );

  it('refuses documents past the count, in any write, and takes them again once some are deleted', async () => {
    const me = await signIn(cloud.server.url, 'count@example.com');
    const db = clientAs(cloud.server.url, me.idToken);
    for (let i = 0; i < 4; i++) await db.set(`note/c${i}`, { i });
    // Four sets and this add make five documents, exactly the quota. Reaching it is allowed; the
    // next new document is refused, whether set or added.
    await db.add('note', { i: 4 });
    expect(await refusal(db.set('note/c5', { i: 5 }))).toBe('resource-exhausted');
    expect(await refusal(db.add('note', { i: 5 }))).toBe('resource-exhausted');
    // One delete and two new documents would leave 5 - 1 + 2 = 6, one over the quota, so the
    // delete does not make enough room.
    const batch = db.batch();
    batch.delete('note/c0');
    batch.set('note/c6', { i: 6 });
    batch.set('note/c7', { i: 7 });
    expect(await refusal(batch.commit())).toBe('resource-exhausted');
    // A refused batch stores none of it: the delete did not happen either.
    expect((await db.get('note/c0')).exists).toBe(true);
    // Changing a document it has is no new one.
    await db.update('note/c1', { i: 11 });
    // Down to four documents, so the c5 refused earlier now fits as the fifth.
    await db.delete('note/c0');
    await db.set('note/c5', { i: 5 });
    // Another account has a quota of its own.
    const other = clientAs(cloud.server.url, (await signIn(cloud.server.url, 'other@example.com')).idToken);
    // The first account is full again here, so this write would fail if the count were shared.
    await other.set('note/o1', { i: 1 });
  });

  it('refuses bytes past the quota, a growing update too, and lets a shrinking one through', async () => {
    const me = await signIn(cloud.server.url, 'bytes@example.com');
    const db = clientAs(cloud.server.url, me.idToken);
    // One ASCII character is one byte, so the argument is the text's size in KiB.
    const text = (kib: number) => 'x'.repeat(kib * KiB);
    await db.set('note/b1', { text: text(30) });
    await db.set('note/b2', { text: text(30) });
    // The two stored texts take 60 KiB, and 8 more would make 68, over the 64 allowed.
    expect(await refusal(db.set('note/b3', { text: text(8) }))).toBe('resource-exhausted');
    // An update counts by its new size: 30 + 40 = 70 KiB is too much, and the read below shows the
    // old 30 KiB text still in place.
    expect(await refusal(db.update('note/b2', { text: text(40) }))).toBe('resource-exhausted');
    expect(((await db.get('note/b2')).data!.text as string).length).toBe(30 * KiB);
    // Shrinking b2 brings the texts to 40 KiB, so the 8 KiB refused before now fits, at 48.
    await db.update('note/b2', { text: text(10) });
    await db.set('note/b3', { text: text(8) });
  });
});
