/*
 * Drives the photo preview of a chat through the browser, then checks the outcome both on screen
 * and in the document store. Before each test a member and a seeded partner get a chat of their
 * own, so the tests share only a running counter. Each test opens the preview through a page hook,
 * keeps the pending result while it works the buttons, and awaits it once the preview should be
 * gone: true after a send, false after Back. The stored messages and the chat's lastUpdatedId then
 * show whether anything was written.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import type {} from '../src/e2e_hooks.ts';
import type { DocStore } from '../server/src/context.ts';
import { hooksReady } from './accounts_setup.ts';
import { expect, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome, type Member } from './members.ts';
import { root } from './paths.ts';
import { seedProfile } from './seed.ts';
import { pinch, swipe } from './touch.ts';

const samples = join(root, 'node_modules/@vladmandic/face-api/demo');
const sample = (n: number) => join(samples, `sample${n}.jpg`);

const preview = (page: Page) => page.locator('.chat-photo-preview');
const addTile = (page: Page) => preview(page).getByRole('button', { name: 'Add a photo' });
const tiles = (page: Page) => preview(page).getByRole('img', { name: /^Chosen photo/ });

async function addPhoto(page: Page, file: string): Promise<void> {
  // Counted before choosing, so the last line can wait for exactly one more tile. Calls made one
  // after another therefore keep the photos in order.
  const count = await tiles(page).count();
  // The wait starts before the click and is awaited after it, because the chooser event could
  // otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await addTile(page).click();
  await (await chooser).setFiles(file);
  await expect(tiles(page)).toHaveCount(count + 1);
}

/** Opens the preview for the chat; `sent` settles once the preview closed and sending ended. */
async function openPreview(
  page: Page,
  chatId: string,
  receiverId: string,
): Promise<{ sent: Promise<boolean> }> {
  await hooksReady(page);
  // Not awaited: this promise settles only when the preview closes, which needs clicks the test
  // has yet to make.
  const sent = page.evaluate(([c, r]) => window.__kovira!.openChatPhotoPreview(c, r), [chatId, receiverId]);
  await expect(preview(page).getByText('Add image', { exact: true })).toBeVisible();
  // Wrapped in an object because an async function unwraps a returned promise, so a bare one would
  // keep the caller waiting for the preview to close.
  return { sent };
}

const messagesOf = (docs: DocStore, chatId: string) =>
  docs.query({
    collection: `chats/${chatId}/messages`,
    filters: [],
    orderBy: { field: 'createdAt', direction: 'asc' },
  });

/** Height of each stored photo, and whether its bytes are a JPEG, as the app would fetch it. */
function storedPhotos(page: Page, urls: string[]): Promise<Array<{ height: number; jpeg: boolean }>> {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (url) => {
          const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
          // Rejects on bytes that don't decode as an image, so a broken upload fails the test.
          const bitmap = await createImageBitmap(new Blob([bytes]));
          return { height: bitmap.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
        }),
      ),
    urls,
  );
}

/**
 * Height identifies a photo after the upload, since re-encoding changes its bytes. The comparison
 * needs photos stored at their original height.
 */
const heightOf = async (n: number) => (await sharp(sample(n)).metadata()).height;

test.describe('photo messages', () => {
  let me: Member;
  let otherId: string;
  let chatId: string;
  // Lives outside beforeEach so that ids differ between tests: the first chat is "chat1" padded
  // with zeros to 20 characters.
  let chats = 0;

  test.beforeEach(async ({ page, docs }) => {
    me = await memberAtHome(page, docs, 'ada', '2');
    chats += 1;
    otherId = seedProfile(docs, {
      doc_id: `otherphoto${chats}`.padEnd(20, '0'),
      uid: `uid-photo-${chats}`,
      state: `bram${chats}@example.com`,
      name: 'Bram',
      gender: '1',
      photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
      profile_pic: LOCAL_PHOTO,
    });
    chatId = `chat${chats}`.padEnd(20, '0');
    // The partner is seeded as the last to write, so lastUpdatedId turning into the member's id
    // proves a send, and staying the same proves none.
    docs.set(`chats/${chatId}`, {
      participants: [me.docId, otherId],
      createdAt: new Date(Date.now() - 60_000),
      lastUpdatedId: otherId,
      lastUpdatedTime: new Date(Date.now() - 60_000),
      newChatRequest: false,
      senderId: otherId,
      receiverId: me.docId,
    });
  });

  test('four photos fill the grid, a removed one frees the add tile, and Send writes them in order', async ({
    page,
    docs,
  }) => {
    const { sent } = await openPreview(page, chatId, otherId);
    await expect(preview(page).getByRole('button', { name: 'Send' })).toBeVisible();

    for (const n of [1, 2, 3, 4]) await addPhoto(page, sample(n));
    await expect(addTile(page)).toHaveCount(0);
    await shot(page, 'chat_photo_preview_full');

    await preview(page).getByRole('button', { name: 'Remove photo 2' }).click();
    await expect(tiles(page)).toHaveCount(3);
    await expect(addTile(page)).toBeVisible();
    await shot(page, 'chat_photo_preview');
    // Removing the second of 1, 2, 3, 4 leaves 1, 3, 4, and the new photo joins at the end: 1, 3,
    // 4, 5.
    await addPhoto(page, sample(5));

    await preview(page).getByRole('button', { name: 'Send' }).click();
    expect(await sent).toBe(true);
    await expect(preview(page)).toHaveCount(0);

    const messages = messagesOf(docs, chatId);
    expect(messages.map((m) => [m.data.sender, m.data.receiver, m.data.is_seen])).toEqual(
      Array(4).fill([me.docId, otherId, false]),
    );
    const urls = messages.map((m) => String(m.data.message));
    // Stored as plain download URLs, in the chosen order, re-encoded as JPEGs.
    const stored = await storedPhotos(page, urls);
    const wanted = await Promise.all([1, 3, 4, 5].map(heightOf));
    expect(stored).toEqual(wanted.map((height) => ({ height, jpeg: true })));
    expect(docs.get(`chats/${chatId}`)?.lastUpdatedId).toBe(me.docId);

    // Awaited, unlike the preview's hook, so this call has to settle while the viewer is still
    // open.
    await page.evaluate((url) => window.__kovira!.openChatPhotoViewer(url), urls[0]);
    const viewer = page.locator('.chat-photo-viewer');
    const photo = viewer.getByRole('img', { name: 'Photo' });
    const frame = viewer.locator('.zoomable-photo');
    await expect(photo).toBeVisible();
    await pinch(page, frame, 40, 360);
    await expect(photo).toHaveAttribute('data-scale', '5.00');
    await swipe(page, frame, -80);
    // The swipe moves the enlarged photo left only: x is negative, y stays 0 and the scale is
    // kept.
    await expect(photo).toHaveAttribute('style', /translate\(-\d+px, 0px\) scale\(5\)/);
    await shot(page, 'chat_photo_viewer_zoomed');
    await pinch(page, frame, 360, 5);
    await expect(photo).toHaveAttribute('data-scale', '0.10');
    await shot(page, 'chat_photo_viewer');
    await viewer.getByRole('button', { name: 'Back' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('Send with nothing chosen says what is missing and keeps the preview open', async ({ page, docs }) => {
    const { sent } = await openPreview(page, chatId, otherId);
    await preview(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Add a photo to send' })).toBeVisible();
    await expect(preview(page).getByRole('button', { name: 'Send' })).toBeVisible();
    await preview(page).getByRole('button', { name: 'Back' }).click();
    // The refused Send left the result pending; Back settles it as false.
    expect(await sent).toBe(false);
    expect(messagesOf(docs, chatId)).toEqual([]);
    expect(docs.get(`chats/${chatId}`)?.lastUpdatedId).toBe(otherId);
  });

  test('Back leaves the preview and writes nothing', async ({ page, docs }) => {
    const { sent } = await openPreview(page, chatId, otherId);
    await addPhoto(page, sample(6));
    await preview(page).getByRole('button', { name: 'Back' }).click();
    // Awaited before the store is read, so the check for no messages runs after the preview has
    // finished.
    expect(await sent).toBe(false);
    await expect(preview(page)).toHaveCount(0);
    expect(messagesOf(docs, chatId)).toEqual([]);
    expect(docs.get(`chats/${chatId}`)?.lastUpdatedId).toBe(otherId);
  });
});
