// The comment sheet and the menus of the feed's cards and comment rows: adding and deleting a
// comment with its count, reporting another member's post or comment, and paging the comments.
import type { Page } from '@playwright/test';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { expect, onTop, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome, type Member } from './members.ts';
import { seedProfile } from './seed.ts';

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

/**
 * The defaults make a text post five minutes old, and card() finds it by 'Text of' and its id.
 * Author id and name have no default, so each test gives them. fields is spread last and wins over
 * the defaults.
 */
function seedPost(docs: DocStore, postDocId: string, fields: DocData): string {
  docs.set(`post/${postDocId}`, {
    postDocId,
    isText: true,
    postText: `Text of ${postDocId}`,
    postImageUrl: '',
    postImageDescription: '',
    postedByProfileImage: LOCAL_PHOTO,
    postedTime: minutesAgo(5),
    likeCount: 0,
    commentCount: 0,
    isPostDeleted: false,
    isUserDeleted: false,
    ...fields,
  });
  return postDocId;
}

/**
 * Stores only the comment. The post's commentCount isn't touched, so a test that seeds comments
 * sets the matching count on the post itself. Text, time, author and postDocId have no default and
 * must come in fields.
 */
function seedComment(docs: DocStore, commentDocId: string, fields: DocData): void {
  docs.set(`comment/${commentDocId}`, {
    commentDocId,
    commentedByImage: LOCAL_PHOTO,
    isCommentDeleted: false,
    isUserDeleted: false,
    ...fields,
  });
}

const commentsOf = (docs: DocStore, postDocId: string) =>
  docs.query({ collection: 'comment', filters: [{ field: 'postDocId', op: '==', value: postDocId }] });

/**
 * Finds reports by one field of their content, since a test can't know the id under which the app
 * stores a report.
 */
const reportsIn = (docs: DocStore, collection: string, field: string, value: string) =>
  docs.query({ collection, filters: [{ field, op: '==', value }] });

/**
 * Looks for the post's visible text, so unlike a lookup by image description it suits text posts
 * only.
 */
const card = (page: Page, postText: string) =>
  page.locator('.post-card').filter({ has: page.getByText(postText, { exact: true }) });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Comments' });
const rows = (page: Page) => sheet(page).locator('.comment-row');

/**
 * Waits for a first card, so at least one visible post must be stored before the call; with an
 * empty feed it would time out.
 */
async function openFeeds(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await tabs.getByRole('tab', { name: 'Feeds' }).click();
  await expect(page.locator('.post-card').first()).toBeVisible();
}

/**
 * 'Comment' opens the sheet, while the count button reads 'Comments', '1 Comment' or '21
 * Comments'; the exact match keeps them apart. Waiting until no progress bar is left lets the
 * tests look at a loaded list.
 */
async function openComments(page: Page, postText: string): Promise<void> {
  await card(page, postText).getByRole('button', { name: 'Comment', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('progressbar')).toHaveCount(0);
}

/**
 * Taps a fixed point near the top of the screen, outside the sheet, and waits until the sheet is
 * gone, so that the next step can reach the cards.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(200, 40);
  await expect(sheet(page)).toBeHidden();
}

/**
 * Takes the menu's button, not the menu. The exact name matters: 'Delete' would otherwise also
 * match 'Delete Post'.
 */
async function chooseMenuEntry(page: Page, menu: ReturnType<Page['locator']>, entry: string): Promise<void> {
  await menu.click();
  const item = page.getByRole('menuitem', { name: entry, exact: true });
  await expect(item).toBeVisible();
  await item.click();
}

/**
 * Ben writes posts and Cal writes comments, so a report can be checked against the right one of
 * the two. Both are set anew before each test.
 */
let ben: string;
let cal: string;

test.beforeEach(({ docs }) => {
  ben = seedProfile(docs, { doc_id: 'benFeedAuthor', name: 'Ben Ortiz', gender: '1' });
  cal = seedProfile(docs, { doc_id: 'calFeedCommenter', name: 'Cal Reyes', gender: '1' });
});

test('a comment counts on the card, and its author deletes it again', async ({ docs, page }) => {
  const ann: Member = await memberAtHome(page, docs, 'Ann', '2');
  const post = seedPost(docs, 'postOfBen', { postedById: ben, postedByName: 'Ben Ortiz' });
  await openFeeds(page);
  const benCard = card(page, 'Text of postOfBen');
  // Without comments the label has no number. It turns to '1 Comment' after the first one and back
  // to 'Comments' once that is deleted.
  await expect(benCard.getByRole('button', { name: 'Comments', exact: true })).toBeVisible();

  await openComments(page, 'Text of postOfBen');
  await expect(sheet(page).getByText('No Comments')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Send' }).click();
  await expect(sheet(page).getByText('enter something')).toBeVisible();
  // The message above shows that the press was handled, so an empty result here means that the
  // blank comment was refused and not merely late.
  expect(commentsOf(docs, post)).toHaveLength(0);

  // The spaces around the text must be cut off before it is stored: the document below holds
  // 'Lovely words'.
  await sheet(page).getByLabel('comment...').fill('  Lovely words  ');
  await sheet(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Comment added successfully')).toBeVisible();
  await expect(sheet(page).getByLabel('comment...')).toHaveValue('');
  await expect(sheet(page).getByRole('heading', { name: 'Comments' })).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  // The row shows the name in lower case although 'Ann' is what is stored. An exact match respects
  // case, so this checks the shown form.
  await expect(rows(page).getByText('ann', { exact: true })).toBeVisible();
  await expect(rows(page).getByText('Lovely words', { exact: true })).toBeVisible();
  // The row may show before the post's count is written, so the store is polled. The comment
  // itself is read only after that.
  await expect.poll(() => docs.get(`post/${post}`)?.commentCount).toBe(1);
  const [stored] = commentsOf(docs, post);
  // The comment carries its own document id as a field, and the two must agree.
  expect(stored.data).toMatchObject({
    comment: 'Lovely words',
    commentDocId: stored.id,
    commentedByDocId: ann.docId,
    commentedByName: 'Ann',
  });
  await shot(page, 'feed_comment_sheet');
  // One's own name opens nothing.
  await rows(page).getByText('ann', { exact: true }).click();
  // 'Send a note' stands on another member's details page, so its absence, with the sheet still
  // open, shows that no such page came up.
  await expect(page.getByRole('button', { name: 'Send a note' })).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await closeSheet(page);
  // Checked on the card that was there all along: its count has to follow the comment without the
  // feed being opened again.
  await expect(benCard.getByRole('button', { name: '1 Comment', exact: true })).toBeVisible();

  await openComments(page, 'Text of postOfBen');
  // The menu depends on who wrote the comment: the author gets 'Delete', as here, and anyone
  // else's comment offers 'Report', as in the next test.
  await chooseMenuEntry(page, rows(page).getByRole('button', { name: 'Comment menu' }), 'Delete');
  const alert = page.getByRole('dialog', { name: 'Delete' });
  await expect(alert.getByText('Are you sure to delete the comment ?')).toBeVisible();
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(sheet(page).getByText('No Comments')).toBeVisible();
  await expect(page.getByText('comment deleted Successfully')).toBeVisible();
  await expect.poll(() => docs.get(`post/${post}`)?.commentCount).toBe(0);
  // A deleted comment leaves the store altogether, and the count on the post goes back to 0 with
  // it.
  expect(commentsOf(docs, post)).toHaveLength(0);
  await closeSheet(page);
  await expect(benCard.getByRole('button', { name: 'Comments', exact: true })).toBeVisible();
});

test("another member's post and comment are reported; one's own post offers its deletion", async ({
  docs,
  page,
}) => {
  // Ann has to exist first, because her id is the author of the second post.
  const ann = await memberAtHome(page, docs, 'Ann', '2');
  const benPost = seedPost(docs, 'benPost', { postedById: ben, postedByName: 'Ben Ortiz' });
  // commentCount is 1 to agree with Cal's comment, which is stored directly below and so doesn't
  // raise it.
  const annPost = seedPost(docs, 'annPost', {
    postedById: ann.docId,
    postedByName: 'Ann',
    postedTime: minutesAgo(2),
    commentCount: 1,
  });
  seedComment(docs, 'calOnAnn', {
    comment: 'Rude words',
    commentTIme: minutesAgo(1),
    commentedByDocId: cal,
    commentedByName: 'Cal Reyes',
    postDocId: annPost,
  });
  await openFeeds(page);

  await chooseMenuEntry(
    page,
    card(page, 'Text of benPost').getByRole('button', { name: 'Post menu' }),
    'Report',
  );
  const dialog = page.getByRole('dialog', { name: 'Report' });
  await expect(dialog.getByText('Please Mention the Reason')).toBeVisible();
  // Pressed with no reason given: the dialog has to stay open and ask for one. The same dialog is
  // then filled in and sent.
  await dialog.getByRole('button', { name: 'Report' }).click();
  await expect(dialog.getByText('Please enter a reason.')).toBeVisible();
  await shot(page, 'feed_post_report_dialog');
  await dialog.getByLabel('Enter the reason here').fill('  Spam  ');
  await dialog.getByRole('button', { name: 'Report' }).click();
  await expect(dialog).toBeHidden();
  // Confirmed once, when the report is stored.
  await expect(page.getByText('Post reported Successfully', { exact: true })).toBeVisible();
  // Ignores case and leaves out what was reported, so a second confirmation in other words or
  // capitals would be counted too and fail the test.
  await expect(page.getByText(/reported successfully/i)).toHaveCount(1);
  // A function and not a value, so that every try of the poll asks the store again.
  const postReports = () => reportsIn(docs, 'postReports', 'reportedPostDocId', benPost);
  await expect.poll(() => postReports().length).toBe(1);
  const [postReport] = postReports();
  // The report holds a copy of the post's text beside its id. reportedAgainst is the post's author
  // and reportedByDocId the member who reports. The reason was typed with spaces around it and is
  // stored without them.
  expect(postReport.data).toMatchObject({
    reportedPostDocId: benPost,
    reportedPostText: 'Text of benPost',
    reportedAgainst: ben,
    reportedByDocId: ann.docId,
    reportedByName: 'Ann',
    reportingReason: 'Spam',
    isPostDeleted: false,
  });

  // The post's author may delete it, yet others' comments under it are only reported.
  const postMenu = card(page, 'Text of annPost').getByRole('button', { name: 'Post menu' });
  // A locator searches only when it is used, so it can be made before the menu is open and serve
  // for both openings.
  const deletePost = page.getByRole('menuitem', { name: 'Delete Post' });
  await postMenu.click();
  await expect(deletePost).toBeVisible();
  // Opened again while the last one is still closing, the menu stays open.
  await page.keyboard.press('Escape');
  // Pressed straight after Escape with no wait in between, on purpose: this is the case where the
  // first menu is still closing.
  await postMenu.click();
  await deletePost.click();
  const alert = page.getByRole('dialog', { name: 'Delete' });
  // The deletion is cancelled because the post is still needed for the comment part of the test.
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  // No entry of the closing menu may be left before the next menu is opened, or its entries could
  // be mixed up with the old ones.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await openComments(page, 'Text of annPost');
  // Ann owns the post but not the comment, and it is the comment's author who counts: she is
  // offered 'Report'.
  await chooseMenuEntry(page, rows(page).getByRole('button', { name: 'Comment menu' }), 'Report');
  const commentDialog = page.getByRole('dialog', { name: 'Report' });
  await commentDialog.getByLabel('Enter the reason here').fill('Insults');
  await commentDialog.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByText('comment reported Successfully', { exact: true })).toBeVisible();
  await expect(page.getByText(/comment reported successfully/i)).toHaveCount(1);
  const commentReports = () => reportsIn(docs, 'postCommentReports', 'reportedCommentDocId', 'calOnAnn');
  await expect.poll(() => commentReports().length).toBe(1);
  const [commentReport] = commentReports();
  // Besides the comment, the report names the text of the post it stands under, so mainPostText is
  // Ann's post while reportedAgainst is Cal.
  expect(commentReport.data).toMatchObject({
    reportedCommentDocId: 'calOnAnn',
    reportedCommentText: 'Rude words',
    reportedAgainst: cal,
    reportedByDocId: ann.docId,
    reportingReason: 'Insults',
    mainPostText: 'Text of annPost',
    isCommentDeleted: false,
    isPostDeleted: false,
  });
  // Reporting only files a report; the comment itself stays in the store.
  expect(docs.get('comment/calOnAnn')).not.toBeNull();

  // The counterpart to pressing one's own name in the first test: another member's name does open
  // the details.
  await rows(page).getByText('cal reyes', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Send a note' })).toBeVisible();
});

test('deleting one’s own post asks first and reopens the feed without it', async ({ docs, page }) => {
  const ann = await memberAtHome(page, docs, 'Ann', '2');
  // This post has to survive. It gives the reopened feed something to show, so that the missing
  // post can be told from a feed that hasn't loaded.
  seedPost(docs, 'keptPost', { postedById: ben, postedByName: 'Ben Ortiz', postedTime: minutesAgo(9) });
  const mine = seedPost(docs, 'myPost', { postedById: ann.docId, postedByName: 'Ann' });
  await openFeeds(page);

  const menu = card(page, 'Text of myPost').getByRole('button', { name: 'Post menu' });
  await chooseMenuEntry(page, menu, 'Delete Post');
  const alert = page.getByRole('dialog', { name: 'Delete' });
  await expect(alert.getByText('Are you sure to delete the post ?')).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  // After Cancel the document must still be there: nothing may be deleted before the question is
  // answered.
  expect(docs.get(`post/${mine}`)).not.toBeNull();

  await chooseMenuEntry(page, menu, 'Delete Post');
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('post deleted Successfully')).toBeVisible();
  // The shell it replaces is still drawn, inert, while it slides away: look at the new one only.
  const shown = (postText: string) =>
    onTop(page, '.post-card').filter({ has: page.getByText(postText, { exact: true }) });
  // The order matters. Once the kept post is visible, the new feed has loaded, and only then does
  // the absence of the deleted one prove anything.
  await expect(shown('Text of keptPost')).toBeVisible();
  await expect(shown('Text of myPost')).toHaveCount(0);
  // Looks at the whole page this time, so it also waits until the old shell, which may still hold
  // the deleted card, is gone.
  await expect(card(page, 'Text of myPost')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Feeds', selected: true })).toBeVisible();
  expect(docs.get(`post/${mine}`)).toBeNull();
});

test('a post deleted on a shell opened above other pages leaves the feed alone: one bottom bar', async ({
  docs,
  page,
}) => {
  const ann = await memberAtHome(page, docs, 'Ann', '2');
  seedPost(docs, 'myPost', { postedById: ann.docId, postedByName: 'Ann' });
  // Edit Profile's Back opens a home shell above the details and edit pages.
  await page.evaluate((id) => window.__kovira!.openProfileDetails('ProfilePage', id), ann.docId);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The class finds the bar of the covered first shell as well as that of the new one. Seeing two
  // here is what gives the single bar at the end its meaning.
  await expect(page.locator('.bottom-nav')).toHaveCount(2);
  await openFeeds(page);

  await chooseMenuEntry(
    page,
    card(page, 'Text of myPost').getByRole('button', { name: 'Post menu' }),
    'Delete Post',
  );
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('post deleted Successfully')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Feeds', selected: true })).toBeVisible();
  // The details and edit pages lay between the two shells. With the heading gone and one bar left,
  // the deletion has replaced the whole stack and not just the shell on top.
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  await expect(page.locator('.bottom-nav')).toHaveCount(1);
});

test('twenty-one comments come as twenty, then one more at the bottom of the sheet', async ({
  docs,
  page,
}) => {
  await memberAtHome(page, docs, 'Ann', '2');
  const post = seedPost(docs, 'busyPost', { postedById: ben, postedByName: 'Ben Ortiz', commentCount: 21 });
  // A higher number is a newer comment: number 1 is 59 minutes old and number 21 is 39 minutes
  // old. Newest first, the first twenty rows run from 21 down to 2, and number 1 is left for the
  // second page.
  for (let n = 1; n <= 21; n++) {
    seedComment(docs, `c${String(n).padStart(2, '0')}`, {
      comment: `Comment number ${n}`,
      commentTIme: minutesAgo(60 - n),
      commentedByDocId: cal,
      commentedByName: 'Cal Reyes',
      postDocId: post,
    });
  }
  await openFeeds(page);
  // The label comes from the post's stored count of 21, although the sheet will load only twenty
  // rows at first.
  await expect(card(page, 'Text of busyPost').getByRole('button', { name: '21 Comments' })).toBeVisible();
  await openComments(page, 'Text of busyPost');
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).first()).toContainText('Comment number 21');
  await expect(rows(page).last()).toContainText('Comment number 2');

  await sheet(page)
    .locator('.comments-scroll')
    .evaluate(async (el: HTMLIonContentElement) => {
      // The Ionic content element doesn't scroll itself; the element inside it that does is handed
      // out through a promise. Moving that one to its full height reaches the end of the list,
      // where the next comment is loaded.
      const scroller = await el.getScrollElement();
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
  await expect(rows(page)).toHaveCount(21);
  await expect(rows(page).last()).toContainText('Comment number 1');
});
