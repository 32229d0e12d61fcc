/*
 * Checks, against a local cloud, that profile reads started together share one query and still
 * settle row by row. `beforeAll` writes ten profiles straight into the server's store, and a
 * signed-in client reads them through `rows`. Where the number of queries matters, that client's
 * database is wrapped by a recorder first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { NO_PROFILE_TEXT, createProfileOps } from './profiles.ts';
import { recordingQueries } from '../../test/kits/query_count_kit.ts';

const member = (i: number) => `chatMember${String(i).padStart(2, '0')}`.padEnd(20, '0');

describe("the other members' profiles of a list's rows", () => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  const ids = Array.from({ length: 10 }, (_, i) => member(i));
  // `map` starts every read before anything is awaited, which puts them all in one turn.
  // `allSettled` keeps the order of `wanted` and turns a rejection into an entry, so one failed
  // row does not hide the others.
  const rows = (target: DocumentDatabase, wanted: readonly string[]) => {
    const ops = createProfileOps({ db: target });
    return Promise.allSettled(wanted.map((id) => ops.getTheirProfile(id)));
  };

  beforeAll(async () => {
    cloud = await startCloud();
    db = (await signedInClient(cloud, 'chatter@example.com')).db;
    for (const id of ids)
      cloud.server.ctx.docs.set(`profile/${id}`, makeProfileDoc({ doc_id: id, uid: `uid-${id}`, name: id }));
  });
  afterAll(() => cloud.stop());

  it('reads the profiles of a chat list of ten, asked row by row in one turn, in one query', async () => {
    const counted = recordingQueries(db);
    const results = await rows(counted.db, ids);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.name : r.reason))).toEqual(ids);
    expect(counted.queries).toHaveLength(1);
  });

  it('fails only the rows without a profile, and gives a row asked twice its own record', async () => {
    const [first, missing, again] = await rows(db, [ids[0], 'noSuchMember00000001', ids[0]]);
    expect(missing).toMatchObject({
      status: 'rejected',
      reason: { code: 'not-found', message: NO_PROFILE_TEXT },
    });
    if (first.status !== 'fulfilled' || again.status !== 'fulfilled') throw new Error('rows not read');
    expect(first.value.doc_id).toBe(ids[0]);
    // `profileInTurn` builds a record per waiter: rows with the same id share the query, not the
    // object.
    expect(again.value).not.toBe(first.value);
  });

  it('fails every row of the turn when its query fails, and reads the next turn afresh', async () => {
    const counted = recordingQueries(db, 1);
    const failed = await rows(counted.db, ids.slice(0, 3));
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // A turn leaves the map before its query runs, so these calls start a new one on the same
    // database instead of joining the failed one.
    const next = await rows(counted.db, ids.slice(0, 3));
    expect(next.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    expect(counted.queries).toHaveLength(2);
  });
});
