// Firestore reads per screen of the Firebase build, where each document read is billed: the home
// screen with its first cards, a chat list of ten chats, the feed's first page. Each figure is
// printed, and a screen that reads more than its bound (a little above what it read when the
// bound was set) fails, so that a regression shows.
import type { Page } from '@playwright/test';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import type { DocData } from '../../src/platform/cloud/types.ts';
import { expect, signInWithGoogle, test } from './fixtures.ts';
import { admin } from './firestore_admin.ts';
import { APP_PHOTO, returningMember } from './members.ts';
import { readsSoFar } from './read_meter.ts';
import { suiteValue } from './suite_env.ts';

/**
 * What each screen read when its bound was set (home 23 to 24 over four runs: one card's profile
 * may come before or after the first card shows), and the bound, a little above.
 */
const MEASURED = { home: 24, chatList: 30, feed: 7 };
const BOUNDS = { home: 28, chatList: 34, feed: 9 };

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

/** The meter's count once it has stopped moving: every answer of the screen has come. */
async function settledReads(): Promise<number> {
  let current = await readsSoFar(suiteValue('meter'));
  await expect
    .poll(
      async () => {
        const previous = current;
        current = await readsSoFar(suiteValue('meter'));
        return current === previous;
      },
      { intervals: [1_000], timeout: 60_000 },
    )
    .toBe(true);
  return current;
}

async function readsOf(step: () => Promise<void>): Promise<number> {
  const before = await settledReads();
  await step();
  return (await settledReads()) - before;
}

function profile(
  docs: Record<string, DocData>,
  photo: string,
  docId: string,
  name: string,
  gender: '1' | '2',
  orderNo: number,
) {
  docs[`profile/${docId}`] = makeProfileDoc({
    doc_id: docId,
    uid: `seed-${docId}`,
    state: '',
    name,
    gender,
    interested_in: gender === '1' ? '2' : '1',
    photo_collection: [photo, photo],
    profile_pic: photo,
    order_no: orderNo,
    isCompleted: true,
    status: 'Online',
  });
}

/** Twelve women whose cards a man is shown first. */
async function seedCards(photo: string): Promise<void> {
  const docs: Record<string, DocData> = {};
  for (let i = 0; i < 12; i++)
    profile(docs, photo, `readsCard${String(i).padStart(11, '0')}`, `Card ${i}`, '2', 5000 + i);
  await admin.set(docs);
}

/** Ten men in a conversation with `me`, each with a post. */
async function seedChatsAndPosts(photo: string, me: string): Promise<void> {
  const docs: Record<string, DocData> = {};
  for (let i = 0; i < 10; i++) {
    const other = `readsChat${String(i).padStart(11, '0')}`;
    profile(docs, photo, other, `Chatter ${i}`, '1', 3000 + i);
    docs[`chats/${other}_${me}`] = {
      participants: [other, me],
      createdAt: minutesAgo(60 + i),
      lastUpdatedId: other,
      lastUpdatedTime: minutesAgo(10 + i),
      newChatRequest: false,
      randomConnection: false,
      senderId: other,
      receiverId: me,
    };
    docs[`chats/${other}_${me}/messages/m1`] = {
      sender: other,
      receiver: me,
      message: `hello ${i}`,
      createdAt: minutesAgo(10 + i),
      is_seen: false,
    };
    docs[`post/readsPost${String(i).padStart(12, '0')}`] = {
      postDocId: `readsPost${String(i).padStart(12, '0')}`,
      isText: true,
      postText: `Post number ${i}`,
      postImageUrl: '',
      postImageDescription: '',
      postedById: other,
      postedByName: `Chatter ${i}`,
      postedByProfileImage: photo,
      postedTime: minutesAgo(i),
      likeCount: 0,
      commentCount: 0,
      isPostDeleted: false,
      isUserDeleted: false,
    };
  }
  await admin.set(docs);
}

async function openTab(page: Page, name: 'Chat' | 'Feeds'): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await tabs.getByRole('tab', { name }).click();
}

test('reads per screen stay within their bounds', async ({ page }, testInfo) => {
  await page.goto('/');
  const photo = new URL(APP_PHOTO, page.url()).href;
  await seedCards(photo);
  const me = await returningMember(page, 'Milo', '1');
  const home = await readsOf(async () => {
    // Signing in opens home, which reads its first cards.
    await signInWithGoogle(page, me.account);
    await expect(page.locator('.discovery-card-top')).toBeVisible();
  });
  await seedChatsAndPosts(photo, me.docId);
  const reads = {
    home,
    chatList: await readsOf(async () => {
      await openTab(page, 'Chat');
      await expect(page.locator('.chat-tile')).toHaveCount(10);
    }),
    feed: await readsOf(async () => {
      await openTab(page, 'Feeds');
      await expect(page.locator('.post-card').first()).toBeVisible();
    }),
  };
  const line = (Object.keys(reads) as (keyof typeof reads)[])
    .map((screen) => `${screen} ${reads[screen]} (was ${MEASURED[screen]}, bound ${BOUNDS[screen]})`)
    .join(', ');
  console.log(`Firestore reads per screen: ${line}`);
  testInfo.annotations.push({ type: 'Firestore reads per screen', description: line });
  // The meter sees at least the ten chats listed: a meter that counts nothing passes no bound.
  expect(reads.chatList).toBeGreaterThanOrEqual(10);
  for (const screen of Object.keys(reads) as (keyof typeof reads)[])
    expect(reads[screen], `${screen} reads`).toBeLessThanOrEqual(BOUNDS[screen]);
});
