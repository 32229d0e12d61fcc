// A conversation survives the cloud going away: what A writes while it is down waits on A's phone,
// marked as waiting, and arrives at B once and in order when the cloud is back.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { memberAtHome } from './members.ts';

const bubbles = (page: Page) => page.getByRole('log', { name: 'Messages' }).locator('.chat-bubble');

async function write(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('messages written while the cloud is stopped arrive once, in order, when it is back', async ({
  docs,
  openUser,
  restartCloud,
}) => {
  const b = await memberAtHome(await openUser(), docs, 'Bea', '2');
  const a = await memberAtHome(await openUser(), docs, 'Arlo', '1');
  // A conversation in which both may write.
  await a.page.evaluate((id) => window.__kovira!.openProfileDetails('Others', id), b.docId);
  await a.page.getByRole('button', { name: 'Send a note' }).click();
  await a.page.getByRole('textbox', { name: 'Note' }).fill('Hi');
  await a.page.getByRole('button', { name: 'Send message' }).click();
  await expect(a.page.getByText('Message send successfully')).toBeVisible();
  const tabs = b.page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Chat' }).click();
  await b.page.getByRole('button', { name: 'Requests' }).click();
  await b.page.locator('ion-segment-button', { hasText: 'Received' }).click();
  await b.page.locator('.chat-requests .chat-tile').click();
  await write(b.page, 'Hello');
  await a.page.getByRole('button', { name: 'Send a note' }).click();
  await expect(bubbles(a.page)).toHaveText(['Hi', 'Hello']);

  const sent = ['one', 'two', 'three', 'four'];
  const restarted = await restartCloud(async () => {
    for (const text of sent) await write(a.page, text);
    // On A's phone at once, each marked as not sent yet.
    await expect(bubbles(a.page)).toHaveText(['Hi', 'Hello', ...sent]);
    await expect(a.page.locator('.chat-bubble[data-waiting]')).toHaveCount(sent.length);
  });

  await expect(bubbles(b.page)).toHaveText(['Hi', 'Hello', ...sent]);
  await expect(a.page.locator('.chat-bubble[data-waiting]')).toHaveCount(0);
  const [chat] = restarted.query({
    collection: 'chats',
    filters: [{ field: 'participants', op: 'array-contains', value: a.docId }],
  });
  const stored = restarted.query({
    collection: `chats/${chat.id}/messages`,
    filters: [{ field: 'sender', op: '==', value: a.docId }],
    orderBy: { field: 'createdAt', direction: 'asc' },
  });
  // Once each: the note and the four, no copies from the retries.
  expect(stored).toHaveLength(1 + sent.length);
  expect(chat.data.lastUpdatedId).toBe(a.docId);
});
