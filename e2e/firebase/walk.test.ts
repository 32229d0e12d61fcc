// The main paths of the Firebase build on the emulators, two members on two phones: onboarding
// with photos, a like and a match, a note that becomes a conversation, a post with a like and a
// comment, logout and deletion.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { swipeUp } from '../card_swipe.ts';
import { pickBirthday } from '../onboarding_steps.ts';
import { root } from '../paths.ts';
import { PROJECT_ID } from './emulator_stack.ts';
import { expect, hooksReady, newGoogleAccount, signInWithGoogle, test } from './fixtures.ts';
import { admin } from './firestore_admin.ts';
import { memberAtHome, signUp, type Member } from './members.ts';
import { suiteValue } from './suite_env.ts';

/**
 * Four tests drive the app through its visible controls and then check the stored result through
 * the Firestore admin helper or the Auth emulator. The first goes through onboarding itself, while
 * the others start from memberAtHome with a finished profile. Tests with two members give each a
 * page of their own, so that one member's action can be watched arriving on the other's screen.
 * Server state that may settle after the screen does is polled; a plain read follows a visible
 * sign or an earlier poll.
 */
const samples = join(root, 'node_modules/@vladmandic/face-api/demo');
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Main' });

/**
 * Going by way of Home means the wanted tab is entered afresh even if it was already showing.
 */
async function openTab(page: Page, name: 'Match' | 'Chat' | 'Feeds' | 'Profile'): Promise<void> {
  await tabs(page).getByRole('tab', { name: 'Home' }).click();
  await tabs(page).getByRole('tab', { name }).click();
}

async function addPhoto(page: Page, file: string, shown: string): Promise<void> {
  // The wait is set up before the click, since the chooser event fires during it and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Image' }).click();
  await (await chooser).setFiles(file);
  // The image appearing under its accessible name shows the upload was taken, so a second photo
  // can follow without overlapping the first.
  await expect(page.getByRole('img', { name: shown })).toBeVisible({ timeout: 30_000 });
}

/** Swipes cards away until the one of `docId` is on top. */
async function swipeTo(page: Page, docId: string): Promise<void> {
  const top = page.locator('.discovery-card-top');
  await expect(top).toBeVisible();
  for (let swipes = 0; (await top.getAttribute('data-doc-id')) !== docId; swipes++) {
    // Other members' cards may lie on top, so some swiping is expected. The limit stops an endless
    // loop when the card never comes: after 31 swipes without a match the test fails with the id
    // it sought.
    if (swipes > 30) throw new Error(`no card of ${docId} came up`);
    await swipeUp(page);
  }
}

/**
 * Gives the isMatch flag of each like from one member for the other: [] means no like, [false] a
 * like not yet returned, [true] a match. Comparing the whole array also catches a like stored
 * twice.
 */
const likeOf = async (by: Member, forMember: Member) =>
  (await admin.query('likes', { likedBy: by.docId, likedFor: forMember.docId })).map(
    (like) => like.data.isMatch,
  );

/**
 * Lists the emails of the accounts the Auth emulator holds, asking it directly so that the answer
 * does not depend on the app's own session.
 */
async function authAccounts(): Promise<string[]> {
  const response = await fetch(
    `${suiteValue('auth')}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  // The default covers an answer without a userInfo field, so an emulator with no accounts gives
  // an empty list.
  const { userInfo = [] } = (await response.json()) as { userInfo?: { email: string }[] };
  return userInfo.map((user) => user.email);
}

test('a newcomer onboards with two photos, stored in Storage and named on the profile', async ({ page }) => {
  const account = newGoogleAccount('Nia');
  const uid = await signUp(page, account);
  // Typed in lower case on purpose for the check below, which expects the profile to hold 'Nia'.
  await page.getByRole('textbox', { name: 'Name' }).fill('nia');
  await next(page);
  const now = new Date();
  // The birthday is today's date 25 years back, so the age stays the same whenever the suite runs.
  // On 29 February the date can roll over to 1 March, as the year 25 back is not a leap year.
  await pickBirthday(page, new Date(now.getFullYear() - 25, now.getMonth(), now.getDate()));
  await next(page);
  await page.getByRole('radio', { name: 'Female' }).click();
  await next(page);
  await page.getByRole('textbox', { name: '.....' }).fill('Hills at dawn.');
  await next(page);
  await page.locator('.hobby-tile').first().click();
  await next(page);
  await addPhoto(page, join(samples, 'sample1.jpg'), 'Photo 1');
  await addPhoto(page, join(samples, 'sample2.jpg'), 'Photo 2');
  await page.getByRole('button', { name: 'Submit' }).click();
  // This text is the sign that submitting has finished; the profile query after it runs once,
  // without polling.
  await expect(page.getByText('Please Make Sure :')).toBeVisible();

  // The test doesn't know the new profile's document id, so it searches by the account's uid.
  const [profile] = await admin.query('profile', { uid });
  expect(profile).toBeDefined();
  const photos = profile!.data.photo_collection as string[];
  expect(photos).toHaveLength(2);
  // Choosing 'Female' is stored as '2', and the first photo doubles as the profile picture. The
  // empty state matters too: the email belongs in the private contact document checked further
  // down.
  expect(profile!.data).toMatchObject({ name: 'Nia', gender: '2', state: '', profile_pic: photos[0] });
  for (const url of photos) {
    // The encoded slash after the uid shows that each photo sits in a folder of its owner's.
    expect(url).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+/v0/b/${PROJECT_ID}\\.appspot\\.com/o/onboarding-${uid}%2F`),
    );
    // This fetch runs in the test process, outside the signed-in page, so the URL must work by
    // itself through the token it carries.
    const download = await fetch(url);
    expect([download.status, download.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  }
  expect(await admin.get(`profile/${profile!.id}/private/contact`)).toMatchObject({ state: account.email });
  // The claim the chat rules need is on the account's next token.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The Auth SDK keeps the signed-in user in this IndexedDB database, so the test reads the
        // very token the app holds.
        const db = indexedDB.open('firebaseLocalStorageDb');
        return new Promise<string>((resolve) => {
          db.onsuccess = () => {
            const store = db.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage');
            const all = store.getAll();
            all.onsuccess = () => {
              const user = all.result.find((row: { fbase_key: string }) =>
                row.fbase_key.startsWith('firebase:authUser'),
              );
              const token = user?.value?.stsTokenManager?.accessToken as string | undefined;
              // The middle of a token's three dot-separated parts is its payload, base64-encoded
              // JSON. A missing token or claim gives '', so the poll tries again until the app
              // holds a token naming the profile.
              resolve(
                token
                  ? ((JSON.parse(atob(token.split('.')[1]!)) as { profile_id?: string }).profile_id ?? '')
                  : '',
              );
            };
          };
        });
      }),
    )
    .toBe(profile!.id);
});

test('a like and a like back make a match on both documents; a note becomes a conversation', async ({
  page,
  openPhone,
}) => {
  const b = await memberAtHome(page, 'Bea', '2');
  // Each phone keeps its own session, so both members stay signed in side by side.
  const a = await memberAtHome(await openPhone(), 'Arlo', '1');

  await swipeTo(a.page, b.docId);
  await a.page.locator('.discovery-card-top').dblclick();
  await expect(a.page.locator('.home-like-lottie')).toBeVisible();
  // One like exists and is not a match yet. Polling allows for the animation showing before the
  // write has landed.
  await expect.poll(() => likeOf(a, b)).toEqual([false]);

  await openTab(b.page, 'Match');
  await b.page.locator('ion-segment-button', { hasText: 'Liked You' }).click();
  await b.page.getByRole('button', { name: a.account.name, exact: true }).click();
  await b.page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(b.page.locator('.home-match-lottie')).toBeVisible();
  // Bea's like back must also change the document Arlo's like created earlier, not just set the
  // flag on her own.
  await expect.poll(() => likeOf(a, b)).toEqual([true]);
  await expect.poll(() => likeOf(b, a)).toEqual([true]);
  await b.page.getByRole('button', { name: 'Back' }).click();

  // A note from B's details page is a request; A's reply makes it a conversation.
  await hooksReady(a.page);
  // The app's test hook opens the details page directly, without hunting for the card again;
  // hooksReady comes first because the call fails while the hook is not there.
  await a.page.evaluate((id) => window.__kovira!.openProfileDetails('Others', id), b.docId);
  await a.page.getByRole('button', { name: 'Send a note' }).click();
  const sheet = a.page.getByRole('dialog', { name: 'Send a note' });
  await sheet.getByLabel('Note').fill('Hi Bea!');
  await sheet.getByRole('button', { name: 'Send message' }).click();
  await expect(a.page.getByText('Message send successfully')).toBeVisible();
  // The success message above must show first, as this query is made once. The true flag marks the
  // chat as a request still waiting for a reply.
  const [chat] = await admin.query('chats', {}, { participants: a.docId });
  expect(chat?.data.newChatRequest).toBe(true);

  await openTab(b.page, 'Chat');
  await b.page.getByRole('button', { name: 'Requests' }).click();
  await b.page.locator('ion-segment-button', { hasText: 'Received' }).click();
  // The row is picked by the sender's exact name, so other requests in the list would not confuse
  // the test.
  const tile = b.page
    .locator('.chat-tile')
    .filter({ has: b.page.getByText(a.account.name, { exact: true }) });
  await tile.click();
  const bubbles = (page: Page) => page.getByRole('log', { name: 'Messages' }).locator('.chat-bubble');
  // Given an array, toHaveText checks the number of bubbles and their order as well as the texts,
  // and retries until they agree.
  await expect(bubbles(b.page)).toHaveText(['Hi Bea!']);
  await b.page.getByRole('textbox', { name: 'Message' }).fill('Hello Arlo');
  await b.page.getByRole('button', { name: 'Send', exact: true }).click();
  // The id is that of the request found earlier, so this proves the reply turned the same document
  // into a conversation and did not start a second one.
  await expect.poll(async () => (await admin.get(`chats/${chat!.id}`))?.newChatRequest).toBe(false);

  // Arlo is still on Bea's details page. The button that opened the note sheet before now leads to
  // the message thread.
  await a.page.getByRole('button', { name: 'Send a note' }).click();
  await expect(bubbles(a.page)).toHaveText(['Hi Bea!', 'Hello Arlo']);
  await a.page.getByRole('textbox', { name: 'Message' }).fill('Coffee?');
  await a.page.getByRole('button', { name: 'Send', exact: true }).click();
  // Nothing was clicked on Bea's page since her reply, so the new bubble shows that an open thread
  // updates live.
  await expect(bubbles(b.page)).toHaveText(['Hi Bea!', 'Hello Arlo', 'Coffee?']);
});

test('a post, liked and commented on by another member, counts both', async ({ page, openPhone }) => {
  const author = await memberAtHome(page, 'Cora', '2');
  const reader = await memberAtHome(await openPhone(), 'Dan', '1');

  await openTab(author.page, 'Feeds');
  await author.page.getByRole('button', { name: 'New post' }).click();
  // Pages left underneath stay in the document marked inert; leaving them out keeps the locator on
  // the page in front.
  await author.page
    .locator('.route:not([inert]) .new-post-sheet')
    .getByRole('button', { name: 'Text', exact: true })
    .click();
  const compose = author.page.locator('.route:not([inert]) .compose-page');
  await compose.getByLabel('Enter your text here').fill('Sunrise at the lake');
  await compose.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(author.page.getByText('Post added successfully')).toBeVisible();
  const [post] = await admin.query('post', { postedById: author.docId });
  // The post stores its own document id, which must equal the id it was found under.
  expect(post?.data).toMatchObject({ postDocId: post?.id, postText: 'Sunrise at the lake', likeCount: 0 });

  await openTab(reader.page, 'Feeds');
  // The feed may hold other posts, so the card is found by its text and not by its position.
  const card = reader.page.locator('.post-card').filter({ hasText: 'Sunrise at the lake' });
  await card.getByRole('button', { name: 'Like post' }).click();
  await expect(card.getByRole('button', { name: '1 Like', exact: true })).toBeVisible();
  // The button can show the new count before the server has it, so the stored count is checked
  // separately.
  await expect.poll(async () => (await admin.get(`post/${post!.id}`))?.likeCount).toBe(1);
  // The like's id joins the post and the reader, so one member has a single like document per
  // post.
  expect(await admin.get(`postLike/${post!.id}_${reader.docId}`)).not.toBeNull();

  await card.getByRole('button', { name: 'Comment', exact: true }).click();
  const comments = reader.page.getByRole('dialog', { name: 'Comments' });
  await comments.getByLabel('comment...').fill('Beautiful');
  await comments.getByRole('button', { name: 'Send' }).click();
  await expect(reader.page.getByText('Comment added successfully')).toBeVisible();
  // The stored count reaching 1 also gives the comment document time to arrive before the single
  // query below.
  await expect.poll(async () => (await admin.get(`post/${post!.id}`))?.commentCount).toBe(1);
  const [comment] = await admin.query('comment', { postDocId: post!.id });
  expect(comment?.data).toMatchObject({ comment: 'Beautiful', commentedByDocId: reader.docId });
});

test('logout ends the session; signing in again finds the profile; deletion removes the account', async ({
  page,
}) => {
  const me = await memberAtHome(page, 'Eve', '2');
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Logout Profile' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  // An empty document id means the settings no longer point to the member who left.
  expect(await page.evaluate(() => window.__kovira!.appHive.getDocId())).toBe('');

  await signInWithGoogle(page, me.account);
  // Settings emptied by the logout: the first-run hints show again, over the home screen.
  await expect(
    page.getByRole('dialog', { name: 'Double tap to like profile Single tap to view profile' }),
  ).toBeVisible();
  // Signing in with the same account must find the existing profile, not begin onboarding again.
  expect(await page.evaluate(() => window.__kovira!.appHive.getDocId())).toBe(me.docId);
  // Marks the hints as seen, so that after the reload they no longer cover the tabs. Unlike
  // returningMember, this does not clear the settings first, and the member is still at home
  // afterwards.
  await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    hive.putReloadCount1();
    await hive.putEmail(hive.getEmail());
  });
  await page.reload();
  await expect(tabs(page)).toBeVisible();

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  // Deletion keeps the profile document and flags it, while the private contact document and the
  // sign-in account are really removed.
  await expect.poll(async () => (await admin.get(`profile/${me.docId}`))?.is_deleted).toBe(true);
  expect(await admin.get(`profile/${me.docId}/private/contact`)).toBeNull();
  // The account may disappear later than the documents, so the whole list is fetched again until
  // the email is gone.
  await expect.poll(authAccounts).not.toContain(me.account.email);
});
