// The `likes` collection: one document per ordered pair (liker, liked). The match rule itself is
// applied by the like procedures in the controllers; these are the reads and writes they use.
import { cloud } from '../platform/cloud/index.ts';
import { CloudError, type DocumentDatabase, type Filter } from '../platform/cloud/types.ts';
import { ExistingLikeUserModel } from '../models/existing_like_user_model.ts';
import { settings } from '../settings.ts';
import { appHive } from '../utils/app_hive.ts';
import { cloudFailure } from './cloud_failure.ts';
import type { PushOperations } from './push.ts';

export const LIKES = 'likes';
export const FIXED_PROFILE_NAME = 'Nelora';
export const LIKE_PUSH_TEXT = 'Liked your profile';

/** Each operation resolves when done and rejects with a CloudError when it was not. */
export interface LikeOperations {
  /** My like of `other`. */
  checkIsLikedByMe(me: string, other: string): Promise<ExistingLikeUserModel>;
  /** `other`'s like of me. */
  checkIsLikedForMe(me: string, other: string): Promise<ExistingLikeUserModel>;
  /** The like of `likedBy` for `likedFor`, as the settling of a pair reads it. */
  lookUpLike(likedBy: string, likedFor: string): Promise<ExistingLikeUserModel>;
  /** The writes complete when stored and reject with a CloudError otherwise. */
  addLikeToLikeCollection(likedBy: string, likedFor: string, isMatch: boolean): Promise<void>;
  updateMatchInLikeDocument(likeDocId: string, isMatch: boolean): Promise<void>;
  deleteLikeDocument(likeDocId: string): Promise<void>;
  /** The fixed profile's like for me, announced to my own device; rejects when the like is not stored. */
  selfLikeAndNotification(): Promise<void>;
  /** Profile ids, oldest first. */
  getMatchDocIds(): Promise<string[]>;
  getLikedForMeDocIds(): Promise<string[]>;
  getLikedByMeDocIds(): Promise<string[]>;
}

export interface LikeHive {
  getDocId(): string;
}

export interface LikeDeps {
  db: DocumentDatabase;
  hive: LikeHive;
  push: Pick<PushOperations, 'sendNotificationToUser'>;
  now: () => Date;
  fixedProfileId: string;
}

export function createLikeOps(deps: Partial<LikeDeps> & Pick<LikeDeps, 'push'>): LikeOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;
  const now = () => (deps.now ?? (() => new Date()))();
  const fixedProfileId = deps.fixedProfileId ?? settings.fixedProfileId;

  async function lookUpLike(likedBy: string, likedFor: string) {
    const [first] = await db().query({
      collection: LIKES,
      filters: [
        { field: 'likedFor', op: '==', value: likedFor },
        { field: 'likedBy', op: '==', value: likedBy },
      ],
    });
    return ExistingLikeUserModel.fromDocument(first);
  }

  async function lookUpAs(operation: string, likedBy: string, likedFor: string) {
    try {
      return await lookUpLike(likedBy, likedFor);
    } catch (error) {
      throw cloudFailure(operation, error);
    }
  }

  async function write(operation: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      throw cloudFailure(operation, error);
    }
  }

  async function idsOf(operation: string, filters: Filter[], idField: 'likedBy' | 'likedFor') {
    try {
      const docs = await db().query({
        collection: LIKES,
        filters,
        orderBy: { field: 'createdAt', direction: 'asc' },
      });
      return docs.flatMap((doc) => {
        const id = doc.data[idField];
        return typeof id === 'string' ? [id] : [];
      });
    } catch (error) {
      throw cloudFailure(operation, error);
    }
  }

  const mine = (field: 'likedBy' | 'likedFor'): Filter => ({ field, op: '==', value: hive().getDocId() });

  const ops: LikeOperations = {
    checkIsLikedByMe: (me, other) => lookUpAs('checkIsLikedByMe', me, other),
    checkIsLikedForMe: (me, other) => lookUpAs('checkIsLikedForMe', other, me),
    lookUpLike: (likedBy, likedFor) => lookUpAs('lookUpLike', likedBy, likedFor),

    addLikeToLikeCollection: (likedBy, likedFor, isMatch) =>
      write('addLikeToLikeCollection', async () => {
        const like = { likedBy, likedFor, createdAt: now(), isMatch };
        try {
          await db().add(LIKES, like);
        } catch (error) {
          // The rules take a match only while the other's like stands: withdrawn since it was
          // read, the like is kept plain, and the settling that follows sees both sides.
          if (!isMatch || !(error instanceof CloudError) || error.code !== 'permission-denied') throw error;
          await db().add(LIKES, { ...like, isMatch: false });
        }
      }),

    updateMatchInLikeDocument: (likeDocId, isMatch) =>
      write('updateMatchInLikeDocument', () =>
        db().update(`${LIKES}/${likeDocId}`, { isMatch, createdAt: now() }),
      ),

    deleteLikeDocument: (likeDocId) =>
      write('deleteLikeDocument', () => db().delete(`${LIKES}/${likeDocId}`)),

    async selfLikeAndNotification() {
      await ops.addLikeToLikeCollection(fixedProfileId, hive().getDocId(), false);
      // Logged by the sender; the like is stored either way.
      await deps.push
        .sendNotificationToUser(hive().getDocId(), LIKE_PUSH_TEXT, 'like', { title: FIXED_PROFILE_NAME })
        .catch(() => {});
    },

    getMatchDocIds: () =>
      idsOf('getMatchDocIds', [mine('likedBy'), { field: 'isMatch', op: '==', value: true }], 'likedFor'),
    getLikedForMeDocIds: () => idsOf('getLikedForMeDocIds', [mine('likedFor')], 'likedBy'),
    getLikedByMeDocIds: () => idsOf('getLikedByMeDocIds', [mine('likedBy')], 'likedFor'),
  };
  return ops;
}
