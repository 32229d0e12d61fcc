/*
 * Runs the discovery operations against a local cloud and checks how many queries they spend as
 * well as what they return. The profiles are seeded once and then only read, so the tests share
 * one database. What varies is the wrapper around it, which counts queries or makes one fail, and
 * the cursor, which lives in an object local to the test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { createDiscoveryOps } from './discovery.ts';
import { recordingQueries as recording } from '../../test/kits/query_count_kit.ts';

/**
 * Zero-padded so that ids sort as their numbers do: woman(7) is "woman007" followed by twelve
 * zeros, 20 characters in all.
 */
const woman = (i: number) => `woman${String(i).padStart(3, '0')}`.padEnd(20, '0');
/**
 * Splits as 30 + 30 + 8, so a full read takes two whole batches and a partial one.
 */
const WOMEN = 68;

describe('the cards of a discovery page', () => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  const ids = Array.from({ length: WOMEN }, (_, i) => woman(i));
  const details = (target: DocumentDatabase, wanted: readonly string[]) =>
    createDiscoveryOps({ db: target }).getSuggestedProfileDetails(wanted);

  beforeAll(async () => {
    cloud = await startCloud();
    db = (await signedInClient(cloud, 'looker@example.com')).db;
    // order_no runs from 100 to 167, above both cursor starts used below (7 and 0), so the cursor
    // hides no card at first.
    ids.forEach((id, i) =>
      cloud.server.ctx.docs.set(
        `profile/${id}`,
        makeProfileDoc({ doc_id: id, uid: `uid-${id}`, gender: '2', order_no: 100 + i, is_deleted: false }),
      ),
    );
  });
  afterAll(() => cloud.stop());

  it.each([
    [0, 0],
    [1, 1],
    [30, 1],
    [31, 2],
    [WOMEN, 3],
  ])('reads %i profiles in %i queries, in the order asked', async (count, queries) => {
    // Reversed: the answer follows the ids, not the database's order.
    const wanted = ids.slice(0, count).reverse();
    const counted = recording(db);
    const profiles = await details(counted.db, wanted);
    expect(profiles.map((p) => p.doc_id)).toEqual(wanted);
    expect(counted.queries).toHaveLength(queries);
  });

  it('skips ids without a profile and answers a repeated id each time', async () => {
    const wanted = [ids[3], 'missingProfile000000', ids[1], ids[3]];
    expect((await details(db, wanted)).map((p) => p.doc_id)).toEqual([ids[3], ids[1], ids[3]]);
  });

  it('keeps the profiles of the batches read before one failed', async () => {
    // The second query fails, so ids 30 to 67 stay unread while the call still resolves with the
    // first 30.
    const counted = recording(db, 2);
    const profiles = await details(counted.db, ids);
    expect(profiles.map((p) => p.doc_id)).toEqual(ids.slice(0, 30));
  });

  it('rejects a page that could not be read with its CloudError, the cursor where it was', async () => {
    let orderNo = 7;
    const hive = {
      getInterestedIn: () => '2',
      getOrderNo: () => orderNo,
      putOrderNo: (n: number) => (orderNo = n),
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ops = createDiscoveryOps({ db: recording(db, 1).db, hive });
    await expect(ops.fetchRandomProfiles()).rejects.toMatchObject({ code: 'unavailable' });
    // The cursor moves only after a query has answered, so a retry asks for the same page.
    expect(orderNo).toBe(7);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('costs one profile query a page, not one a card, on a walk through every card', async () => {
    let orderNo = 0;
    const hive = {
      getInterestedIn: () => '2',
      getOrderNo: () => orderNo,
      putOrderNo: (n: number) => (orderNo = n),
    };
    const counted = recording(db);
    const ops = createDiscoveryOps({ db: counted.db, hive });
    const seen: string[] = [];
    let pages = 0;
    for (;;) {
      const page = await ops.fetchRandomProfiles();
      if (page.length === 0) break;
      pages++;
      seen.push(...(await ops.getSuggestedProfileDetails(page)).map((p) => p.doc_id ?? ''));
    }
    // The seeded fixed profile is a woman too.
    expect(seen.filter((id) => id.startsWith('woman')).sort()).toEqual(ids);
    // Page queries filter on gender, is_deleted and order_no; a doc_id filter marks a card lookup.
    const lookups = counted.queries.filter(
      (q) => q.collection === 'profile' && q.filters.some((f) => f.field === 'doc_id'),
    );
    expect(lookups).toHaveLength(pages);
    // 68 / 5 is 13.6. Pages of ten need about 7 lookups, where one a card would need 68.
    expect(pages).toBeLessThan(WOMEN / 5);
  });
});
