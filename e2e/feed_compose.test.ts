/*
 * Runs the post composer in a browser as a signed-in member and compares what the page shows with
 * what the document store holds. A typical test opens the form through `openKind`, fills it,
 * presses Post, waits in `backOnFeeds` for the feed to return, and only then reads the store with
 * `postsOf`. `me` is set anew before each test and supplies the author id for those reads. The
 * success toast ties consecutive posts together: it has to be gone before the next one, or the
 * next wait would accept the old toast.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import type {} from '../src/e2e_hooks.ts';
import type { DocStore } from '../server/src/context.ts';
import type { DocData } from '../src/platform/cloud/types.ts';
import { hooksReady } from './accounts_setup.ts';
import { expect, onTop, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome, type Member } from './members.ts';

// Pages left below the feed stay in the stack, covered and inert.
const sheet = (page: Page) => onTop(page, '.new-post-sheet');
const composePage = (page: Page) => onTop(page, '.compose-page');
const imageBox = (page: Page) => composePage(page).locator('.compose-image-box');
/** The newest card of the feed in view. */
const topCard = (page: Page) => onTop(page, '.post-card').first();
/**
 * Without `exact`, the name would match as a case-insensitive substring, so any button with "post"
 * somewhere in its label would match too.
 */
const postButton = (page: Page) => composePage(page).getByRole('button', { name: 'Post', exact: true });

/**
 * Waits until no element carries a page transition class. A count of zero also holds before a
 * transition has begun, so call this once the target page is already visible, as `openKind` does.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.route-enter, .route-leave')).toHaveCount(0);
}

async function openSheet(page: Page): Promise<void> {
  // The `!` in the next step only satisfies the type checker: without this wait, the call would
  // throw on a page whose hooks are not yet installed.
  await hooksReady(page);
  await page.evaluate(() => window.__kovira!.openNewPostSheet());
  await expect(sheet(page).getByText('What content would you like to publish?')).toBeVisible();
}

/**
 * Goes from the current screen to the chosen form. The sheet has to be gone and the matching title
 * visible before the transition wait, so that later clicks land on a form at rest.
 */
async function openKind(page: Page, kind: 'Image' | 'Text'): Promise<void> {
  await openSheet(page);
  await sheet(page).getByRole('button', { name: kind, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(composePage(page).getByText(kind === 'Image' ? 'Post Image' : 'Post Text')).toBeVisible();
  await settled(page);
}

/** A photo far larger than the feed needs, in the given size. */
async function bigPhoto(path: string, width: number, height: number): Promise<string> {
  // The circle's radius is a quarter of the shorter side, so it fits either orientation: 4800 by
  // 3200 gives 800.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x2="1" y2="1">
      <stop offset="0" stop-color="#ff7043"/><stop offset="1" stop-color="#3949ab"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="50%" cy="45%" r="${Math.min(width, height) / 4}" fill="#ffd54f"/>
  </svg>`;
  // Written as a JPEG, so the `webp` that `storedImage` reports later cannot come from the picked
  // file being stored as it was.
  await sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toFile(path);
  return path;
}

async function pickImage(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await imageBox(page).click();
  await (await chooser).setFiles(file);
}

/** The size of a stored image and its first bytes' type, as the app would fetch it. */
function storedImage(page: Page, url: string): Promise<{ width: number; height: number; type: string }> {
  // The callback runs inside the page and sees nothing of this module, so the address is handed
  // over as an argument.
  return page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    // Decoding the bytes gives the real pixel size, whatever the page's layout does with the
    // picture.
    const bitmap = await createImageBitmap(new Blob([bytes]));
    // A WebP file has the letters WEBP in bytes 8 to 11, after RIFF and a four-byte length; a JPEG
    // starts with FF D8.
    const riff = String.fromCharCode(...bytes.slice(8, 12));
    const type = riff === 'WEBP' ? 'webp' : bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other';
    return { width: bitmap.width, height: bitmap.height, type };
  }, url);
}

/**
 * Newest first, so index 0 is the post just made. The filter on the author keeps posts by other
 * members out of the counts.
 */
function postsOf(docs: DocStore, docId: string): Array<{ id: string; data: DocData }> {
  return docs.query({
    collection: 'post',
    filters: [{ field: 'postedById', op: '==', value: docId }],
    orderBy: { field: 'postedTime', direction: 'desc' },
  });
}

/** The home shell stands on Feeds with the toast of a stored post, and alone: the compose pages are gone. */
async function backOnFeeds(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Feeds' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Post added successfully')).toBeVisible();
  await expect(page.locator('.compose-page')).toHaveCount(0);
  // A second bottom bar would mean that another home shell had been stacked on the first instead
  // of returning to it.
  await expect(page.locator('.bottom-nav')).toHaveCount(1);
}

test.describe('composing posts', () => {
  let me: Member;

  test.beforeEach(async ({ page, docs }) => {
    me = await memberAtHome(page, docs, 'Carla', '2', { profile_pic: LOCAL_PHOTO });
  });

  test('a text post is checked, stored trimmed with its own id, and the feed opens', async ({
    page,
    docs,
  }) => {
    // The feed's add icon opens the sheet.
    await page.getByRole('tab', { name: 'Feeds' }).click();
    await page.getByRole('button', { name: 'New post' }).click();
    await expect(sheet(page).getByText('What content would you like to publish?')).toBeVisible();
    await shot(page, 'feed_compose_sheet');
    await sheet(page).getByRole('button', { name: 'Text', exact: true }).click();
    await expect(composePage(page).getByText("What's on your mind")).toBeVisible();
    await settled(page);

    await postButton(page).click();
    await expect(composePage(page).getByText('Enter a text')).toBeVisible();
    // Read after the message is visible, so the press has been handled by the time the store is
    // found empty.
    expect(postsOf(docs, me.docId)).toEqual([]);

    // Has white space at both ends and a blank line inside: the stored text below loses the ends
    // but keeps the two line breaks in the middle.
    await composePage(page).getByLabel('Enter your text here').fill('\n  First line\n\nsecond line  \n ');
    await shot(page, 'feed_compose_text_page');
    await postButton(page).click();
    await backOnFeeds(page);

    const [post, ...others] = postsOf(docs, me.docId);
    // One press must store exactly one post.
    expect(others).toEqual([]);
    expect(post.data).toMatchObject({
      postDocId: post.id,
      isText: true,
      postText: 'First line\n\nsecond line',
      postImageUrl: '',
      postImageDescription: '',
      postedById: me.docId,
      postedByName: 'Carla',
      postedByProfileImage: LOCAL_PHOTO,
      likeCount: 0,
      commentCount: 0,
      isPostDeleted: false,
      isUserDeleted: false,
    });
    expect(Date.now() - (post.data.postedTime as Date).getTime()).toBeLessThan(60_000);
    const top = topCard(page);
    await expect(top).toContainText('First line');
    await expect(top).toContainText('Just now');
    await expect(top.locator('.post-text')).toHaveText('First line\n\nsecond line', { useInnerText: false });

    // Spaces pass the check as typed and are stored as nothing.
    await expect(page.getByText('Post added successfully')).toHaveCount(0);
    await openKind(page, 'Text');
    await composePage(page).getByLabel('Enter your text here').fill('   ');
    await postButton(page).click();
    await backOnFeeds(page);
    // Index 0 is the post of spaces, since the earlier text post is older.
    expect(postsOf(docs, me.docId)[0].data.postText).toBe('');
  });

  test('posting leaves the feed alone: one bottom bar, and Back never reopens the form', async ({
    page,
    docs,
  }) => {
    // Two rounds, because a form or home shell left behind by the first post would show up in the
    // second.
    for (const text of ['Morning swim', 'Evening run']) {
      await openKind(page, 'Text');
      await composePage(page).getByLabel('Enter your text here').fill(text);
      await postButton(page).click();
      await backOnFeeds(page);
      await expect(topCard(page)).toContainText(text);
      // The toast of this round must vanish first, or `backOnFeeds` in the next round could pass
      // on it before the new post is stored.
      await expect(page.getByText('Post added successfully')).toHaveCount(0);
    }
    expect(postsOf(docs, me.docId).map((post) => post.data.postText)).toEqual([
      'Evening run',
      'Morning swim',
    ]);

    // Back from the feed is Back from the last screen: nothing opens, and the next Back leaves the app.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Feeds' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.compose-page')).toHaveCount(0);
    await expect(page.locator('.bottom-nav')).toHaveCount(1);
    // A null state or one without the flag yields undefined, which passes: only an entry still
    // marked as the trap fails.
    expect(
      await page.evaluate(() => (history.state as { koviraBackTrap?: boolean } | null)?.koviraBackTrap),
    ).not.toBe(true);
    // Going back must not have submitted a form again.
    expect(postsOf(docs, me.docId)).toHaveLength(2);
  });

  test('an image post: the checks, a large photo shrunk to 1600 pixels, a second pick replacing the first', async ({
    page,
    docs,
  }, testInfo) => {
    // One landscape and one portrait photo, so the two stored results differ in size and the limit
    // is tried on both the width and the height.
    const wide = await bigPhoto(testInfo.outputPath('wide.jpg'), 4800, 3200);
    const tall = await bigPhoto(testInfo.outputPath('tall.jpg'), 2400, 4000);
    await openKind(page, 'Image');
    await expect(composePage(page).getByText('Please select an image')).toBeVisible();
    await expect(imageBox(page).getByText('Add image')).toBeVisible();

    // The description is checked first, even with no image.
    await postButton(page).click();
    await expect(composePage(page).getByText('Enter a description')).toBeVisible();
    // Only the first failing check reports, so the image message has to stay away while the
    // description is empty.
    await expect(page.getByText('Please select an image to continue')).toHaveCount(0);

    const description = composePage(page).getByLabel('Enter your description here');
    await description.fill('  Evening light\nover the bay \n');
    await postButton(page).click();
    await expect(page.getByText('Please select an image to continue')).toBeVisible();
    await expect(composePage(page).getByText('Enter a description')).toHaveCount(0);
    await shot(page, 'feed_compose_image_page_empty');

    await pickImage(page, wide);
    // A locator is resolved again at each use, so this one also finds the picture of the second
    // pick.
    const selected = imageBox(page).getByRole('img', { name: 'Selected image' });
    await expect(selected).toBeVisible();
    await expect(imageBox(page).getByText('Add image')).toHaveCount(0);
    const first = (await selected.getAttribute('src'))!;
    // The longer side goes from 4800 to 1600, a third, and 3200 / 3 = 1066.67 rounds to 1067.
    expect(await storedImage(page, first)).toEqual({ width: 1600, height: 1067, type: 'webp' });

    await pickImage(page, tall);
    // The old picture may still be shown while the new one uploads; reading `src` before it
    // changes would take the first address for the second.
    await expect(selected).not.toHaveAttribute('src', first);
    const second = (await selected.getAttribute('src'))!;
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot(page, 'feed_compose_image_page');

    await postButton(page).click();
    await backOnFeeds(page);
    const [post] = postsOf(docs, me.docId);
    expect(post.data).toMatchObject({
      postDocId: post.id,
      isText: false,
      postImageUrl: second,
      postImageDescription: 'Evening light\nover the bay',
      postText: '',
      postedByName: 'Carla',
    });
    // Here the height is the longer side: 4000 becomes 1600, a factor of 0.4, and 2400 becomes
    // 960.
    expect(await storedImage(page, second)).toEqual({ width: 960, height: 1600, type: 'webp' });
    const top = topCard(page);
    await expect(top).toContainText('Just now');
    await expect(top.locator('img.post-image')).toHaveAttribute('src', second);
    await expect(top.locator('.post-text')).toHaveText('Evening light\nover the bay', {
      useInnerText: false,
    });
    await expect(top.locator('img.post-image-loaded')).toBeVisible();
    // The card's photo fades in; the picture shows it in full once that has ended.
    await top
      .locator('img.post-image')
      .evaluate((image) => Promise.all(image.getAnimations().map((animation) => animation.finished)));
    await expect(page.getByText('Post added successfully')).toHaveCount(0);
    await shot(page, 'feed_compose_image_post');
  });

  test('a failed upload leaves the box asking for an image', async ({ page, docs }, testInfo) => {
    const photo = await bigPhoto(testInfo.outputPath('photo.jpg'), 2000, 1500);
    await openKind(page, 'Image');
    // Set once the form is open, and answered by the browser's routing, so the uploads matched
    // here do not reach the storage server.
    await page.route('**/storage/v0/**', (route) => route.fulfill({ status: 500, body: 'down' }));

    await pickImage(page, photo);
    await expect(page.getByText('Error uploading image')).toBeVisible();
    await expect(imageBox(page).getByText('Add image')).toBeVisible();
    await expect(imageBox(page).getByRole('progressbar')).toHaveCount(0);
    await expect(imageBox(page).getByRole('img', { name: 'Selected image' })).toHaveCount(0);

    // With a description present, the press gets past the first check and reaches the one for the
    // image.
    await composePage(page).getByLabel('Enter your description here').fill('Still here');
    await postButton(page).click();
    await expect(page.getByText('Please select an image to continue')).toBeVisible();
    expect(postsOf(docs, me.docId)).toEqual([]);

    // Once the cloud takes uploads again, the next pick goes through.
    await page.unroute('**/storage/v0/**');
    // The same file as before, so the outcome of the upload is all that differs from the failed
    // pick.
    await pickImage(page, photo);
    await expect(imageBox(page).getByRole('img', { name: 'Selected image' })).toBeVisible();
  });
});
