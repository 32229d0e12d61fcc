// Two people talk, each on their own phone: a note from a profile becomes a request, a reply turns
// it into a conversation, photos open full screen, deleting a chat ends it for both, a random
// connection pairs a searching woman with a man, and a block ends the writing.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DocStore } from '../server/src/context.ts';
import { expect, shot, test } from './fixtures.ts';
import { memberAtHome, type Member } from './members.ts';
import { root } from './paths.ts';

const PHOTO_FILE = join(root, 'node_modules/@vladmandic/face-api/demo/sample1.jpg');

async function meet(docs: DocStore, openUser: () => Promise<Page>): Promise<{ a: Member; b: Member }> {
  // Names as onboarding stores them, each word capitalised: a push's title is the sender's name.
  const b = await memberAtHome(await openUser(), docs, 'Bea', '2');
  const a = await memberAtHome(await openUser(), docs, 'Arlo', '1');
  return { a, b };
}

const chatsOf = (docs: DocStore, member: Member) =>
  docs.query({
    collection: 'chats',
    filters: [{ field: 'participants', op: 'array-contains', value: member.docId }],
  });

/** The pushes this phone received in the foreground with the given body. */
const pushesTo = (page: Page, body: string) =>
  page.evaluate((text) => window.__kovira!.receivedPushes().filter((p) => p.body === text), body);

const banner = (page: Page, text: string) => page.getByRole('status', { name: text });
const tile = (page: Page, member: Member) =>
  page.locator('.chat-tile').filter({ has: page.getByText(member.account.name, { exact: true }) });
const bubbles = (page: Page) => page.getByRole('log', { name: 'Messages' }).locator('.chat-bubble');

async function openChatTab(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await tabs.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByRole('button', { name: 'Requests' })).toBeVisible();
}

async function openRequests(page: Page, list: 'Send' | 'Received'): Promise<void> {
  await openChatTab(page);
  await page.getByRole('button', { name: 'Requests' }).click();
  await page.locator('ion-segment-button', { hasText: list }).click();
}

async function openDetails(page: Page, docId: string): Promise<void> {
  await page.evaluate((id) => window.__kovira!.openProfileDetails('Others', id), docId);
  await expect(page.getByRole('button', { name: 'Send a note' })).toBeVisible();
}

async function sendNote(from: Member, to: Member, text: string): Promise<void> {
  await openDetails(from.page, to.docId);
  await from.page.getByRole('button', { name: 'Send a note' }).click();
  const sheet = from.page.getByRole('dialog', { name: 'Send a note' });
  await sheet.getByLabel('Note').fill(text);
  await sheet.getByRole('button', { name: 'Send message' }).click();
  await expect(from.page.getByText('Message send successfully')).toBeVisible();
  await expect(sheet).toBeHidden();
}

async function write(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('a note becomes a request, a reply makes it a conversation, and the open chat shows no banner', async ({
  docs,
  openUser,
}) => {
  const { a, b } = await meet(docs, openUser);

  await sendNote(a, b, 'Hi Bea, nice photos!');
  await expect(banner(b.page, `A new message from ${a.account.name}`)).toBeVisible();
  const [chat] = chatsOf(docs, a);
  expect(chat.data.newChatRequest).toBe(true);
  const [note] = docs.query({ collection: `chats/${chat.id}/messages`, filters: [] });
  // Stored as cipher text, never in the clear.
  expect(note.data.message).not.toContain('Bea');

  // The writer's side: under "Send"; the receiver's: under "Received", with "new message".
  await a.page.getByRole('button', { name: 'Back' }).click();
  await openRequests(a.page, 'Send');
  await expect(tile(a.page, b)).toContainText('sent');
  await shot(a.page, 'chat_requests_send');
  await openRequests(b.page, 'Received');
  await expect(tile(b.page, a)).toContainText('new message');
  await shot(b.page, 'chat_requests_received');

  // A's second tap on the note button opens the conversation, where the reply rule holds.
  await a.page.getByRole('button', { name: 'Back' }).click();
  await openDetails(a.page, b.docId);
  await a.page.getByRole('button', { name: 'Send a note' }).click();
  await expect(bubbles(a.page)).toHaveText(['Hi Bea, nice photos!']);
  await write(a.page, 'Hello?');
  await expect(
    a.page.getByText("You won't be able to send message until the other person replies."),
  ).toBeVisible();
  await expect(bubbles(a.page)).toHaveCount(1);

  // B opens the request and replies: A's open screen shows it, and A may write at once.
  await tile(b.page, a).click();
  await expect(bubbles(b.page)).toHaveText(['Hi Bea, nice photos!']);
  await write(b.page, 'Thank you ✨');
  await expect(bubbles(a.page)).toHaveText(['Hi Bea, nice photos!', 'Thank you ✨']);
  await expect.poll(() => chatsOf(docs, a)[0].data.newChatRequest).toBe(false);
  await write(a.page, 'Coffee on Sunday?');
  await expect(bubbles(b.page)).toHaveText(['Hi Bea, nice photos!', 'Thank you ✨', 'Coffee on Sunday?']);
  await shot(b.page, 'chat_conversation');
  // B has the conversation open: A's push arrived and brought no banner.
  await expect
    .poll(() => pushesTo(b.page, 'Coffee on Sunday?'))
    .toEqual([{ title: a.account.name, body: 'Coffee on Sunday?', type: 'message' }]);
  await expect(banner(b.page, `A new message from ${a.account.name}`)).toHaveCount(0);
  expect(note.data.is_seen).toBe(false);
  await expect.poll(() => docs.get(`chats/${chat.id}/messages/${note.id}`)?.is_seen).toBe(true);

  // The chat is a conversation now: listed under "Messages" on both sides, under no request tab.
  await b.page.getByRole('button', { name: 'Back' }).first().click();
  await b.page.getByRole('button', { name: 'Back' }).first().click();
  // B read A's newest message with the conversation open: B's row shows its text, A's says "Seen".
  await openChatTab(b.page);
  await expect(tile(b.page, a)).toContainText('Coffee on Sunday?');
  await expect(tile(b.page, a)).not.toContainText('new message');
  await a.page.getByRole('button', { name: 'Back' }).first().click();
  await a.page.getByRole('button', { name: 'Back' }).first().click();
  await openChatTab(a.page);
  await expect(tile(a.page, b)).toContainText('Seen · Just now');
  await shot(a.page, 'chat_list');
  await openRequests(a.page, 'Received');
  await expect(a.page.locator('.chat-requests .chat-tile')).toHaveCount(0);
});

test('deleting a chat removes it from both lists, and the next conversation starts empty', async ({
  docs,
  openUser,
}) => {
  const { a, b } = await meet(docs, openUser);
  await sendNote(a, b, 'First words');
  await openRequests(b.page, 'Received');
  await tile(b.page, a).click();
  await write(b.page, 'Hello back');
  await a.page.getByRole('button', { name: 'Back' }).click();
  await openChatTab(a.page);
  await expect(tile(a.page, b)).toBeVisible();

  await b.page.getByRole('button', { name: 'More' }).click();
  await b.page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = b.page.getByRole('dialog', { name: 'Are you sure to delete the user ?' });
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Back on the chat tab, with nothing left to list.
  await expect(b.page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
  await expect(
    b.page.getByText("Currently you have no chats\nbut don't worry you'll\nfind someone soon!!"),
  ).toBeVisible();
  await expect(tile(a.page, b)).toHaveCount(0);
  await expect.poll(() => chatsOf(docs, a).length).toBe(0);

  // A writes again: a new chat, with none of the old messages.
  await sendNote(a, b, 'Can we start over?');
  const [fresh] = chatsOf(docs, a);
  expect(docs.query({ collection: `chats/${fresh.id}/messages`, filters: [] })).toHaveLength(1);
  await openRequests(b.page, 'Received');
  await tile(b.page, a).click();
  await expect(bubbles(b.page)).toHaveText(['Can we start over?']);
});

test('after a block from the conversation neither can write to the other', async ({ docs, openUser }) => {
  const { a, b } = await meet(docs, openUser);
  await sendNote(a, b, 'Hey');
  await openRequests(b.page, 'Received');
  await tile(b.page, a).click();
  await write(b.page, 'Hi');

  // A is still on B's details page; the conversation opens from the note button.
  await a.page.getByRole('button', { name: 'Send a note' }).click();
  await expect(bubbles(a.page)).toHaveText(['Hey', 'Hi']);

  await b.page.getByRole('button', { name: 'More' }).click();
  await b.page.getByRole('menuitem', { name: 'Block' }).click();
  await b.page
    .getByRole('dialog', { name: 'Are you sure to block the user ?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(b.page.getByText('User blocked Successfully')).toBeVisible();
  await expect(b.page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
  await expect(tile(b.page, a)).toHaveCount(0);
  await expect.poll(() => docs.get(`blocked/${b.docId}_${a.docId}`) !== undefined).toBe(true);

  // A's message is refused: nothing is stored, and its bubble stays marked as not sent.
  await write(a.page, 'Are you there?');
  await expect(bubbles(a.page)).toHaveText(['Hey', 'Hi', 'Are you there?']);
  await expect(a.page.getByRole('button', { name: 'Not sent · Try again' })).toHaveCount(1);
  const [chat] = chatsOf(docs, a);
  expect(docs.query({ collection: `chats/${chat.id}/messages`, filters: [] })).toHaveLength(2);
});

test('a photo sent in the conversation shows on both phones and opens full screen', async ({
  docs,
  openUser,
}) => {
  const { a, b } = await meet(docs, openUser);
  await sendNote(a, b, 'Look at this');
  await openRequests(b.page, 'Received');
  await tile(b.page, a).click();
  await write(b.page, 'Show me');
  await a.page.getByRole('button', { name: 'Send a note' }).click();
  await expect(bubbles(a.page)).toHaveText(['Look at this', 'Show me']);

  await a.page.getByRole('button', { name: 'Send photos' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  // The pick is re-encoded before it joins the grid; Send before that would send nothing.
  await expect(a.page.locator('.chat-photo-preview').getByRole('img', { name: /^Chosen photo/ })).toHaveCount(
    1,
  );
  await a.page.locator('.chat-photo-preview').getByRole('button', { name: 'Send', exact: true }).click();

  const photo = b.page.getByRole('log', { name: 'Messages' }).locator('.chat-image-bubble img');
  await expect(photo).toHaveCount(1);
  await expect(a.page.getByRole('log', { name: 'Messages' }).locator('.chat-image-bubble img')).toHaveCount(
    1,
  );
  await shot(b.page, 'chat_conversation_photo');
  await photo.click();
  const viewer = b.page.locator('.chat-photo-viewer');
  await expect(viewer).toBeVisible();
  await shot(b.page, 'chat_photo_viewer_from_chat');
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(viewer).toBeHidden();
  await expect(photo).toBeVisible();
});

test('a searching woman and a man who rolls the dice end in one chat, a request on both sides', async ({
  docs,
  openUser,
}) => {
  const { a, b } = await meet(docs, openUser);
  // Nobody else is online, so the man's search can only find her.
  for (const other of docs.query({ collection: 'profile', filters: [] }))
    if (other.id !== a.docId && other.id !== b.docId)
      docs.update(`profile/${other.id}`, { status: 'Offline' });

  await openChatTab(b.page);
  await b.page.getByRole('button', { name: 'Random connection' }).click();
  await expect(b.page.getByText('Please wait...\nwe are finding a random profile for you!')).toBeVisible();
  await shot(b.page, 'chat_searching');
  await expect.poll(() => docs.get(`profile/${b.docId}`)?.is_searching).toBe(true);
  await openChatTab(a.page);
  await a.page.getByRole('button', { name: 'Random connection' }).click();

  // Both land in the conversation with each other.
  await expect(b.page.locator('.chat-app-bar-name')).toHaveText(a.account.name);
  await expect(a.page.locator('.chat-app-bar-name')).toHaveText(b.account.name);
  await expect(a.page.getByRole('log', { name: 'Messages' })).toBeVisible({ timeout: 15_000 });
  await expect(b.page.getByRole('log', { name: 'Messages' })).toBeVisible();
  await expect
    .poll(() => chatsOf(docs, a).map(({ data }) => [data.newChatRequest, data.randomConnection]))
    .toEqual([[true, true]]);
  expect(chatsOf(docs, b)).toHaveLength(1);

  // His first message: under "Send" for him, under "Received" for her.
  await write(a.page, 'Hello stranger');
  await expect(bubbles(b.page)).toHaveText(['Hello stranger']);
  await a.page.getByRole('button', { name: 'Back' }).first().click();
  await openRequests(a.page, 'Send');
  await expect(tile(a.page, b)).toBeVisible();
  await b.page.getByRole('button', { name: 'Back' }).first().click();
  await openRequests(b.page, 'Received');
  // She read it in the open conversation.
  await expect(tile(b.page, a)).toContainText('Hello stranger');
});
