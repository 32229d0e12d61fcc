// The match rule: a like that meets a like from the other side becomes a match, announced to the
// other side by a push. Used by the discovery card's double tap and the details screen's heart.
//
// The database offers no transactions, and a Firestore transaction could not see a like the other
// phone adds between its reads anyway (a query is not locked). So two things keep the pair sound:
// like operations on one ordered pair run one after another on this device (a repeated double tap
// finds the like of the first one and writes nothing), and after every write the device reads both
// directions again and sets `isMatch` on each document to whether the other direction exists. Of
// two phones that like each other at the same instant, the one whose write landed second always
// sees the other's like on that second reading, so the pair ends as a match whatever the timing.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { ExistingLikeUserModel } from '../models/existing_like_user_model.ts';
import { LikeMatchAddRemoveModel, type LikeToggleOutcome } from '../models/like_match_add_remove_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { KeyedQueue } from '../utils/keyed_queue.ts';
import { logFailure } from '../utils/log.ts';
import { succeeded } from '../utils/succeeded_within.ts';

export const LIKE_PUSH_BODY = 'Liked your profile';
export const MATCH_PUSH_BODY = 'You have got a match!';

/** The operations the rule needs; the facade provides them. */
export type LikeMatchCloud = Pick<
  FirebaseController,
  | 'checkIsLikedByMe'
  | 'checkIsLikedForMe'
  | 'lookUpLike'
  | 'addLikeToLikeCollection'
  | 'updateMatchInLikeDocument'
  | 'deleteLikeDocument'
  | 'sendNotificationToUser'
>;

export interface LikeMatchHive {
  getDocId(): string;
  getUserName(): string;
}

export interface LikeMatchRules {
  /** The double tap on a discovery card; true when the screen is to play the match animation. */
  likeFromCard(other: ProfileResponseModel): Promise<boolean>;
  /** The heart on the details screen: adds or removes my like of `otherId`. */
  toggleHeart(otherId: string): Promise<LikeMatchAddRemoveModel>;
}

export interface LikeMatchDeps {
  cloud: () => LikeMatchCloud;
  hive: LikeMatchHive;
}

// Shared by every rule object of the process: the screens make a new controller for each tap.
const pairQueue = new KeyedQueue();
const pairKey = (me: string, other: string) => `${me}>${other}`;

/** Resolves when the like operations started so far on my like of `other` have stored their writes. */
export function likeWritesSettled(me: string, other: string): Promise<void> {
  return pairQueue.idle(pairKey(me, other));
}

export function createLikeMatchRules(deps: Partial<LikeMatchDeps> = {}): LikeMatchRules {
  const fc = () => (deps.cloud ?? (() => new FirebaseController()))();
  const hive = () => deps.hive ?? appHive;

  /** Pushes announce what is already stored: a failed send changes nothing (the sender logs it). */
  function push(profileId: string, body: string, type: 'like' | 'match', title?: string) {
    void fc()
      .sendNotificationToUser(profileId, body, type, title === undefined ? {} : { title })
      .catch(() => {});
  }

  /** Both directions; a lookup that failed (logged where it did) reads as no like. */
  async function lookUp(me: string, other: string) {
    const cloud = fc();
    const none = () => ExistingLikeUserModel.none();
    const likedForMe = await cloud.checkIsLikedForMe(me, other).catch(none);
    const likedByMe = await cloud.checkIsLikedByMe(me, other).catch(none);
    return { likedForMe, likedByMe };
  }

  /**
   * Reads both directions again and sets each document's `isMatch` to whether the other one
   * exists. True when this made a match that was not recorded. A failed reading repairs nothing:
   * reading it as "no like" would undo a real match.
   */
  async function settle(me: string, other: string): Promise<boolean> {
    const cloud = fc();
    let mineNow: ExistingLikeUserModel;
    let theirsNow: ExistingLikeUserModel;
    try {
      mineNow = await cloud.lookUpLike(me, other);
      theirsNow = await cloud.lookUpLike(other, me);
    } catch (error) {
      logFailure('settleLikes', error);
      return false;
    }
    const mutual = mineNow.exists && theirsNow.exists;
    const wrong = [mineNow, theirsNow].filter((like) => like.exists && like.isMatch !== mutual);
    // A repair that fails is logged where it failed; the next settling tries again.
    for (const like of wrong) await cloud.updateMatchInLikeDocument(like.docId, mutual).catch(() => {});
    return mutual && wrong.length > 0;
  }

  /** The like was written as plain but the other side's like came in meanwhile: tell both people. */
  async function addPlainLike(me: string, other: string) {
    const cloud = fc();
    if (!(await succeeded(cloud.addLikeToLikeCollection(me, other, false)))) return;
    push(other, LIKE_PUSH_BODY, 'like', hive().getUserName());
    if (await settle(me, other)) {
      push(other, MATCH_PUSH_BODY, 'match');
      push(me, MATCH_PUSH_BODY, 'match');
    }
  }

  async function addMatch(me: string, other: string, theirs: ExistingLikeUserModel) {
    const cloud = fc();
    // Without my like there is no match to record or announce.
    if (!(await succeeded(cloud.addLikeToLikeCollection(me, other, true)))) return;
    // Logged where it failed; the settling below repairs it.
    await cloud.updateMatchInLikeDocument(theirs.docId, true).catch(() => {});
    push(other, MATCH_PUSH_BODY, 'match');
    // Their like may have been withdrawn between the reading and the writes.
    await settle(me, other);
  }

  async function removeLike(
    me: string,
    other: string,
    mine: ExistingLikeUserModel,
    theirs: ExistingLikeUserModel,
  ) {
    const cloud = fc();
    // Each write is logged where it failed; the settling below sees what was stored.
    await cloud.deleteLikeDocument(mine.docId).catch(() => {});
    if (theirs.exists && (mine.isMatch || theirs.isMatch))
      await cloud.updateMatchInLikeDocument(theirs.docId, false).catch(() => {});
    await settle(me, other);
  }

  /**
   * Runs `decide` in the pair's turn. Its outcome is handed to the caller as soon as it is known,
   * while the writes it returns go on in the same turn, so the next operation on the pair sees them.
   */
  function inTurn<T>(
    me: string,
    other: string,
    fallback: T,
    decide: () => Promise<[T, () => Promise<void>]>,
  ) {
    return new Promise<T>((resolve) => {
      void pairQueue.run(pairKey(me, other), async () => {
        try {
          const [outcome, writes] = await decide();
          resolve(outcome);
          await writes();
        } catch (error) {
          logFailure('likeRules', error);
          resolve(fallback);
        }
      });
    });
  }

  return {
    likeFromCard(other) {
      const me = hive().getDocId();
      const otherId = other.doc_id ?? '';
      if (!me || !otherId || me === otherId) return Promise.resolve(false);
      return inTurn(me, otherId, false, async () => {
        const { likedForMe, likedByMe } = await lookUp(me, otherId);
        if (likedByMe.exists) return [likedByMe.isMatch, () => settle(me, otherId).then(() => {})];
        if (likedForMe.exists) return [true, () => addMatch(me, otherId, likedForMe)];
        return [false, () => addPlainLike(me, otherId)];
      });
    },

    toggleHeart(otherId) {
      const me = hive().getDocId();
      const fallback = new LikeMatchAddRemoveModel('likeAdded');
      if (!me || !otherId || me === otherId) return Promise.resolve(fallback);
      return inTurn(me, otherId, fallback, async () => {
        const { likedForMe, likedByMe } = await lookUp(me, otherId);
        let outcome: LikeToggleOutcome;
        let writes: () => Promise<void>;
        if (likedByMe.exists) {
          outcome = likedByMe.isMatch ? 'matchRemoved' : 'likeRemoved';
          writes = () => removeLike(me, otherId, likedByMe, likedForMe);
        } else if (likedForMe.exists) {
          outcome = 'matchAdded';
          writes = () => addMatch(me, otherId, likedForMe);
        } else {
          outcome = 'likeAdded';
          writes = () => addPlainLike(me, otherId);
        }
        return [new LikeMatchAddRemoveModel(outcome), writes];
      });
    },
  };
}

const rules = createLikeMatchRules();

export const likeFromCard = (other: ProfileResponseModel) => rules.likeFromCard(other);
export const toggleHeart = (otherId: string) => rules.toggleHeart(otherId);
