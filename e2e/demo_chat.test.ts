// Someone trying Kovira alone: a note to a demo member is answered, and the request becomes a
// conversation on the newcomer's phone.
import { demoIdentities } from '../server/src/demo/like_back_share.ts';
import { replyOf } from '../server/src/demo/demo_reply.ts';
import { expect, shot, test } from './fixtures.ts';
import { memberAtHome } from './members.ts';

// Applies to every test in this file. The 300 ms delay is short enough for the answer to arrive
// within the normal wait of an expectation.
test.use({ cloudOptions: { demo: true, demoReplyDelayMs: 300 } });

test('a demo member answers a first note once, and the request becomes a conversation', async ({
  page,
  docs,
}) => {
  const me = await memberAtHome(page, docs, 'Nova', '1');
  const member = demoIdentities()[0];

  // Opens the details directly by document id, so the test does not depend on which card discovery
  // shows first.
  await page.evaluate((id) => window.__kovira!.openProfileDetails('Others', id), member.docId);
  await page.getByRole('button', { name: 'Send a note' }).click();
  await page.getByRole('textbox', { name: 'Note' }).fill('Hello from a newcomer');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByText('Message send successfully')).toBeVisible();

  const name = docs.get(`profile/${member.docId}`)!.name as string;
  // Seeing this notice means the answer has arrived, so the chat list opened next can already show
  // it.
  await expect(page.getByRole('status', { name: `A new message from ${name}` })).toBeVisible();

  // The reply moved the chat from the requests to the conversations.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Chat' }).click();
  const row = page.locator('.chat-tile').filter({ hasText: name });
  await expect(row).toContainText('new message');
  await row.click();
  const bubbles = page.getByRole('log', { name: 'Messages' }).locator('.chat-bubble');
  // An array compares the whole list: exactly two bubbles, the note first and the answer after it.
  await expect(bubbles).toHaveText(['Hello from a newcomer', replyOf(member)]);
  await shot(page, 'chat_demo_reply');

  // A second message gets no second answer.
  await page.getByRole('textbox', { name: 'Message' }).fill('Nice to meet you');
  // Without exact, the name would also match longer labels that contain it, such as "Send
  // message".
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubbles).toHaveText(['Hello from a newcomer', replyOf(member), 'Nice to meet you']);
  // Takes the first chat this member takes part in; the member is new and has written to one
  // person only.
  const [chat] = docs.query({
    collection: 'chats',
    filters: [{ field: 'participants', op: 'array-contains', value: me.docId }],
  });
  // The stored flag must agree with what the chat tab showed: false means the chat no longer
  // counts as a request.
  expect(chat.data.newChatRequest).toBe(false);
});
