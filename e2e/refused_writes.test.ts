// Writes the cloud refuses are told as failures, and what the member typed stays for another try.
import { expect, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';
import { seedProfile } from './seed.ts';

test('a note refused by the cloud shows the failure and keeps its text in the sheet', async ({
  page,
  docs,
}) => {
  // Ben is only a stored profile with no page of his own; whatever he does in this test is written
  // straight into the store.
  const ben = seedProfile(docs, {
    doc_id: 'benRefusesNotes00000',
    name: 'Ben',
    gender: '1',
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
  });
  const ann = await memberAtHome(page, docs, 'Ann', '2');
  // The callback runs in the browser and cannot see the test's variables, so Ben's id is handed
  // over as an argument.
  await page.evaluate((id) => window.__kovira!.openProfileDetails('Others', id), ben);
  await page.getByRole('button', { name: 'Send a note' }).click();
  const sheet = page.getByRole('dialog', { name: 'Send a note' });
  // The sheet is opened and filled before the block is stored, so the refusal can only come from
  // the sending.
  await sheet.getByLabel('Note').fill('Nice hike photos!');
  // Ben blocks Ann while she writes: the cloud refuses the note.
  docs.set(`blocked/${ben}_${ann.docId}`, { blockedBy: ben, blockedAgainst: ann.docId, blockActive: true });
  await sheet.getByRole('button', { name: 'Send message' }).click();

  await expect(page.getByText('Something went wrong, please try again later')).toBeVisible();
  await expect(sheet.getByLabel('Note')).toHaveValue('Nice hike photos!');
  await expect(sheet.getByRole('button', { name: 'Send message' })).toBeVisible();
  // Checked after the failure message has appeared, when the outcome of the sending is known.
  await expect(page.getByText('Message send successfully')).toHaveCount(0);
  // The chat made for the note is taken back with it.
  const chats = () =>
    docs.query({
      collection: 'chats',
      filters: [{ field: 'participants', op: 'array-contains', value: ann.docId }],
    });
  // Polled because the chat may be removed a little after the message shows. Ann has no other
  // chats in this test, so the list must end up empty.
  await expect.poll(chats).toEqual([]);
});

test('a comment deletion and a post deletion the cloud refuses say nothing of success', async ({
  page,
  docs,
}) => {
  const ann = await memberAtHome(page, docs, 'Ann', '2');
  const postedTime = new Date(Date.now() - 5 * 60_000);
  // `commentCount` is a stored number and not counted from the comments. The 1 matches the single
  // comment seeded below and gives the card its "1 Comment" button.
  const post = (postDocId: string, postedById: string) =>
    docs.set(`post/${postDocId}`, {
      postDocId,
      postedById,
      postedByName: 'Ann',
      postedByProfileImage: LOCAL_PHOTO,
      postedTime,
      isText: true,
      postText: `Text of ${postDocId}`,
      postImageUrl: '',
      postImageDescription: '',
      likeCount: 0,
      commentCount: 1,
      isPostDeleted: false,
      isUserDeleted: false,
    });
  post('annRefusedPost', ann.docId);
  docs.set('comment/annGoneComment', {
    comment: 'Already gone',
    commentDocId: 'annGoneComment',
    commentedByDocId: ann.docId,
    commentedByName: 'Ann',
    commentedByImage: LOCAL_PHOTO,
    commentTIme: postedTime,
    postDocId: 'annRefusedPost',
    isCommentDeleted: false,
    isUserDeleted: false,
  });
  // The post and its comment are in the store before the feed is opened, so its first load finds
  // them.
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Feeds' }).click();
  const card = page
    .locator('.post-card')
    .filter({ has: page.getByText('Text of annRefusedPost', { exact: true }) });
  await expect(card).toBeVisible();
  // Both deletions take the same path: open the menu, pick the entry, confirm in the "Delete"
  // dialog. Only the menu button and the label of the entry differ.
  const choose = async (menu: ReturnType<typeof page.locator>, entry: string) => {
    await menu.click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  };

  await card.getByRole('button', { name: '1 Comment', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Comments' });
  const row = sheet.locator('.comment-row');
  await expect(row.getByText('Already gone', { exact: true })).toBeVisible();
  // Deleted elsewhere while the sheet shows it: the second deletion is refused.
  docs.delete('comment/annGoneComment');
  // Waits for a console line that starts with the operation's name, for example "deleteComment
  // failed". Only messages logged after the call are seen, so it has to be called before the
  // deletion.
  const refused = (operation: string) =>
    page.waitForEvent('console', (message) => message.text().startsWith(`${operation} failed`));
  // Deliberately not awaited yet: awaiting it here would block until the timeout, as the deletion
  // that causes the message has not begun.
  const commentRefused = refused('deleteComment');
  await choose(row.getByRole('button', { name: 'Comment menu' }), 'Delete');
  await commentRefused;
  await expect(row.getByText('Already gone', { exact: true })).toBeVisible();
  // A click near the top of the page, outside the sheet, closes it and uncovers the card.
  await page.mouse.click(200, 40);
  await expect(sheet).toBeHidden();
  await expect(card.getByRole('button', { name: '1 Comment', exact: true })).toBeVisible();
  // The comment was removed directly from the store, which left the count at 1. A refused deletion
  // must not lower it, neither here nor on the card.
  expect(docs.get('post/annRefusedPost')?.commentCount).toBe(1);
  await expect(page.getByText('comment deleted Successfully')).toHaveCount(0);

  // The post changes hands while the feed shows it as Ann's: her deletion is refused.
  docs.set('post/annRefusedPost', { ...docs.get('post/annRefusedPost'), postedById: 'someoneElse000000000' });
  // A handle stays tied to this one DOM element, while `card` is looked up afresh at each use.
  // That difference lets the test tell the old feed from the reopened one.
  const shown = await card.elementHandle();
  const postRefused = refused('deletePost');
  await choose(card.getByRole('button', { name: 'Post menu' }), 'Delete Post');
  await postRefused;
  // The feed opens again all the same, with the post still in it.
  await expect.poll(() => shown!.evaluate((element) => element.isConnected)).toBe(false);
  // Reached only once the old card has left the document, so these checks look at the new feed.
  await expect(page.getByRole('tab', { name: 'Feeds', selected: true })).toBeVisible();
  await expect(card).toBeVisible();
  // The post must survive in the store as well as on the screen.
  expect(docs.get('post/annRefusedPost')).not.toBeNull();
  await expect(page.getByText('post deleted Successfully')).toHaveCount(0);
});
