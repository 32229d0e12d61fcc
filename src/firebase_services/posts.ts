// Posts, comments, post likes and their reports. The two counts on a post are written only as
// increments, in the same batch as the like or comment they count, so they always equal the
// documents however many people act at once.
import { cloud } from '../platform/cloud/index.ts';
import { increment, type DocumentDatabase } from '../platform/cloud/types.ts';
import { CommentResponseModel } from '../models/comment_response_model.ts';
import type {
  PageCursor,
  PostCommentPaginationModel,
  PostDataResponseModel,
  PostLikePaginationModel,
} from '../models/feed_page.ts';
import { PostLikeResponseModel } from '../models/post_like_response_model.ts';
import { CommentReportModel, PostReportModel } from '../models/post_report_model.ts';
import { PostResponseModel } from '../models/post_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { KeyedQueue } from '../utils/keyed_queue.ts';
import type { BlockOperations } from './blocks.ts';
import { cloudFailure } from './cloud_failure.ts';
import { fetchPage } from './feed_paging.ts';

export const POSTS = 'post';
export const COMMENTS = 'comment';
export const POST_LIKES = 'postLike';
export const POST_REPORTS = 'postReports';
export const COMMENT_REPORTS = 'postCommentReports';

/**
 * Query limits, not promises about the length of a page: the last page can be shorter, and
 * documents of blocked people are left out of what a query brings.
 */
export const POST_PAGE_SIZE = 5;
export const LIKE_PAGE_SIZE = 20;
export const COMMENT_PAGE_SIZE = 20;

/** One like per person and post by construction. */
export const postLikeId = (postDocId: string, likedBy: string) => `${postDocId}_${likedBy}`;

/** Each operation resolves when done and rejects with a CloudError when it was not. */
export interface FeedOperations {
  /** Five posts, newest first; only mine when `ownPostsOnly`. */
  getPostDataPaginated(ownPostsOnly: boolean, lastDocument?: PageCursor): Promise<PostDataResponseModel>;
  /**
   * The arguments are positional and mostly strings, with the image's description ahead of its
   * URL, so the compiler does not notice a swapped pair.
   */
  addNewPost(
    isText: boolean,
    postImageDescription: string,
    postImageUrl: string,
    postText: string,
    postedById: string,
    postedByName: string,
    postedByProfileImage: string,
  ): Promise<void>;
  /**
   * Asks for the member whose id the hive holds, while `likePost` takes the liker as an argument.
   */
  alreadyLikedPost(postDocId: string): Promise<boolean>;
  /** Toggles by what the database holds: true liked now, false not liked. */
  likePost(likedBy: string, likedByImage: string, likedByName: string, postDocId: string): Promise<boolean>;
  /**
   * The cursor comes first here and in `getComments`, and has to be passed as undefined for the
   * first page.
   */
  fetchLikedUsers(lastDocument: PageCursor | undefined, postDocId: string): Promise<PostLikePaginationModel>;
  getComments(lastDocument: PageCursor | undefined, postDocId: string): Promise<PostCommentPaginationModel>;
  /** The new comment's id. */
  addComment(
    comment: string,
    commentedByDocId: string,
    commentedByImage: string,
    commentedByName: string,
    postDocId: string,
  ): Promise<string>;
  /**
   * `postDocId` must be the post the comment belongs to, because that post's count is lowered.
   */
  deleteComment(commentDocId: string, postDocId: string): Promise<void>;
  /**
   * Deletes the post document alone; its comments and likes are not touched by this call.
   */
  deletePost(postDocId: string): Promise<void>;
  reportPost(report: PostReportModel): Promise<void>;
  reportComment(report: CommentReportModel): Promise<void>;
}

export interface FeedHive {
  getDocId(): string;
}

/**
 * Only `blocks` has to be supplied to `createPostOps`; the others fall back to the app's own
 * database, hive and clock.
 */
export interface FeedDeps {
  db: DocumentDatabase;
  hive: FeedHive;
  blocks: Pick<BlockOperations, 'blockedProfileIds'>;
  now: () => Date;
}

// Per device: two quick taps on one heart must not both see "not liked yet".
const likeQueues = new WeakMap<DocumentDatabase, KeyedQueue>();

/**
 * Creates the queue on first use. Operation sets built over the same client share it, so two
 * screens with their own sets still take turns. The weak map lets a queue go together with its
 * client.
 */
function likeQueueOf(db: DocumentDatabase): KeyedQueue {
  let queue = likeQueues.get(db);
  if (!queue) likeQueues.set(db, (queue = new KeyedQueue()));
  return queue;
}

/** An id that may stand in a document path. */
const isPlainId = (id: string) => id !== '' && !id.includes('/');

/**
 * Ids are pasted into paths, where a slash would add a level and an empty id would leave the last
 * part blank: "a/b" would turn `post/a/b` into a different path. It throws a plain error, so
 * callers run it inside `attempt`.
 */
function requireIds(...ids: string[]): void {
  if (!ids.every(isPlainId)) throw new Error('not a document id');
}

export function createPostOps(deps: Partial<FeedDeps> & Pick<FeedDeps, 'blocks'>): FeedOperations {
  // Looked up at each use, not when the operations are created, so building them does not yet call
  // `cloud()`.
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;
  const now = () => (deps.now ?? (() => new Date()))();
  const blockedIds = () => deps.blocks.blockedProfileIds();

  const likePath = (postDocId: string, likedBy: string) => `${POST_LIKES}/${postLikeId(postDocId, likedBy)}`;

  // The one place where the operations that don't page turn a failure into the error their callers
  // are promised. `return await` matters: without the await, a rejected promise would leave the
  // function before the catch could see it. Since `run` is called inside the try, errors from
  // `requireIds` are converted too.
  async function attempt<T>(operation: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw cloudFailure(operation, error);
    }
  }

  return {
    // The hive is asked for the own id only when `ownPostsOnly` is set; the general feed has no
    // filter in the query and leaves the blocked people to `fetchPage`.
    getPostDataPaginated(ownPostsOnly, lastDocument) {
      return fetchPage({
        operation: 'getPostDataPaginated',
        db: db(),
        query: {
          collection: POSTS,
          filters: ownPostsOnly ? [{ field: 'postedById', op: '==', value: hive().getDocId() }] : [],
          orderBy: { field: 'postedTime', direction: 'desc' },
          limit: POST_PAGE_SIZE,
        },
        lastDocument,
        blockedIds,
        // Names the person whose id is checked against the blocked ones. It goes through the same
        // model as `read`, so both see the same value for a missing field.
        ownerOf: (doc) => PostResponseModel.fromJson(doc.data).postedById,
        read: PostResponseModel.fromJson,
      });
    },

    addNewPost(
      isText,
      postImageDescription,
      postImageUrl,
      postText,
      postedById,
      postedByName,
      postedByProfileImage,
    ) {
      return attempt('addNewPost', async () => {
        // The id is drawn before the write so that the document can carry it from the start;
        // listeners never see a post without its `postDocId`.
        const id = db().newId();
        await db().set(`${POSTS}/${id}`, {
          likeCount: 0,
          commentCount: 0,
          isPostDeleted: false,
          isUserDeleted: false,
          postedByName,
          postedById,
          postedTime: now(),
          postedByProfileImage,
          isText,
          postImageUrl,
          postImageDescription,
          postText,
          postDocId: id,
        });
      });
    },

    alreadyLikedPost(postDocId) {
      return attempt('alreadyLikedPost', async () => {
        const me = hive().getDocId();
        // Checks the own id as well: if it were empty, the path for post "p1" would end in "p1_"
        // and name nobody's like.
        requireIds(postDocId, me);
        return (await db().get(likePath(postDocId, me))).exists;
      });
    },

    likePost(likedBy, likedByImage, likedByName, postDocId) {
      // Taken once, so that the queue, the read and the batch all belong to the same client.
      const client = db();
      // Keyed by post, so taps on one post take turns. The read has to be inside the queued work:
      // done earlier, the second tap would still see the state from before the first.
      return likeQueueOf(client).run(postDocId, () =>
        attempt('likePost', async () => {
          requireIds(postDocId, likedBy);
          const likeId = postLikeId(postDocId, likedBy);
          const path = `${POST_LIKES}/${likeId}`;
          // What is stored decides the direction, not what the screen shows. With no like stored,
          // the first tap sets it, adds 1 and returns true; the second finds it, deletes it, adds
          // -1 and returns false.
          const liked = (await client.get(path)).exists;
          const batch = client.batch();
          if (liked) batch.delete(path);
          else batch.set(path, { likedBy, likedByImage, likedByName, likedTime: now(), postDocId });
          // The rules find the like this count moves for through lastLikeDocId.
          batch.update(`${POSTS}/${postDocId}`, {
            likeCount: increment(liked ? -1 : 1),
            lastLikeDocId: likeId,
          });
          // Like and count are committed together or not at all, and the new state is returned
          // only after that.
          await batch.commit();
          return !liked;
        }),
      );
    },

    fetchLikedUsers(lastDocument, postDocId) {
      return fetchPage({
        operation: 'fetchLikedUsers',
        db: db(),
        query: {
          collection: POST_LIKES,
          filters: [{ field: 'postDocId', op: '==', value: postDocId }],
          orderBy: { field: 'likedTime', direction: 'desc' },
          limit: LIKE_PAGE_SIZE,
        },
        lastDocument,
        blockedIds,
        ownerOf: (doc) => PostLikeResponseModel.fromJson(doc.data).likedBy,
        read: PostLikeResponseModel.fromJson,
      });
    },

    getComments(lastDocument, postDocId) {
      return fetchPage({
        operation: 'getComments',
        db: db(),
        query: {
          collection: COMMENTS,
          filters: [{ field: 'postDocId', op: '==', value: postDocId }],
          orderBy: { field: 'commentTIme', direction: 'desc' },
          limit: COMMENT_PAGE_SIZE,
        },
        lastDocument,
        blockedIds,
        ownerOf: (doc) => CommentResponseModel.fromJson(doc.data).commentedByDocId,
        read: CommentResponseModel.fromJson,
      });
    },

    addComment(comment, commentedByDocId, commentedByImage, commentedByName, postDocId) {
      return attempt('addComment', async () => {
        // Only the post's id becomes part of a path. The commenter's id is stored as a plain field
        // and is not checked here.
        requireIds(postDocId);
        const id = db().newId();
        const batch = db().batch();
        batch.set(`${COMMENTS}/${id}`, {
          comment,
          commentTIme: now(),
          commentedByDocId,
          commentedByName,
          commentedByImage,
          isCommentDeleted: false,
          isUserDeleted: false,
          postDocId,
          commentDocId: id,
        });
        // Names the comment this count moves for, as `lastLikeDocId` does for likes. A post that
        // does not exist makes the update fail, and the comment is then not stored either.
        batch.update(`${POSTS}/${postDocId}`, { commentCount: increment(1), lastCommentDocId: id });
        await batch.commit();
        return id;
      });
    },

    deleteComment(commentDocId, postDocId) {
      return attempt('deleteComment', async () => {
        requireIds(commentDocId, postDocId);
        const path = `${COMMENTS}/${commentDocId}`;
        const post = `${POSTS}/${postDocId}`;
        // The post is read first because an update of a missing post would fail the whole batch,
        // and its author could then never remove the comment.
        if ((await db().get(post)).exists) {
          // A second delete of the same comment is refused by the rules: the count moves only with
          // a comment that the batch really removes.
          const batch = db().batch();
          batch.delete(path);
          // The deleted comment's id is still written, so the change of the count stays tied to
          // the comment removed in the same batch.
          batch.update(post, { commentCount: increment(-1), lastCommentDocId: commentDocId });
          await batch.commit();
        } else {
          // Under a post that is gone there is no count to move.
          await db().delete(path);
        }
      });
    },

    deletePost(postDocId) {
      return attempt('deletePost', async () => {
        requireIds(postDocId);
        await db().delete(`${POSTS}/${postDocId}`);
      });
    },

    reportPost(report) {
      return attempt('reportPost', async () => {
        // `add` takes no id from here, so reporting the same post twice does not overwrite the
        // first report. `toJson` fills in the fields the caller left out.
        await db().add(POST_REPORTS, PostReportModel.toJson(report));
      });
    },

    reportComment(report) {
      return attempt('reportComment', async () => {
        await db().add(COMMENT_REPORTS, CommentReportModel.toJson(report));
      });
    },
  };
}
