/*
 * Runs the random connection search for four members, two of each gender, against one local cloud.
 * Each member has a signed-in client and search operations whose waits and random draws the test
 * controls, so no real time passes and each choice is fixed in advance. Other members act from
 * inside a wait, through `duringWait`. Profiles are set up and inspected directly in the server's
 * store, while a change listener records which profiles the searches wrote. Before each test the
 * four profiles, the controls and that record are reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, type DocData, type DocumentDatabase } from '../platform/cloud/types.ts';
import type { SqliteDocStore } from '../../server/src/db/doc_store.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { fixedMember } from '../../server/src/seeds/fixed_profile.ts';
import { profileDocument } from '../../server/src/seeds/seed_profile.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import {
  createRandomConnectionOps,
  randomUpTo,
  type RandomConnectionOperations,
} from './random_connection.ts';

interface Member {
  id: string;
  db: DocumentDatabase;
  ops: RandomConnectionOperations;
  slept: number[];
  /** Runs inside the member's n-th wait (1-based), while the other side acts. */
  duringWait: (n: number) => Promise<unknown>;
  /** The value every random draw gives. */
  draw: number;
}

let cloud: TestCloud;
let max: Member;
let leo: Member;
let eva: Member;
let ida: Member;
/** Paths of the profiles the members wrote since the test began (seeding aside). */
const written: string[] = [];
/**
 * Set while a test prepares profiles, so that the change listener leaves those writes out of
 * `written`. It works only as long as the listener runs before the store's `set` returns.
 */
let seeding = false;

const store = () => cloud.server.ctx.docs as SqliteDocStore;
const profileOf = (m: Member) => store().get(`profile/${m.id}`)!;

async function member(name: string, gender: string, orderNo: number): Promise<Member> {
  const email = `${name}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  const id = `${name}Random`.padEnd(20, '0');
  // The object must exist before its operations do, since `sleep` and `random` below read its
  // fields at call time. That is also why a test can change `draw` or `duringWait` after the
  // operations were made.
  const m: Member = { id, db, ops: null!, slept: [], duringWait: async () => {}, draw: 0 };
  m.ops = createRandomConnectionOps({
    db,
    hive: {
      getDocId: () => id,
      getGender: () => gender,
      getInterestedIn: () => (gender === '1' ? '2' : '1'),
    },
    sleep: async (ms) => {
      m.slept.push(ms);
      // Awaited, so whatever the other side does is finished before this member's wait ends and
      // the search reads on.
      await m.duringWait(m.slept.length);
    },
    random: () => m.draw,
  });
  // Kept apart from the stored document, so that `resetProfile` can rebuild the same profile
  // before each test. The map is declared further down, which is fine because this function first
  // runs in `beforeAll`, after the module has been evaluated.
  baseProfiles.set(id, {
    uid: user.uid,
    state: email,
    name,
    gender,
    interested_in: gender === '1' ? '2' : '1',
    order_no: orderNo,
  });
  return m;
}

const baseProfiles = new Map<string, DocData>();

/**
 * Replaces the whole document, so picks and flags left by an earlier test are gone. Later spreads
 * win: defaults, then the member's base fields, then `fields`.
 */
function resetProfile(m: Member, fields: DocData = {}) {
  seeding = true;
  store().set(
    `profile/${m.id}`,
    makeProfileDoc({ doc_id: m.id, status: 'Offline', ...baseProfiles.get(m.id), ...fields }),
  );
  seeding = false;
}

/** The random draw that gives threshold `t` over the profiles as stored now. */
function drawFor(t: number): number {
  const max = store().count({ collection: 'profile', filters: [] }) + 1;
  // Aims at the middle of the slot for `t`, so rounding cannot tip it into a neighbour. With four
  // stored profiles `max` is 5; for `t` = 3 the draw is 3.5 / 6, and `randomUpTo` floors 3.5 back
  // to 3. The draw depends on the count, so every profile must be stored before this is called.
  const draw = (t + 0.5) / (max + 1);
  expect(randomUpTo(max, () => draw)).toBe(t);
  return draw;
}

beforeAll(async () => {
  cloud = await startCloud();
  // Only the members of these tests: the seeded profiles would be candidates too.
  for (const doc of store().query({ collection: 'profile', filters: [] })) store().delete(doc.path);
  store().onChange((change) => {
    if (change.parent === 'profile' && !seeding) written.push(change.path);
  });
  // The last argument is the place in the join order. Ida's 3 is what the thresholds of the second
  // phase are measured against.
  [max, leo, eva, ida] = await Promise.all([
    member('max', '1', 1),
    member('leo', '1', 2),
    member('eva', '2', 4),
    member('ida', '2', 3),
  ]);
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(() => {
  for (const m of [max, leo, eva, ida]) {
    resetProfile(m);
    m.slept = [];
    m.duringWait = async () => {};
    m.draw = 0;
  }
  // Emptied in place, because the listener keeps pushing into this same array.
  written.length = 0;
});

describe('a woman and a man who both search', () => {
  it('meet when he picks her while she waits, and his own profile is never written', async () => {
    let his: Promise<string | null> | undefined;
    eva.duringWait = async (n) => {
      // His whole search runs inside her third wait: she is already marked as searching, he finds
      // her and writes his pick, and her next read sees it. The promise is kept so that his result
      // can be checked too.
      if (n === 3) await (his = max.ops.searchForConnection([], []));
    };
    expect(await eva.ops.searchForConnection([], [])).toBe(max.id);
    expect(await his).toBe(eva.id);
    expect(eva.slept).toEqual([1000, 1000, 1000]);
    expect(max.slept).toEqual([1000]);
    expect(profileOf(eva)).toMatchObject({ randomUser_docId: max.id, is_searching: false });
    expect(written).not.toContain(`profile/${max.id}`);
  });

  it('she keeps seeing a pick she must skip, then goes on to the second phase', async () => {
    // Makes the same two writes, in the same order, as a real pick, but from someone she has
    // blocked.
    eva.duringWait = async (n) => {
      if (n === 1) {
        await max.db.update(`profile/${eva.id}`, { randomUser_docId: max.id });
        await max.db.update(`profile/${eva.id}`, { is_searching: false });
      }
    };
    expect(await eva.ops.searchForConnection([max.id], [])).toBeNull();
    // Five waits in the first phase and five in the second, which finds nobody because both men
    // are offline.
    expect(eva.slept).toHaveLength(10);
    // Each attempt shows her as waiting again; the skipped pick stays written.
    expect(profileOf(eva)).toMatchObject({ randomUser_docId: max.id, is_searching: true });
  });
});

describe('a man picking among the women who wait', () => {
  it.each([
    { case: 'blocked', blocked: ['eva'], partners: [], pickedBy: '' },
    { case: 'already a chat partner', blocked: [], partners: ['eva'], pickedBy: '' },
    { case: 'already picked by another', blocked: [], partners: [], pickedBy: 'leo' },
  ])('skips one who is $case, and after ten attempts finds nobody', async (row) => {
    // The table holds names because it is built before `beforeAll` has created the members; their
    // ids can be looked up only here.
    const ids = (names: string[]) => names.map((name) => ({ eva, leo })[name as 'eva' | 'leo'].id);
    const pickedBy = row.pickedBy ? leo.id : '';
    // Online but still searching, she is a candidate of the first phase alone: the second asks for
    // `is_searching` false. So all ten attempts must come back empty.
    resetProfile(eva, { is_searching: true, randomUser_docId: pickedBy, status: 'Online' });
    expect(await max.ops.searchForConnection(ids(row.blocked), ids(row.partners))).toBeNull();
    expect(max.slept).toEqual(Array(10).fill(1000));
    expect(profileOf(eva)).toMatchObject({ is_searching: true, randomUser_docId: pickedBy });
    expect(written).toEqual([]);
  });

  it('takes one at random among several', async () => {
    resetProfile(eva, { is_searching: true });
    resetProfile(ida, { is_searching: true });
    // With two candidates the index is floor(0.99 * 2) = 1, the second one.
    max.draw = 0.99;
    const picked = await max.ops.searchForConnection([], []);
    // Unordered results come by document id: the last of the two.
    expect(picked).toBe([eva.id, ida.id].sort()[1]);
    expect(store().get(`profile/${picked}`)).toMatchObject({ randomUser_docId: max.id, is_searching: false });
  });
});

describe('the second phase', () => {
  it.each<{ threshold: number; ida: DocData; found: boolean }>([
    { threshold: 0, ida: {}, found: true },
    { threshold: 3, ida: {}, found: true },
    // Ida joined third: a later starting point misses her although an earlier one would not.
    { threshold: 4, ida: {}, found: false },
    { threshold: 0, ida: { status: 'Offline' }, found: false },
    { threshold: 0, ida: { is_deleted: true }, found: false },
    { threshold: 0, ida: { randomUser_docId: 'someoneElse000000001' }, found: false },
  ])('from $threshold with ida $ida: found $found', async (row) => {
    // The row's fields come last, so a case can put her back offline. Eva joined later, as number
    // 4, but stays offline and is never an answer here, even from threshold 4.
    resetProfile(ida, { status: 'Online', ...row.ida });
    max.draw = drawFor(row.threshold);
    const partner = await max.ops.searchForConnection([], []);
    expect(partner).toBe(row.found ? ida.id : null);
    // Nobody is waiting, so the first phase uses up its five attempts; a hit then comes on the
    // first attempt of the second phase, the sixth in all. The fixed draw gives each later attempt
    // the same threshold.
    expect(max.slept).toEqual(Array(row.found ? 6 : 10).fill(1000));
    if (row.found) expect(profileOf(ida)).toMatchObject({ randomUser_docId: max.id, is_searching: false });
    // A pick is two separate updates of her profile, so its path is recorded twice.
    expect(written).toEqual(row.found ? [`profile/${ida.id}`, `profile/${ida.id}`] : []);
  });

  it('is where a woman who was not picked looks next', async () => {
    // Her draw of 0 gives threshold 0, which takes in his place 2 in the join order.
    resetProfile(leo, { status: 'Online' });
    expect(await eva.ops.searchForConnection([], [])).toBe(leo.id);
    expect(eva.slept).toHaveLength(6);
    expect(profileOf(leo)).toMatchObject({ randomUser_docId: eva.id, is_searching: false });
  });
});

describe('the fixed profile, as the local cloud seeds it', () => {
  const fixed = fixedMember(new Date());
  const fixedPath = `profile/${fixed.docId}`;
  beforeEach(() => {
    seeding = true;
    store().set(fixedPath, profileDocument(fixed, ['https://example.com/nelora.png']));
    seeding = false;
  });
  // Removed again so that later tests do not count it or meet one more woman who is online.
  afterEach(() => store().delete(fixedPath));

  it.each([
    { case: 'alone online', idaOnline: false, partner: null, attempts: 10 },
    // First in the join order, it takes no draw from the member who joined after it.
    { case: 'online before ida', idaOnline: true, partner: 'ida', attempts: 6 },
  ])('is never offered, $case', async (row) => {
    // Confirms that the profile meets these conditions of the second phase's query, so that its
    // absence from the result comes from being excluded and not from failing them.
    expect(store().get(fixedPath)).toMatchObject({ status: 'Online', gender: '2', is_searching: false });
    if (row.idaOnline) resetProfile(ida, { status: 'Online' });
    // Threshold 0 is the earliest starting point a draw can give. The query then returns the fixed
    // profile and, when she is online, Ida; dropping the first leaves her to be picked.
    max.draw = drawFor(0);
    expect(await max.ops.searchForConnection([], [])).toBe(row.partner && ida.id);
    expect(max.slept).toHaveLength(row.attempts);
    expect(written).not.toContain(fixedPath);
  });
});

describe('the reads of one profile', () => {
  it('tells whether a profile was picked, and rejects a read that fails', async () => {
    resetProfile(ida, { randomUser_docId: leo.id });
    // Covers a document that lacks the field altogether, which must read as not picked, just like
    // an empty string.
    const unpicked = makeProfileDoc({ doc_id: 'noPickField000000001' });
    delete unpicked.randomUser_docId;
    store().set('profile/noPickField000000001', unpicked);
    expect(await max.ops.isRandomUserDocIdNotEmpty(ida.id)).toBe(true);
    expect(await max.ops.isRandomUserDocIdNotEmpty(eva.id)).toBe(false);
    expect(await max.ops.isRandomUserDocIdNotEmpty('noPickField000000001')).toBe(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The slash makes it unfit for a document path, so it is refused before any read, and the
    // refusal is still turned into a `CloudError`.
    await expect(max.ops.isRandomUserDocIdNotEmpty('x/../y')).rejects.toBeInstanceOf(CloudError);
    log.mockRestore();
    store().delete('profile/noPickField000000001');
  });

  it('lets a search read a candidate whose pick cannot be read as not picked yet', async () => {
    resetProfile(eva, { is_searching: true });
    // Inherits everything from the real client and overrides `get` alone: the query and the two
    // writes of the pick still work, while the check for an earlier pick fails. The shared client
    // stays unchanged.
    const blind = Object.create(max.db) as DocumentDatabase;
    blind.get = () => Promise.reject(new CloudError('unavailable', 'offline'));
    const ops = createRandomConnectionOps({
      db: blind,
      hive: { getDocId: () => max.id, getGender: () => '1', getInterestedIn: () => '2' },
      sleep: async () => {},
      random: () => 0,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await ops.searchForConnection([], [])).toBe(eva.id);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^isRandomUserDocIdNotEmpty failed/));
    log.mockRestore();
  });

  it('counts the profiles plus one and reads a profile by its id', async () => {
    expect(await max.ops.getTotalProfilesCount()).toBe(
      store().count({ collection: 'profile', filters: [] }) + 1,
    );
    expect((await max.ops.getProfileData(eva.id))?.name).toBe('eva');
    expect(await max.ops.getProfileData('nobody00000000000001')).toBeNull();
    const offline = Object.create(max.db) as DocumentDatabase;
    offline.query = () => Promise.reject(new CloudError('unavailable', 'offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No hive is passed, since this read does not need the searcher's own profile.
    await expect(createRandomConnectionOps({ db: offline }).getProfileData(eva.id)).rejects.toMatchObject({
      code: 'unavailable',
    });
    log.mockRestore();
  });
});
