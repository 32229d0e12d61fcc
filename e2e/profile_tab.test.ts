// The Profile tab: the member's own photo, name, age, verification state, bio, answers and posts,
// the settings behind its menu, and Back leading to the discovery tab.
import type { Page } from '@playwright/test';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { expect, onTop, scrollUntilCount, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';

/**
 * The order of the keys matters: the chip check compares `Object.values(answers)` with the chips
 * by position. `communicationStyle` is therefore chip 1 and `musicPreference` chip 2, the two
 * whose icons are looked at.
 */
const answers = {
  relationshipStatus: 'Single',
  communicationStyle: 'Call',
  musicPreference: 'Classical',
  travelPreference: 'To beach destinations',
  morningOrNightPerson: 'Night owl',
};

/**
 * Waits for the "My Posts" heading before returning. Checks that something is absent, such as
 * `toHaveCount(0)`, would otherwise pass at once on a tab that has not been drawn yet.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'My Posts' })).toBeVisible();
}

/**
 * Stores the request under the member's profile id. `resolved` is derived from the status: 'In
 * Review' gives false, any other value, such as 'Verified', gives true.
 */
function seedVerification(docs: DocStore, docId: string, status: string): void {
  docs.set(`profile_verification/${docId}`, { doc_id: docId, status, resolved: status !== 'In Review' });
}

/**
 * `fields` is spread last, so a caller can replace any default, such as `postedTime` or
 * `postText`. Without an override the post is dated now and its text carries its id, which lets a
 * test tell the cards apart.
 */
function seedOwnPost(docs: DocStore, postDocId: string, author: string, fields: DocData = {}): void {
  docs.set(`post/${postDocId}`, {
    postDocId,
    postedById: author,
    postedByName: 'Runa',
    postedByProfileImage: LOCAL_PHOTO,
    isText: true,
    postText: `Text of ${postDocId}`,
    postImageUrl: '',
    postImageDescription: '',
    postedTime: new Date(),
    likeCount: 0,
    commentCount: 0,
    isPostDeleted: false,
    isUserDeleted: false,
    ...fields,
  });
}

const card = (page: Page) => page.locator('.verify-profile-card');

test('a new member sees photo, name, age, "Verify", bio, the five answers and "No posts yet"', async ({
  page,
  docs,
}) => {
  // The birthday is 17 May 1995, since months count from 0. One year is taken off while this
  // year's 17 May is still ahead: on 16 May 2030 the result is 2030 - 1995 - 1 = 34, and from 17
  // May it is 35.
  const age =
    new Date().getFullYear() - 1995 - (new Date() < new Date(new Date().getFullYear(), 4, 17) ? 1 : 0);
  await memberAtHome(page, docs, 'Runa', '2', {
    description: 'Climbs on weekends\nBakes bread',
    age: new Date(1995, 4, 17),
    ...answers,
  });
  await openProfileTab(page);
  await expect(page.locator('.own-avatar-photo')).toHaveAttribute('src', LOCAL_PHOTO);
  await expect(page.locator('.own-avatar-badge')).toHaveCount(0);
  await expect(page.locator('.own-name')).toHaveText('Runa');
  await expect(page.getByText(`${age} Years old`)).toBeVisible();
  await expect(card(page)).toHaveText('Verify');
  await expect(page.locator('.own-bio')).toContainText('Climbs on weekends');
  const chips = page.locator('.answer-chip');
  // Given an array, `toHaveText` wants exactly as many elements as entries, in the same order, so
  // a missing, extra or swapped chip fails here.
  await expect(chips).toHaveText(Object.values(answers));
  // A value outside the known ones takes the last icon of its row.
  await expect(chips.nth(2).locator('img')).toHaveAttribute('src', '/assets/icons/jazz.png');
  await expect(chips.nth(1).locator('img')).toHaveAttribute('src', '/assets/icons/calling.png');
  await expect(page.getByText('No posts yet')).toBeVisible();
  await expect(page.getByText(/^App version : /)).toBeVisible();
  await shot(page, 'profile_tab');

  await card(page).click();
  const prompt = page.getByRole('dialog', { name: 'Verify your profile' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'MAYBE LATER' }).click();
  // The prompt has to be gone before the next click, which an open dialog could intercept.
  await expect(prompt).toBeHidden();

  await page.getByRole('button', { name: 'My profile card' }).click();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  // This Back leaves the profile card for the tab, so that the browser's own Back below starts
  // from the tab itself.
  await page.getByRole('button', { name: 'Back' }).click();

  // Back on the tab opens the discovery tab.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

test('a pending request shows "In Review" and does nothing; a verified member sees the badge and no card', async ({
  page,
  docs,
  openUser,
}) => {
  const pending = await memberAtHome(page, docs, 'Sela', '2');
  seedVerification(docs, pending.docId, 'In Review');
  await openProfileTab(page);
  await expect(card(page)).toHaveText('In Review');
  await card(page).click();
  await expect(page.getByRole('dialog', { name: 'Verify your profile' })).toHaveCount(0);
  // Without a name the query covers every dialog, so a tap that opened some other prompt would
  // fail too.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const other = await openUser();
  const verified = await memberAtHome(other, docs, 'Tove', '2', { is_verified: true, ...answers });
  seedVerification(docs, verified.docId, 'Verified');
  // Only the flag changes; the five answers stay in the document. Missing chips therefore come
  // from `isCompleted: false` and not from missing data.
  docs.update(`profile/${verified.docId}`, { isCompleted: false });
  await openProfileTab(other);
  await expect(other.getByRole('heading', { name: 'About me' })).toBeVisible();
  await expect(other.locator('.own-avatar-badge')).toBeVisible();
  await expect(card(other)).toHaveCount(0);
  // Not completed: "About me" without chips.
  await expect(other.locator('.answer-chip')).toHaveCount(0);
});

test('own posts are listed with the profile menu, and deleting one reopens the tab without it', async ({
  page,
  docs,
}) => {
  const me = await memberAtHome(page, docs, 'Runa', '2');
  for (let i = 0; i < 7; i++) {
    // Each post is one minute older than the one before: ownPost0 is the newest and ownPost6 is
    // six minutes old. That makes ownPost0 the expected first card, and ownPost1 the first once it
    // is deleted.
    seedOwnPost(docs, `ownPost${i}`, me.docId, { postedTime: new Date(Date.now() - i * 60_000) });
  }
  // Dated now, this post would stand near the head of the list if the tab did not select by
  // author.
  seedOwnPost(docs, 'someoneElsesPost', 'otherProfile0000000', { postText: 'Not mine' });
  await openProfileTab(page);
  const cards = page.locator('.post-card');
  await expect(cards.first()).toContainText('Text of ownPost0');
  await expect(page.getByText('No posts yet')).toHaveCount(0);
  // The rest come in when the list is scrolled to its end.
  await scrollUntilCount(page.locator('.own-profile-content'), '.post-card', 7);
  await expect(cards).toHaveCount(7);
  await expect(page.getByText('Not mine')).toHaveCount(0);

  await cards.filter({ hasText: 'Text of ownPost0' }).getByRole('button', { name: 'Post menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete Post', exact: true }).click();
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
  // The shell it replaced slides out with the old list still on it.
  await expect(onTop(page, '.post-card').first()).toContainText('Text of ownPost1');
  // Looks at the whole page, so it keeps retrying until the old shell has left with its list.
  await expect(page.getByText('Text of ownPost0')).toHaveCount(0);
  // The document itself must be gone; one merely marked with `isPostDeleted` would still be
  // returned.
  expect(docs.get('post/ownPost0')).toBeNull();
});

test('the settings page lists every entry and opens the information pages', async ({ page, docs }) => {
  await memberAtHome(page, docs, 'Runa', '2');
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The array fixes both the order and the number of entries, so adding, removing or moving one
  // means changing this list.
  await expect(page.locator('.settings-entry')).toHaveText([
    'Refer app',
    'Privacy Policy',
    'Terms of Use',
    'Terms of Service',
    'About Us',
    'Contact Support',
    'Update App',
    'Review App',
    'Logout Profile',
    'Delete Account',
  ]);
  await shot(page, 'settings_page');
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Contact Support' }).click();
  // The heading of this page differs from the label of the entry that opens it.
  await expect(page.getByRole('heading', { name: 'Feedback Support' })).toBeVisible();
});
