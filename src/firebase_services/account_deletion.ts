// Account deletion: the masking update other clients read, then everything the member left behind,
// and last the sign-in account. Every step succeeds when it finds nothing left to do, so a deletion
// that failed half way is finished by running it again.
import { cloud } from '../platform/cloud/index.ts';
import {
  increment,
  type Auth,
  type DocData,
  type DocumentDatabase,
  type FileStorage,
} from '../platform/cloud/types.ts';
import { settings } from '../settings.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure, markLogged } from '../utils/log.ts';
import { cloudFailure } from './cloud_failure.ts';
import { answerFields } from '../models/onboarding_model.ts';
import { CHATS, MESSAGES } from './chats.ts';
import { createClaimWait } from './claim_wait.ts';
import { COMMENTS, POSTS } from './posts.ts';
import { CONTACT_FIELDS, contactDocPath, locationDocPath, PROFILE } from './profiles.ts';
import { PROFILE_VERIFICATION } from './verification.ts';

export interface AccountDeletionOperations {
  /**
   * The masking update of the own profile. A failure is logged and rejects: nothing else may be
   * deleted while other members still see a live profile.
   */
  deleteProfile(): Promise<void>;
  /**
   * Deletes the photos, private location and contact, verification request, personal fields, posts and
   * comments, then the sign-in account, and signs out. Rejects at the first step that fails.
   */
  deleteAccountData(): Promise<void>;
}

/** The local settings deletion reads. */
export interface DeletionHive {
  getDocId(): string;
  getEmail(): string;
  getPhoneNo(): string;
  getUserId(): string;
  getFcmToken(): string;
}

export interface AccountDeletionDeps {
  db: DocumentDatabase;
  storage: FileStorage;
  auth: Auth;
  hive: DeletionHive;
  /** The one photo shown for deleted members. */
  placeholderPhoto: string;
}

/** What a deleted profile keeps of its personal fields: values every reader takes as "none". */
export function clearedPersonalFields(): DocData {
  const cleared: DocData = { description: '', age: null, interests: [] };
  // A profile from before the contact document may still show it.
  for (const field of [...answerFields, ...CONTACT_FIELDS]) cleared[field] = '';
  return cleared;
}

/** Whether a download address names the object at `path` (either backend's address form). */
export function addressNames(url: string, path: string): boolean {
  let plain: string;
  try {
    plain = decodeURIComponent(url.split('?')[0]);
  } catch {
    return false;
  }
  return plain.endsWith(`/${path}`);
}

export function createAccountDeletionOps(deps: Partial<AccountDeletionDeps> = {}): AccountDeletionOperations {
  const db = () => deps.db ?? cloud().db;
  const storage = () => deps.storage ?? cloud().storage;
  const auth = () => deps.auth ?? cloud().auth;
  const hive = () => deps.hive ?? appHive;
  const placeholder = () => deps.placeholderPhoto ?? settings.deletedUserPhoto;
  const claim = createClaimWait(auth);

  const profileId = (): string => {
    const id = hive().getDocId();
    if (id === '' || id.includes('/')) throw new Error('no profile to delete');
    return id;
  };

  /** Photos the member sent in chats stay with the other person's conversation. */
  const photosSentInChats = async (me: string): Promise<string[]> => {
    const chats = await claim.read(me, () =>
      db().query({
        collection: CHATS,
        filters: [{ field: 'participants', op: 'array-contains', value: me }],
      }),
    );
    const sent: string[] = [];
    for (const chat of chats) {
      const messages = await db().query({
        collection: `${CHATS}/${chat.id}/${MESSAGES}`,
        filters: [{ field: 'sender', op: '==', value: me }],
      });
      for (const message of messages) {
        if (typeof message.data.message === 'string') sent.push(message.data.message);
      }
    }
    return sent;
  };

  const deletePhotos = async (me: string): Promise<void> => {
    const kept = await photosSentInChats(me);
    const uid = auth().currentUser()?.uid ?? hive().getUserId();
    const folders = [me, `verification/${me}`];
    if (uid !== '') folders.push(`onboarding-${uid}`);
    for (const folder of folders) {
      for (const path of await storage().list(folder)) {
        if (folder === me && kept.some((url) => addressNames(url, path))) continue;
        await storage().delete(path);
      }
    }
  };

  const deleteComments = async (me: string): Promise<void> => {
    const comments = await db().query({
      collection: COMMENTS,
      filters: [{ field: 'commentedByDocId', op: '==', value: me }],
    });
    for (const comment of comments) {
      const postId = comment.data.postDocId;
      const post = typeof postId === 'string' && postId !== '' ? await db().get(`${POSTS}/${postId}`) : null;
      if (!post?.exists) {
        // The post is gone: there is no count left to correct.
        await db().delete(comment.path);
        continue;
      }
      const batch = db().batch();
      batch.delete(comment.path);
      batch.update(post.path, { commentCount: increment(-1), lastCommentDocId: comment.id });
      await batch.commit();
    }
  };

  const deletePosts = async (me: string): Promise<void> => {
    const posts = await db().query({
      collection: POSTS,
      filters: [{ field: 'postedById', op: '==', value: me }],
    });
    for (const post of posts) await db().delete(post.path);
  };

  return {
    async deleteProfile() {
      const h = hive();
      try {
        const photo = placeholder();
        const me = profileId();
        await db().update(`${PROFILE}/${me}`, {
          is_deleted: true,
          is_searching: false,
          uid: `####${h.getUserId()}`,
          status: 'Offline',
          name: 'user',
          photo_collection: [photo, photo],
          profile_pic: photo,
        });
        // The masked uid still counts as the owner's, so the contact is masked after it.
        await db().set(contactDocPath(me), {
          state: `#####${h.getEmail()}`,
          number: `####${h.getPhoneNo()}`,
          fcm_token: `####${h.getFcmToken()}`,
        });
      } catch (error) {
        // Logged once, in words of its own.
        logFailure('deleteProfile', `error updating status ${String(error)}`);
        markLogged(error);
        throw cloudFailure('deleteProfile', error);
      }
    },

    async deleteAccountData() {
      const me = profileId();
      try {
        await deletePhotos(me);
        await db().delete(locationDocPath(me));
        await db().delete(contactDocPath(me));
        await db().delete(`${PROFILE_VERIFICATION}/${me}`);
        await db().update(`${PROFILE}/${me}`, clearedPersonalFields());
        // Comments first: the count of a post of one's own is still there to correct.
        await deleteComments(me);
        await deletePosts(me);
        await auth().deleteAccount();
      } catch (error) {
        throw cloudFailure('deleteAccountData', error);
      }
    },
  };
}
