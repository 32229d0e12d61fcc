// Many members liking, unliking and commenting on one post at the same moment, for any backend.
import type { DocumentDatabase } from '../../src/platform/cloud/types.ts';
import { COMMENTS, POST_LIKES, POSTS, type FeedOperations } from '../../src/firebase_services/posts.ts';

export interface RushMember {
  id: string;
  feed: FeedOperations;
}

/** Stored counts beside the documents they count, as read past the rules. */
export interface RushOutcome {
  likeCount: unknown;
  likes: number;
  commentCount: unknown;
  comments: number;
  /** What the members' own answers say should be stored. */
  expectedLikes: number;
  expectedComments: number;
  /** Operations that answered with a failure; each stored nothing, its batch being all or nothing. */
  failures: number;
  operations: number;
}

/**
 * Member i taps the heart (i % 3) + 1 times and writes two comments, all at once with everyone
 * else; every fourth member then deletes one of their comments while the others keep tapping.
 */
export async function rushOnePost(
  members: readonly RushMember[],
  postId: string,
  admin: DocumentDatabase,
): Promise<RushOutcome> {
  let expectedLikes = 0;
  let expectedComments = 0;
  let failures = 0;
  let operations = 0;
  /** What the operation resolved with, or undefined when it rejected. */
  const answered = async <T>(work: Promise<T>): Promise<T | undefined> => {
    operations += 1;
    try {
      return await work;
    } catch {
      failures += 1;
      return undefined;
    }
  };
  await Promise.all(
    members.map(async ({ id, feed }, i) => {
      let liked = false;
      const tap = async () => {
        const state = await answered(feed.likePost(id, '', id, postId));
        if (state !== undefined) liked = state;
      };
      const taps = Array.from({ length: (i % 3) + 1 }, tap);
      const added = [0, 1].map((n) => answered(feed.addComment(`comment ${n} of ${id}`, id, '', id, postId)));
      const [, ids] = await Promise.all([Promise.all(taps), Promise.all(added)]);
      const kept = ids.filter((commentId) => commentId !== undefined);
      if (i % 4 === 0 && kept.length > 0) {
        const deletion = feed.deleteComment(kept[0], postId).then(() => true);
        const [, deleted] = await Promise.all([tap(), answered(deletion)]);
        if (deleted) kept.shift();
      }
      if (liked) expectedLikes += 1;
      expectedComments += kept.length;
    }),
  );
  const post = (await admin.get(`${POSTS}/${postId}`)).data ?? {};
  const ofPost = [{ field: 'postDocId', op: '==' as const, value: postId }];
  return {
    likeCount: post.likeCount,
    likes: (await admin.query({ collection: POST_LIKES, filters: ofPost })).length,
    commentCount: post.commentCount,
    comments: (await admin.query({ collection: COMMENTS, filters: ofPost })).length,
    expectedLikes,
    expectedComments,
    failures,
    operations,
  };
}
