// The Feeds tab: the empty feed, paging five at a time to the end, liking and unliking a post with
// the liked-by sheet, and the author's name opening their details, where a block hides her posts.
import type { Page } from '@playwright/test';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { expect, scrollUntilCount, scrollUntilVisible, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';
import { seedProfile } from './seed.ts';

/**
 * Ages are counted back from the moment of the call, because the cards show how old a post is, not
 * its date: a fixed date would read differently on every run.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

/**
 * Writes the post straight into the store, without the app. The defaults make a photo post by Bea
 * from this moment; fields is spread last, so a test overrides only what it needs. card() finds a
 * post by the default description, so a test that replaces postImageDescription can't use card()
 * for it.
 */
function seedPost(docs: DocStore, postDocId: string, fields: DocData): string {
  docs.set(`post/${postDocId}`, {
    postDocId,
    isText: false,
    postText: '',
    postImageUrl: LOCAL_PHOTO,
    postImageDescription: `Photo of ${postDocId}`,
    postedByName: 'Bea Lindqvist',
    postedByProfileImage: LOCAL_PHOTO,
    postedTime: new Date(),
    likeCount: 0,
    commentCount: 0,
    isPostDeleted: false,
    isUserDeleted: false,
    ...fields,
  });
  return postDocId;
}

const cards = (page: Page) => page.locator('.post-card');
/**
 * The exact match keeps a post whose id begins with another post's id from being taken for it.
 */
const card = (page: Page, postDocId: string) =>
  cards(page).filter({ has: page.getByText(`Photo of ${postDocId}`, { exact: true }) });
const likedBy = (page: Page) => page.getByRole('dialog', { name: 'Liked By' });

/**
 * Waits for the people lists and not for a card, so it also works on an empty feed. A test that
 * needs posts has to wait for them itself.
 */
async function openFeeds(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await tabs.getByRole('tab', { name: 'Feeds' }).click();
  await expect(page.getByRole('navigation', { name: 'People lists' })).toBeVisible();
}

/**
 * Set anew before each test to the id that seedProfile returns; the posts seeded below name it as
 * their author.
 */
let bea: string;

test.beforeEach(({ docs }) => {
  bea = seedProfile(docs, { doc_id: 'beaFeedAuthor', name: 'Bea Lindqvist', gender: '2' });
});

test('an empty feed says so under the people lists; the add icon opens the new-post sheet', async ({
  page,
  docs,
}) => {
  await memberAtHome(page, docs, 'Arlo', '1');
  await openFeeds(page);
  await expect(page.locator('.feed-empty')).toHaveText(' No feeds Yet', { useInnerText: false });
  await expect(page.getByRole('button', { name: 'Girls Online' })).toBeVisible();
  await shot(page, 'feed-empty');
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(
    page.getByRole('dialog', { name: 'New post' }).getByText('What content would you like to publish?'),
  ).toBeVisible();
});

test('twelve posts come as 5, 5 and 2, then the end is told and the list stays', async ({ page, docs }) => {
  // Index 0 is one minute old and index 11 is twelve minutes old, so newest first is the same as
  // index order. That is why the first card must read '1 minute ago' and the last must be ids[11].
  const ids = Array.from({ length: 12 }, (_, i) =>
    seedPost(docs, `pagedPost${String(i).padStart(2, '0')}`, {
      postedById: bea,
      postedTime: minutesAgo(i + 1),
    }),
  );
  await memberAtHome(page, docs, 'Cody', '1');
  await openFeeds(page);
  await expect(cards(page)).toHaveCount(5);
  const feed = page.locator('.feed-content');
  for (const count of [10, 12]) {
    await scrollUntilCount(feed, '.post-card', count);
    // The exact count after each scroll pins the page size: five cards grow to ten, then the last
    // page adds only two. A page of six would show as eleven here.
    await expect(cards(page)).toHaveCount(count);
  }
  await scrollUntilVisible(feed, page.getByText("You're all caught up"));
  // Counted again once the end is told, so that reaching it neither drops cards nor loads some
  // twice.
  await expect(cards(page)).toHaveCount(12);
  await expect(cards(page).last()).toContainText(`Photo of ${ids[11]}`);
  await expect(cards(page).first()).toContainText('1 minute ago');
});

test('a like and an unlike change the card and the liked-by sheet', async ({ page, docs }) => {
  const post = seedPost(docs, 'likedPhotoPost', { postedById: bea });
  const me = await memberAtHome(page, docs, 'Dana', '2');
  await openFeeds(page);
  const ours = card(page, post);
  await expect(ours).toContainText('Just now');
  // Each card has two like buttons: 'Like post' toggles the like, while 'Like', '1 Like' or '21
  // Likes' shows the count and opens the sheet. Without exact, 'Like' would also match 'Like
  // post'.
  await expect(ours.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  await expect(ours.locator('.post-image-loaded')).toBeVisible();
  await shot(page, 'feed-image-post');

  await ours.getByRole('button', { name: 'Like post' }).click();
  await expect(ours.getByRole('button', { name: '1 Like', exact: true })).toBeVisible();
  // Reading the store doesn't wait as a page assertion does, so the count is polled until the
  // app's write has arrived.
  await expect.poll(() => docs.get(`post/${post}`)?.likeCount).toBe(1);
  // The key joins post and member, so a member has at most one like document per post. It is read
  // once, which relies on it being stored by the time the count is 1.
  expect(docs.get(`postLike/${post}_${me.docId}`)?.likedByName).toBe(me.account.name);

  await ours.getByRole('button', { name: '1 Like', exact: true }).click();
  await expect(likedBy(page).getByText('Liked By', { exact: true })).toBeVisible();
  await expect(likedBy(page).getByText('1 like', { exact: true })).toBeVisible();
  await expect(likedBy(page).getByText(me.account.name, { exact: true })).toBeVisible();
  await expect(likedBy(page).getByText('View profile')).toBeVisible();
  await shot(page, 'feed-liked-by');
  // A tap near the top of the screen, outside the sheet, closes it. It has to be gone before the
  // card behind it can be pressed again.
  await page.mouse.click(200, 40);
  await expect(likedBy(page)).toBeHidden();

  await ours.getByRole('button', { name: 'Unlike post' }).click();
  await expect(ours.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  await expect.poll(() => docs.get(`post/${post}`)?.likeCount).toBe(0);
  // An unlike removes the document itself; it isn't kept with a flag.
  expect(docs.get(`postLike/${post}_${me.docId}`)).toBeNull();
  // At zero the button loses its number but still opens the sheet, which then shows its empty
  // text.
  await ours.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(likedBy(page).getByText('No likes Yet')).toBeVisible();
});

test('an author name opens their details; the own name opens nothing', async ({ page, docs }) => {
  // The member comes before the posts here, because one of them needs the member's own id as its
  // author. The feed is opened only after all three are stored.
  const me = await memberAtHome(page, docs, 'Eli', '1');
  seedPost(docs, 'theirTextPost', {
    postedById: bea,
    isText: true,
    postText: 'Morning run done',
    postImageUrl: '',
  });
  seedPost(docs, 'ownTextPost', {
    postedById: me.docId,
    postedByName: me.account.name,
    isText: true,
    postText: 'Coffee first',
    postImageUrl: '',
  });
  // Still a photo post, but its address leads to no picture, so the card has to show the
  // replacement image. The description is the default one, so card() finds it.
  seedPost(docs, 'brokenPhotoPost', {
    postedById: bea,
    postImageUrl: '/no/such/photo.jpg',
  });
  await openFeeds(page);
  const own = cards(page).filter({ hasText: 'Coffee first' });
  const theirs = cards(page).filter({ hasText: 'Morning run done' });
  await expect(own.getByRole('button', { name: me.account.name.toLowerCase() })).toBeVisible();
  await expect(card(page, 'brokenPhotoPost').getByRole('img', { name: 'Image not available' })).toBeVisible();
  await shot(page, 'feed-text-posts');

  // The own name is pressed first, then Bea's. The single details page counted below can then only
  // be hers; had the own name opened one as well, there would be two.
  await own.getByRole('button', { name: me.account.name.toLowerCase() }).click();
  await theirs.getByRole('button', { name: 'bea lindqvist' }).click();
  await expect(page.getByRole('button', { name: 'Send a note' })).toBeVisible();
  await expect(page.locator('.profile-details-page')).toHaveCount(1);

  // A block made there hides her posts from the feed at once.
  await page.locator('.profile-details-page').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Block' }).click();
  await page.getByRole('dialog', { name: 'Block' }).getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText('User blocked Successfully').last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.profile-details-page')).toHaveCount(0);
  await expect(theirs).toHaveCount(0);
  // Covers her photo post as well as the text post checked above. The match ignores case, so it
  // doesn't depend on how the card writes her name.
  await expect(cards(page).filter({ hasText: 'bea lindqvist' })).toHaveCount(0);
  // The member's own post staying shows that the feed dropped Bea's posts and wasn't simply
  // emptied.
  await expect(own).toBeVisible();
});

test('the liked-by sheet shows twenty likes, and the twenty-first at its end', async ({ page, docs }) => {
  // The likes below are written directly, which doesn't raise the post's count, so it is set to 21
  // by hand.
  const post = seedPost(docs, 'muchLikedPost', { postedById: bea, likeCount: 21, postedTime: minutesAgo(0) });
  for (let i = 1; i <= 21; i++) {
    // Gives 'liker01' followed by thirteen zeros, twenty characters in all. Inside the loop this
    // name hides the likedBy helper, which is needed again only after it.
    const likedBy = `liker${String(i).padStart(2, '0')}`.padEnd(20, '0');
    docs.set(`postLike/${post}_${likedBy}`, {
      likedBy,
      likedByImage: LOCAL_PHOTO,
      likedByName: `Liker ${i}`,
      likedTime: minutesAgo(i),
      postDocId: post,
    });
  }
  await memberAtHome(page, docs, 'Fay', '2');
  await openFeeds(page);
  await card(page, post).getByRole('button', { name: '21 Likes', exact: true }).click();
  const rows = likedBy(page).locator('.post-like-tile');
  await expect(rows).toHaveCount(20);
  // The heading tells all 21 likes while only twenty rows are loaded, so it can't be a count of
  // the rows.
  await expect(likedBy(page).getByText('21 likes', { exact: true })).toBeVisible();
  // Scrolls the sheet's own list, not the feed behind it. Liker 21 has the oldest like, so it is
  // the one left for the second page.
  await scrollUntilCount(likedBy(page).locator('.post-like-sheet-list'), '.post-like-tile', 21);
  await expect(rows).toHaveCount(21);
  await expect(rows.last()).toContainText('Liker 21');
});

test('a row of the liked-by sheet opens the profile above the sheet, and Back returns to the sheet', async ({
  page,
  docs,
}) => {
  const post = seedPost(docs, 'likedByBeaPost', { postedById: bea, likeCount: 1, postedTime: minutesAgo(0) });
  docs.set(`postLike/${post}_${bea}`, {
    likedBy: bea,
    likedByImage: LOCAL_PHOTO,
    likedByName: 'Bea Lindqvist',
    likedTime: minutesAgo(1),
    postDocId: post,
  });
  await memberAtHome(page, docs, 'Gus', '1');
  await openFeeds(page);
  await card(page, post).getByRole('button', { name: '1 Like', exact: true }).click();
  // Searched inside the sheet, because the card behind it also has a button with Bea's name.
  await likedBy(page)
    .getByRole('button', { name: /Bea Lindqvist/ })
    .click();
  // The details page takes taps: it is drawn above the sheet, not under it.
  await page.locator('.profile-details-page').getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Block' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The menu was opened only to show that taps reach the page. It has to be gone before the step
  // back, which is meant for the details page.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  // This is the browser's own back step, not the page's Back button. It must take away the details
  // page alone and leave the sheet open below it.
  await page.goBack();
  await expect(page.locator('.profile-details-page')).toHaveCount(0);
  await expect(likedBy(page).getByText('View profile')).toBeVisible();
  await page.mouse.click(200, 40);
  await expect(likedBy(page)).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'People lists' })).toBeVisible();
});
