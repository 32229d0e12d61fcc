/*
 * Lets twenty members act on one post concurrently and checks the outcome from the server's side:
 * no action fails, the like and comment documents number what was expected, and the post's two
 * counters agree with them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import type { DocumentDatabase, QuerySpec } from '../platform/cloud/types.ts';
import { rushOnePost } from '../../test/kits/feed_counts_scenario.ts';
import { feedMember, seedPost } from '../../test/kits/feed_test_kit.ts';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

it('keeps both counts equal to the documents when twenty members act on one post at once', async () => {
  const members = await Promise.all(Array.from({ length: 20 }, (_, i) => feedMember(cloud, `rush${i}`)));
  seedPost(cloud, 'rushedPost0000000000', members[0].id, 0);
  const docs = cloud.server.ctx.docs;
  // Reads the server's store directly, with no member's client between; it has only get and query,
  // so the scenario can use nothing else of it.
  const admin = {
    get: async (path: string) => ({ data: docs.get(path) }),
    query: async (querySpec: QuerySpec) => docs.query(querySpec),
  } as unknown as DocumentDatabase;

  const outcome = await rushOnePost(members, 'rushedPost0000000000', admin);
  expect(outcome.failures).toBe(0);
  expect(outcome.likes).toBe(outcome.expectedLikes);
  expect(outcome.comments).toBe(outcome.expectedComments);
  expect(outcome.likeCount).toBe(outcome.likes);
  expect(outcome.commentCount).toBe(outcome.comments);
}, 60_000);
