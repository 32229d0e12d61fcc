// The current user's own profile, account creation and the sign-in lookup, the read-only lookup
// collections and the version document.
import { cloud } from '../platform/cloud/index.ts';
import {
  CloudError,
  type Auth,
  type DocData,
  type DocumentDatabase,
  type Messaging,
  type QueryDocument,
} from '../platform/cloud/types.ts';
import { answerFields } from '../models/onboarding_model.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { capitalizeEachWord } from '../utils/text_helpers.ts';
import { lookUpBatches } from './batched_lookup.ts';
import { profileInTurn } from './profiles_in_turn.ts';
import { logFailure } from '../utils/log.ts';
import { cloudFailure } from './cloud_failure.ts';
import {
  newContactFields,
  newProfileFields,
  type NewAccount,
  type NewProfileHive,
} from '../../shared/new_profile.ts';

export { newProfileFields, type NewAccount } from '../../shared/new_profile.ts';

export const PROFILE = 'profile';
export const NO_PROFILE_TEXT = 'No user data found for the specified UID.';
export const VERSION_DOC_PATH = 'build_no_android/mlo3XY1mYWIOGZUkVfNh';
/** Owner-only: the precise position never sits on the profile that every member can read. */
export const locationDocPath = (profileId: string) => `${PROFILE}/${profileId}/private/location`;
/** Owner-only: e-mail (`state`), phone (`number`) and push token (`fcm_token`). */
export const contactDocPath = (profileId: string) => `${PROFILE}/${profileId}/private/contact`;
/** The fields the contact document holds; the profile keeps them, empty. */
export const CONTACT_FIELDS = ['state', 'number', 'fcm_token'] as const;

export interface StoreVersion {
  /** True until the version document has been read. */
  isTest: boolean;
  /** The store's newest build number as text, "" until read. */
  playstoreApkVersion: string;
}

export interface ProfileOperations {
  /** The current user's profile; every failure is passed on as a CloudError, for the caller to log. */
  getCurrentUserProfile(): Promise<ProfileResponseModel>;
  /** Another member's profile; rejects with a CloudError ('not-found' when there is none), logged. */
  getOtherUserProfile(docId: string): Promise<ProfileResponseModel>;
  /** The same read without the log, for callers that handle the failure themselves. */
  getTheirProfile(docId: string): Promise<ProfileResponseModel>;
  /** Count of profiles plus one: the next account's `order_no` (not atomic with the creation). */
  getTotalProfilesLength(): Promise<number>;
  /** These writes of my own profile reject with a CloudError when not stored. */
  setStatus(isSearching: boolean, status: 'Online' | 'Offline'): Promise<void>;
  updatePinCode(address: string, lat: string, lon: string, pinCode: string): Promise<void>;
  /** Whether my private location document exists; a failed read is passed on. */
  hasStoredLocation(): Promise<boolean>;
  fetchHobbyData(): Promise<DocData[]>;
  fetchHobbies(ids: readonly string[]): Promise<string[]>;
  fetchGenderData(): Promise<DocData[]>;
  /** The version document's values; `current` while it lacks them; rejects with a CloudError. */
  getVersionAndFromFirebase(current: StoreVersion): Promise<StoreVersion>;
  /** The new profile's id; rejects with a CloudError when the profile was not stored. */
  addNewAccount(account: NewAccount): Promise<string>;
  /** Writes nothing for fewer than all the answers; rejects with a CloudError when not stored. */
  updateOnboardingDetails(answers: readonly string[]): Promise<void>;
  /** This device's push token, also kept in the settings; rejects with a CloudError without one. */
  getFCMToken(): Promise<string>;
  checkForExistingEmail(): Promise<boolean>;
}

/** The settings-box accessors these operations use. */
export interface ProfileHive extends NewProfileHive {
  getDocId(): string;
  putDocId(value: string): unknown;
  putIsAccountDeleted(value: boolean): unknown;
  putInterestedIn(value: string): unknown;
  putGender(value: string): unknown;
  putFcmToken(value: string): unknown;
  putUserName(value: string): unknown;
  putDescription(value: string): unknown;
  putIsLogIn(value: string): unknown;
}

export interface ProfileDeps {
  db: DocumentDatabase;
  messaging: Messaging;
  auth: Pick<Auth, 'bindProfile'>;
  hive: ProfileHive;
  now: () => Date;
}

/** Reads the fields sign-in copies; a field the document lacks fails the sign-in before anything is stored. */
function signInFields(doc: QueryDocument) {
  const read = (field: string) => {
    if (!(field in doc.data)) throw new Error(`Field "${field}" does not exist in the profile`);
    return doc.data[field] ?? undefined;
  };
  return {
    isDeleted: read('is_deleted') === true,
    interestedIn: String(read('interested_in') ?? ''),
    gender: String(read('gender') ?? ''),
    name: String(read('name') ?? ''),
    description: String(read('description') ?? ''),
  };
}

export function createProfileOps(deps: Partial<ProfileDeps> = {}): ProfileOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;
  const now = () => (deps.now ?? (() => new Date()))();
  const myProfilePath = () => `${PROFILE}/${hive().getDocId()}`;
  const profilesWhere = (field: string, value: string) =>
    db().query({ collection: PROFILE, filters: [{ field, op: '==', value }] });
  // Operations on a database handed in bind only through an auth handed in with it.
  const auth = () => deps.auth ?? (deps.db ? null : cloud().auth);
  // Not awaited: sign-in never waits for the claim; the chat reads that need it wait themselves.
  const bindProfile = (profileId: string) => {
    void (async () => auth()?.bindProfile?.(profileId))().catch((error: unknown) =>
      logFailure('bindProfile', error),
    );
  };

  /**
   * The signed-in account's contact, in its owner-only document. Values an older profile still
   * shows to every member move there first, and only then leave the profile.
   */
  const writeContact = async (doc: QueryDocument, token: string) => {
    const path = contactDocPath(doc.id);
    const stored = (await db().get(path)).data ?? {};
    const text = (data: DocData, field: string) => (typeof data[field] === 'string' ? data[field] : '');
    const number = text(stored, 'number') || text(doc.data, 'number');
    await db().set(path, { state: hive().getEmail(), number, fcm_token: token });
    const shown = CONTACT_FIELDS.filter((field) => text(doc.data, field) !== '');
    if (shown.length > 0) {
      await db().update(`${PROFILE}/${doc.id}`, Object.fromEntries(shown.map((field) => [field, ''])));
    }
  };

  const ops: ProfileOperations = {
    // Passes every failure on: the caller that handles it logs it.
    async getCurrentUserProfile() {
      const [first] = await profilesWhere('doc_id', hive().getDocId());
      if (!first) throw new CloudError('not-found', NO_PROFILE_TEXT);
      // A start that finds the member already signed in binds here: every signed-in start reads it.
      if (first.data.is_deleted !== true) bindProfile(first.id);
      return ProfileResponseModel.fromJson(first.data);
    },

    async getOtherUserProfile(docId) {
      try {
        return await ops.getTheirProfile(docId);
      } catch (error) {
        throw cloudFailure('getOtherUserProfile', error);
      }
    },

    async getTheirProfile(docId) {
      const profile = await profileInTurn(db(), docId);
      if (!profile) throw new CloudError('not-found', NO_PROFILE_TEXT);
      return profile;
    },

    async getTotalProfilesLength() {
      return (await db().count({ collection: PROFILE, filters: [] })) + 1;
    },

    async setStatus(isSearching, status) {
      try {
        await db().update(myProfilePath(), { status, is_searching: isSearching, lastSeen: now() });
      } catch (error) {
        throw cloudFailure('setStatus', error);
      }
    },

    // The position goes to the owner-only document; the profile keeps only the postal code,
    // written last so that a stored postal code always has its location beside it.
    async updatePinCode(address, lat, lon, pinCode) {
      try {
        const profileId = hive().getDocId();
        await db().set(locationDocPath(profileId), { pinCode, lat, lon, address });
        await db().update(`${PROFILE}/${profileId}`, { pinCode });
      } catch (error) {
        throw cloudFailure('updatePinCode', error);
      }
    },

    async hasStoredLocation() {
      return (await db().get(locationDocPath(hive().getDocId()))).exists;
    },

    async fetchHobbyData() {
      const docs = await db().query({
        collection: 'hobbies',
        filters: [],
        orderBy: { field: 'id', direction: 'asc' },
      });
      return docs.map((doc) => doc.data);
    },

    async fetchHobbies(ids) {
      const titles = new Map<string, string>();
      for await (const docs of lookUpBatches(db(), 'hobbies', 'id', ids)) {
        for (const doc of docs) titles.set(String(doc.data.id), String(doc.data.title ?? ''));
      }
      return ids.map((id) => {
        const title = titles.get(id);
        if (title === undefined) throw new Error(`No hobby with id ${id}`);
        return title;
      });
    },

    async fetchGenderData() {
      return (await db().query({ collection: 'gender', filters: [] })).map((doc) => doc.data);
    },

    async getVersionAndFromFirebase(current) {
      try {
        const { data } = await db().get(VERSION_DOC_PATH);
        if (typeof data?.build_no === 'string' && typeof data.is_test === 'boolean') {
          return { isTest: data.is_test, playstoreApkVersion: data.build_no };
        }
        return current;
      } catch (error) {
        throw cloudFailure('getVersionAndFromFirebase', error);
      }
    },

    // One write with the id chosen first, so that no reader ever sees the profile without `doc_id`.
    async addNewAccount(account) {
      let docId: string;
      try {
        docId = db().newId();
        await db().set(`${PROFILE}/${docId}`, newProfileFields(docId, account, hive(), now()));
        hive().putDocId(docId);
        bindProfile(docId);
      } catch (error) {
        throw cloudFailure('addNewAccount', error);
      }
      // The rules know the owner only once the profile exists. The account stands without the
      // contact, so its failure is only logged: the next sign-in writes it.
      try {
        await db().set(contactDocPath(docId), newContactFields(account, hive()));
      } catch (error) {
        logFailure('addNewAccount', error);
      }
      return docId;
    },

    async updateOnboardingDetails(answers) {
      if (answers.length < answerFields.length) return;
      try {
        const fields: DocData = { isCompleted: true };
        answerFields.forEach((field, index) => (fields[field] = answers[index]));
        await db().update(myProfilePath(), fields);
      } catch (error) {
        throw cloudFailure('updateOnboardingDetails', error);
      }
    },

    async getFCMToken() {
      try {
        const messaging = deps.messaging ?? cloud().messaging;
        await messaging.requestPermission();
        const token = await messaging.getToken();
        hive().putFcmToken(token);
        return token;
      } catch (error) {
        throw cloudFailure('getFCMToken', error);
      }
    },

    async checkForExistingEmail() {
      const [doc] = await profilesWhere('uid', hive().getUserId());
      if (!doc) return false;
      const fields = signInFields(doc);
      const box = hive();
      box.putDocId(doc.id);
      box.putIsAccountDeleted(fields.isDeleted);
      // A device without a push token signs in all the same.
      const token = await ops.getFCMToken().catch(() => '');
      await writeContact(doc, token);
      box.putInterestedIn(fields.interestedIn);
      box.putGender(fields.gender);
      box.putFcmToken(token);
      box.putUserName(capitalizeEachWord(fields.name));
      box.putDescription(fields.description);
      box.putIsLogIn(doc.id);
      if (!fields.isDeleted) bindProfile(doc.id);
      return true;
    },
  };
  return ops;
}
