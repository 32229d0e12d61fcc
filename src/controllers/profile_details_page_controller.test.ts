/*
 * Runs the details page's actions for one member, Ann, against a local cloud, and compares what
 * the controller returns with the toasts shown and the documents stored. `annsPage` builds a fresh
 * controller, screen and push recorder for each case, while the cloud and its documents are shared
 * by all of them. Cases therefore use their own other member, and refusals come from the cloud
 * itself, through a stored block or a client without a session.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  clientAs,
  signedInClient,
  startCloud,
  type TestCloud,
} from '../../server/test/local_cloud_fixture.ts';
import { createBlockOps, forgetBlocks } from '../firebase_services/blocks.ts';
import { createChatOps } from '../firebase_services/chats.ts';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { PushOperations } from '../firebase_services/push.ts';
import { createProfileOps } from '../firebase_services/profiles.ts';
import { createReportOps } from '../firebase_services/reports.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { TextEditingController } from '../utils/text_editing_controller.ts';
import { fakeScreenContext } from '../../test/kits/fake_screen_context.ts';
import { BLOCKED_TOAST } from './chat_page_controller.ts';
import {
  NOTE_SENT_TOAST,
  EMPTY_NOTE_TEXT,
  ProfileDetailsPageController,
  REPORTED_TOAST,
} from './profile_details_page_controller.ts';

let cloud: TestCloud;
let db: DocumentDatabase;
const me = 'annDetails'.padEnd(20, '0');
const docs = () => cloud.server.ctx.docs;
/**
 * The query finds every chat Ann takes part in, and the filter narrows them to those with `other`.
 * An empty result therefore means that this pair has no chat, whatever other cases have stored.
 */
const pairChats = (other: string) =>
  docs()
    .query({ collection: 'chats', filters: [{ field: 'participants', op: 'array-contains', value: me }] })
    .filter((chat) => (chat.data.participants as string[]).includes(other));

beforeAll(async () => {
  cloud = await startCloud();
  const ann = await signedInClient(cloud, 'ann.details@example.com', 'Ann');
  db = ann.db;
  // Ties the signed-in user's `uid` to the fixed document id `me`, the same id that the `hive` in
  // `annsPage` reports as Ann's.
  docs().set(`profile/${me}`, { uid: ann.user.uid, doc_id: me, name: 'Ann', gender: '2' });
});
afterAll(async () => {
  forgetBlocks(db);
  await cloud.stop();
});

/** Ann's details page with a real cloud and a recorded push service; `signedOut`, with no session. */
function annsPage(signedOut = false) {
  const hive = { getDocId: () => me, getGender: () => '2', getUserName: () => 'Ann' };
  // The block, report, chat and profile operations all take this one client, so a signed-out page
  // has no session for any of them.
  const client = signedOut ? clientAs(cloud.server.url, null) : db;
  // The same block operations go to the controller's cloud and to the chat operations, so both
  // work from one source of blocks.
  const blocks = createBlockOps({ db: client, hive });
  const pushes: string[] = [];
  const push = {
    // Keeps only the receiver and the body. The push type and the title with the sender's name are
    // dropped, so the tests say nothing about them.
    sendNotificationToUser: async (to: string, body: string) => void pushes.push(`${to}: ${body}`),
    onForegroundMessage: () => () => {},
  } as unknown as PushOperations;
  const firebase = new FirebaseController({
    blocks,
    push,
    reports: createReportOps({ db: client }),
    chats: createChatOps({ db: client, hive, blocks, profiles: createProfileOps({ db: client }) }),
  });
  const screen = fakeScreenContext(() => 'screen');
  const pop = vi.fn();
  // Replaces the navigator's `pop` with a spy, which makes closing the sheet countable.
  Object.assign(screen.context.navigator, { pop });
  return { controller: new ProfileDetailsPageController(() => firebase, hive), screen, pop, pushes };
}

describe('sending a note', () => {
  it.each([
    { who: 'someone who has not blocked me', blocked: false },
    { who: 'someone who has blocked me, refused by the cloud', blocked: true },
  ])('to $who', async ({ blocked }) => {
    // The two cases get different members, `benOpen` and `benBlocking`, so the chat stored by the
    // first cannot show up in the second.
    const other = `ben${blocked ? 'Blocking' : 'Open'}`.padEnd(20, '0');
    docs().set(`profile/${other}`, { uid: `uid-${other}`, doc_id: other, name: 'Ben', gender: '1' });
    if (blocked) {
      // Written straight to the server's documents, since this block is made by the other member
      // and not through Ann's client. The id puts the blocker first and the blocked member second.
      docs().set(`blocked/${other}_${me}`, { blockedBy: other, blockedAgainst: me, blockActive: true });
    }
    const { controller, screen, pop, pushes } = annsPage();
    const text = new TextEditingController();
    text.text = 'Nice hike photos!';
    // Silences `console.log` for the call alone; it is restored before the assertions run.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent = await controller.sendNote(screen.context, other, text);
    log.mockRestore();

    expect(sent).toBe(!blocked);
    if (blocked) {
      expect(screen.toasts).toEqual(['Something went wrong, please try again later']);
      // The sheet stays open with the text, for another try; no empty chat is left behind.
      expect(text.text).toBe('Nice hike photos!');
      expect(pop).not.toHaveBeenCalled();
      expect(pushes).toEqual([]);
      // Holds whichever step is refused: if opening the chat fails there is nothing to remove, and
      // if storing the note fails `sendNote` deletes the chat it has just created.
      expect(pairChats(other)).toEqual([]);
    } else {
      expect(screen.toasts).toEqual([NOTE_SENT_TOAST]);
      expect(text.text).toBe('');
      expect(pop).toHaveBeenCalledTimes(1);
      // The push carries the note's text as typed. `sendRocketMessage` sends it only after the
      // note is stored, which is why the refused case expects none.
      expect(pushes).toEqual([`${other}: Nice hike photos!`]);
      const [chat] = pairChats(other);
      expect(chat.data).toMatchObject({ newChatRequest: true, lastUpdatedId: me });
      // The messages sit in a collection under the chat's own document, and exactly one shows that
      // the note was stored once.
      expect(docs().query({ collection: `chats/${chat.id}/messages`, filters: [] })).toHaveLength(1);
    }
  });
});

describe('an empty note', () => {
  it.each(['', '   '])('%j keeps the sheet open, says what is missing and makes no chat', async (typed) => {
    const other = 'benEmptyNote'.padEnd(20, '0');
    docs().set(`profile/${other}`, { uid: `uid-${other}`, doc_id: other, name: 'Ben', gender: '1' });
    const { controller, screen, pop, pushes } = annsPage();
    const text = new TextEditingController();
    text.text = typed;
    expect(await controller.sendNote(screen.context, other, text)).toBe(false);
    expect(screen.toasts).toEqual([EMPTY_NOTE_TEXT]);
    expect(pop).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
    expect(pairChats(other)).toEqual([]);
  });
});

describe('blocking and reporting from the details page', () => {
  // One field serves all the cases, so each must set its text before acting: a stored report
  // clears it.
  const reason = new TextEditingController();
  // For each action: how to run it, the toast for success, and how to find its document on the
  // server. The shared test body can then check both actions with the same assertions.
  const actions = {
    block: {
      run: (page: ProfileDetailsPageController, screen: ScreenContext, other: string) =>
        page.blockUser(screen, other),
      done: BLOCKED_TOAST,
      // Ann is the blocker here, so her id comes first, the reverse of the block stored in the
      // note test.
      stored: (other: string) => docs().get(`blocked/${me}_${other}`) !== null,
    },
    report: {
      run: (page: ProfileDetailsPageController, screen: ScreenContext, other: string) =>
        page.reportUser(screen, reason, other),
      done: REPORTED_TOAST,
      // Looks for the report by the member it is against, so the check does not depend on the
      // report's document id.
      stored: (other: string) =>
        docs().query({
          collection: 'reports',
          filters: [{ field: 'reportedAgainst', op: '==', value: other }],
        }).length > 0,
    },
  };
  it.each([
    { action: 'block', refused: false },
    { action: 'block', refused: true },
    { action: 'report', refused: false },
    { action: 'report', refused: true },
  ] as const)('a $action the cloud refuses: $refused', async ({ action, refused }) => {
    // Action and outcome are both part of the id, as in `calblocktrue`, so a document stored by an
    // accepted case cannot make a refused one look stored.
    const other = `cal${action}${refused}`.padEnd(20, '0');
    // A refused case is a signed-out page: the controller still knows Ann's id from `hive`, but
    // its client has no session.
    const { controller, screen } = annsPage(refused);
    reason.text = 'fake photos';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const done = await actions[action].run(controller, screen.context, other);
    log.mockRestore();

    expect(done).toBe(!refused);
    // Checked on the server as well as in the return value, so a controller that reports success
    // without storing anything fails here.
    expect(actions[action].stored(other)).toBe(!refused);
    expect(screen.toasts).toEqual([
      refused ? 'Something went wrong, please try again later' : actions[action].done,
    ]);
    // A reason that was not stored is still there to send again.
    if (action === 'report') expect(reason.text).toBe(refused ? 'fake photos' : '');
  });
});
