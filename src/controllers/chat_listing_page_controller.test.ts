/*
 * Runs the random partner search against a local test cloud, with Max signed in and Eva as the one
 * profile waiting to be picked. Test data goes straight into the server's document store, while
 * the controller works through Max's own client. The outcome is then read from the returned
 * boolean, the recorded toasts and openings, and Eva's stored profile. The cloud and Max's profile
 * last for the whole file, so blocks and recordings are cleared after each test and Eva is written
 * anew by the tests that need her.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBlockOps, forgetBlocks } from '../firebase_services/blocks.ts';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { createRandomConnectionOps } from '../firebase_services/random_connection.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { ChatListingPageController, type RandomConnectionCloud } from './chat_listing_page_controller.ts';

const MAX = 'maxListing0000000001';
const EVA = 'evaListing0000000001';

let cloud: TestCloud;
let db: DocumentDatabase;
const toasts: string[] = [];
/**
 * Showing a toast is the only thing the controller itself does with the context; otherwise it just
 * hands it on to openConversation.
 */
const context = { showToast: (text: string) => toasts.push(text) } as unknown as ScreenContext;
const opened: Array<[ScreenContext, string, ProfileResponseModel]> = [];
const openConversation = (...args: [ScreenContext, string, ProfileResponseModel]) => void opened.push(args);

/**
 * A function, because cloud is assigned only once beforeAll has run.
 */
const store = () => cloud.server.ctx.docs;

function controllerAs(me: string) {
  const hive = { getDocId: () => me, getGender: () => '1', getInterestedIn: () => '2' };
  // The sleep resolves at once and random is fixed at 0, so the search neither waits in real time
  // nor varies between runs.
  const firebase = () =>
    new FirebaseController({
      blocks: createBlockOps({ db, hive }),
      random: createRandomConnectionOps({ db, hive, sleep: async () => {}, random: () => 0 }),
    });
  return new ChatListingPageController(openConversation, firebase);
}

beforeAll(async () => {
  cloud = await startCloud();
  // Profiles already in the store could be picked instead of Eva, so they go first.
  for (const doc of store().query({ collection: 'profile', filters: [] })) store().delete(doc.path);
  const max = await signedInClient(cloud, 'max@example.com');
  db = max.db;
  store().set(
    `profile/${MAX}`,
    makeProfileDoc({ doc_id: MAX, uid: max.user.uid, state: 'max@example.com', name: 'max', gender: '1' }),
  );
});

afterEach(() => {
  forgetBlocks(db);
  // A block left from one row would hide Eva in the next and let that row pass for the wrong
  // reason.
  for (const doc of store().query({ collection: 'blocked', filters: [] })) store().delete(doc.path);
  // Emptied in place, since the context and openConversation keep writing to these same arrays.
  toasts.length = 0;
  opened.length = 0;
  vi.restoreAllMocks();
});

afterAll(async () => {
  // If startCloud failed, cloud is still undefined here, and the optional call keeps that first
  // error the visible one.
  await cloud?.stop();
});

/** Eva waits to be picked. */
const evaWaits = () =>
  store().set(
    `profile/${EVA}`,
    makeProfileDoc({ doc_id: EVA, name: 'eva', gender: '2', is_searching: true }),
  );

describe('getRandomUser', () => {
  it('opens the conversation with the woman it picked', async () => {
    evaWaits();
    expect(await controllerAs(MAX).getRandomUser(context, [])).toBe(true);
    expect(opened).toEqual([[context, EVA, expect.objectContaining({ doc_id: EVA, name: 'eva' })]]);
    expect(toasts).toEqual([]);
    // The search also writes to the partner: Eva now names Max and no longer counts as searching.
    expect(store().get(`profile/${EVA}`)).toMatchObject({ randomUser_docId: MAX, is_searching: false });
  });

  // A block in either direction excludes her, and so does an existing chat. The repeated id in the
  // last row collapses when the controller builds its set.
  it.each([
    { case: 'he blocked her', block: `${MAX}_${EVA}`, chats: [] },
    { case: 'she blocked him', block: `${EVA}_${MAX}`, chats: [] },
    { case: 'they already chat', block: null, chats: [EVA, EVA] },
  ])('skips her when $case and tells that nobody was found', async (row) => {
    evaWaits();
    if (row.block) {
      // The row's id is blocker, underscore, blocked. Neither profile id contains an underscore,
      // so the split gives exactly two parts.
      const [blockedBy, blockedAgainst] = row.block.split('_');
      store().set(`blocked/${row.block}`, {
        blockedBy,
        blockedAgainst,
        createdAt: new Date(),
        blockActive: true,
      });
    }
    expect(await controllerAs(MAX).getRandomUser(context, row.chats)).toBe(false);
    expect(toasts).toEqual(['no users found']);
    expect(opened).toEqual([]);
    // Being skipped leaves her profile untouched, so she is still waiting for someone else.
    expect(store().get(`profile/${EVA}`)).toMatchObject({ randomUser_docId: '', is_searching: true });
  });

  it('ends with false and a log line when the search fails or the partner cannot be read', async () => {
    // Silences and records the log lines; restoreAllMocks in afterEach puts console.log back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    evaWaits();
    // No profile id of its own: the search cannot start.
    expect(await controllerAs('').getRandomUser(context, [])).toBe(false);
    // Finds a partner whose profile reads as null. The controller throws on that inside its own
    // try, so it ends like a failed search.
    const unreadable: RandomConnectionCloud = {
      blockedProfileIds: async () => new Set(),
      searchForConnection: async () => EVA,
      getProfileData: async () => null,
    };
    expect(
      await new ChatListingPageController(openConversation, () => unreadable).getRandomUser(context, []),
    ).toBe(false);
    // Keeps only the text before the first colon, so the error details may change without breaking
    // the test.
    expect(log.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual([
      'getRandomUser failed',
      'getRandomUser failed',
    ]);
    // The toast is kept for a search that ran and found nobody; a failure shows none.
    expect(toasts).toEqual([]);
    expect(opened).toEqual([]);
  });
});
