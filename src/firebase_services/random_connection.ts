// The random connection search. Two searchers meet only through two profile fields: `is_searching`
// (a woman waiting to be picked) and `randomUser_docId` (who picked her). A woman first waits to be
// picked and then picks; a man only picks. Plain reads and writes, no transactions: two pickers of
// one woman in the same second both connect with her, and the later id stays on her profile.
import { cloud } from '../platform/cloud/index.ts';
import type { DocumentDatabase, QueryDocument } from '../platform/cloud/types.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import { settings } from '../settings.ts';
import { appHive } from '../utils/app_hive.ts';
import { cloudFailure } from './cloud_failure.ts';
import { PROFILE } from './profiles.ts';

export const SEARCH_ATTEMPTS = 5;
/** Each attempt waits this long, so that the waiting side has time to see a pick. */
export const ATTEMPT_WAIT_MS = 1000;
const MALE = '1';

export interface RandomConnectionOperations {
  /**
   * The partner's profile id, or null when nobody was found. Skips `blockedIds`, `partnerIds` and
   * the fixed profile.
   * Reads and writes are not caught: a failure rejects and ends the search.
   */
  searchForConnection(blockedIds: Iterable<string>, partnerIds: Iterable<string>): Promise<string | null>;
  /** The number of profiles plus one. */
  getTotalProfilesCount(): Promise<number>;
  /** Whether someone has picked that profile; rejects with a CloudError when unread. */
  isRandomUserDocIdNotEmpty(profileId: string): Promise<boolean>;
  /** The profile whose `doc_id` is `profileId`, null when there is none; rejects with a CloudError. */
  getProfileData(profileId: string): Promise<ProfileResponseModel | null>;
}

export interface RandomConnectionHive {
  getDocId(): string;
  getGender(): string;
  getInterestedIn(): string;
}

export interface RandomConnectionDeps {
  db: DocumentDatabase;
  hive: RandomConnectionHive;
  sleep: (ms: number) => Promise<void>;
  /** Uniform in [0, 1), as Math.random. */
  random: () => number;
  /** The profile that belongs to no account: always "Online", and nobody would answer its chat. */
  fixedProfileId: string;
}

/** A profile id as it may stand in a document path. */
const isPlainId = (id: string) => id !== '' && !id.includes('/');

/** A uniform whole number from 0 to `max` inclusive. */
export function randomUpTo(max: number, random: () => number): number {
  return Math.min(max, Math.floor(random() * (max + 1)));
}

export function createRandomConnectionOps(
  deps: Partial<RandomConnectionDeps> = {},
): RandomConnectionOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const random = deps.random ?? Math.random;
  const fixedProfileId = deps.fixedProfileId ?? settings.fixedProfileId;
  const profilePath = (id: string) => `${PROFILE}/${id}`;

  const ops: RandomConnectionOperations = {
    async searchForConnection(blockedIds, partnerIds) {
      const me = hive().getDocId();
      if (!isPlainId(me)) throw new Error('no profile of my own to search from');
      const skipped = new Set([...blockedIds, ...partnerIds, fixedProfileId]);
      const search = { me, interestedIn: hive().getInterestedIn(), skipped };
      if (hive().getGender() === MALE) {
        return (await firstPhaseAsPicker(search)) ?? (await secondPhase(search));
      }
      return (await firstPhaseAsWaiter(search)) ?? (await secondPhase(search));
    },

    async getTotalProfilesCount() {
      return (await db().count({ collection: PROFILE, filters: [] })) + 1;
    },

    async isRandomUserDocIdNotEmpty(profileId) {
      try {
        if (!isPlainId(profileId)) throw new Error('not a profile id');
        const { data } = await db().get(profilePath(profileId));
        const picker = data?.randomUser_docId;
        return typeof picker === 'string' && picker !== '';
      } catch (error) {
        throw cloudFailure('isRandomUserDocIdNotEmpty', error);
      }
    },

    async getProfileData(profileId) {
      try {
        const [first] = await db().query({
          collection: PROFILE,
          filters: [{ field: 'doc_id', op: '==', value: profileId }],
        });
        return first ? ProfileResponseModel.fromJson(first.data) : null;
      } catch (error) {
        throw cloudFailure('getProfileData', error);
      }
    },
  };

  interface Search {
    me: string;
    interestedIn: string;
    /** Blocked either way, already chatting, or the fixed profile. */
    skipped: ReadonlySet<string>;
  }

  async function isAcceptable(search: Search, candidate: string): Promise<boolean> {
    if (candidate === search.me || search.skipped.has(candidate)) return false;
    // A candidate whose pick could not be read (logged there) counts as not picked yet.
    if (await ops.isRandomUserDocIdNotEmpty(candidate).catch(() => false)) return false;
    return true;
  }

  /** Two writes, as the rules let a picker make them on another member's profile. */
  async function pick(search: Search, candidate: string): Promise<string> {
    await db().update(profilePath(candidate), { randomUser_docId: search.me });
    await db().update(profilePath(candidate), { is_searching: false });
    return candidate;
  }

  async function pickOneOf(search: Search, docs: QueryDocument[]): Promise<string | null> {
    if (docs.length === 0) return null;
    const candidate = docs[Math.min(docs.length - 1, Math.floor(random() * docs.length))].id;
    return (await isAcceptable(search, candidate)) ? pick(search, candidate) : null;
  }

  /** A man picks among the women who wait; his own profile is never written. */
  async function firstPhaseAsPicker(search: Search): Promise<string | null> {
    for (let attempt = 0; attempt < SEARCH_ATTEMPTS; attempt++) {
      const waiting = await db().query({
        collection: PROFILE,
        filters: [
          { field: 'is_searching', op: '==', value: true },
          { field: 'gender', op: '==', value: search.interestedIn },
          { field: 'is_deleted', op: '==', value: false },
        ],
      });
      await sleep(ATTEMPT_WAIT_MS);
      const partner = await pickOneOf(search, waiting);
      if (partner) return partner;
    }
    return null;
  }

  /** A woman shows herself as waiting and looks whether someone wrote his id into her profile. */
  async function firstPhaseAsWaiter(search: Search): Promise<string | null> {
    const mine = profilePath(search.me);
    await db().update(mine, { randomUser_docId: '' });
    for (let attempt = 0; attempt < SEARCH_ATTEMPTS; attempt++) {
      await db().update(mine, { is_searching: true });
      await sleep(ATTEMPT_WAIT_MS);
      const { data } = await db().get(mine);
      const picker = data?.randomUser_docId;
      if (typeof picker !== 'string' || picker === '') continue;
      // A picker she must not meet stays written, so the later attempts see it again.
      if (search.skipped.has(picker)) continue;
      await db().update(mine, { is_searching: false });
      return picker;
    }
    return null;
  }

  /** Online members who are not searching, from a random point of the join order on. */
  async function secondPhase(search: Search): Promise<string | null> {
    for (let attempt = 0; attempt < SEARCH_ATTEMPTS; attempt++) {
      const threshold = randomUpTo(await ops.getTotalProfilesCount(), random);
      const found = await db().query({
        collection: PROFILE,
        filters: [
          { field: 'is_searching', op: '==', value: false },
          { field: 'gender', op: '==', value: search.interestedIn },
          { field: 'order_no', op: '>=', value: threshold },
          { field: 'status', op: '==', value: 'Online' },
          { field: 'is_deleted', op: '==', value: false },
        ],
        // One more than is taken: the fixed profile, first in the join order, takes no draw.
        limit: 2,
      });
      await sleep(ATTEMPT_WAIT_MS);
      const partner = await pickOneOf(search, found.filter((doc) => doc.id !== fixedProfileId).slice(0, 1));
      if (partner) return partner;
    }
    return null;
  }

  return ops;
}
