// Members of a test feed on a local cloud: their own signed-in device, a profile and feed operations.
import { signedInClient, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import type { DocData } from '../../src/platform/cloud/types.ts';
import { createPeopleListOps } from '../../src/firebase_services/people_lists.ts';
import { createPostOps } from '../../src/firebase_services/posts.ts';

export interface FeedMember {
  id: string;
  /**
   * The same Set that `feed` and `people` read through `blocks`, so a test can add an id after
   * setup and later lookups see it.
   */
  blocked: Set<string>;
  feed: ReturnType<typeof createPostOps>;
  people: ReturnType<typeof createPeopleListOps>;
  db: Awaited<ReturnType<typeof signedInClient>>['db'];
}

export async function feedMember(cloud: TestCloud, name: string, profile: DocData = {}): Promise<FeedMember> {
  const email = `${name}@example.com`;
  // Signing in comes first because the stored profile needs the user's uid.
  const { db, user } = await signedInClient(cloud, email, name);
  // Pads to 20 characters: ann becomes annProfile0000000000. A longer result is not cut.
  const id = `${name}Profile`.padEnd(20, '0');
  // Written straight into the server's documents. `profile` is spread last, so it can override any
  // default field, though the returned id stays the same.
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: user.uid, state: email, doc_id: id, name, ...profile });
  const blocked = new Set<string>();
  const blocks = { blockedProfileIds: async () => blocked };
  const hive = { getDocId: () => id };
  return {
    id,
    blocked,
    db,
    feed: createPostOps({ db, hive, blocks }),
    people: createPeopleListOps({ db, blocks }),
  };
}

/** A stored post, written past the rules, `minutesAgo` before a fixed moment. */
export function seedPost(cloud: TestCloud, id: string, postedById: string, minutesAgo: number): void {
  // Counting back from a fixed noon UTC keeps the order repeatable: 90 minutes ago is 10:30.
  // Larger values mean older posts.
  cloud.server.ctx.docs.set(`post/${id}`, {
    likeCount: 0,
    commentCount: 0,
    isPostDeleted: false,
    isUserDeleted: false,
    postedByName: postedById,
    postedById,
    postedTime: new Date(Date.UTC(2026, 0, 1, 12, 0) - minutesAgo * 60_000),
    postedByProfileImage: '',
    isText: true,
    postImageUrl: '',
    postImageDescription: '',
    postText: `text of ${id}`,
    postDocId: id,
  });
}
