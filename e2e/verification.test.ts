// Verification with Chromium's fake camera: a frame without a face is refused as a selfie; with a
// face picture on the camera the request is sent, is "In Review" on the profile tab, and the
// operator's approval gives the badge. No other member can read the identity photos.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { runAdmin } from '../server/src/admin/admin_cli.ts';
import { signIn as signInOverHttp } from '../server/test/local_cloud_fixture.ts';
import type { DocStore } from '../server/src/context.ts';
import { expect, shot, test as base } from './fixtures.ts';
import { watchContentPolicy } from './content_policy_watch.ts';
import { memberAtHome } from './members.ts';
import { root } from './paths.ts';

/**
 * Both sides must be even, because the colour planes are half as wide and half as high: 307,200
 * bytes of Y, then 76,800 each of U and V.
 */
const WIDTH = 640;
const HEIGHT = 480;

/** A face photo as a one-frame Y4M (planar 4:2:0, BT.601 studio range), which Chromium's fake camera loops. */
async function faceVideo(): Promise<string> {
  // `cover` crops instead of stretching, so the face keeps its proportions. Dropping alpha leaves
  // exactly three bytes a pixel, which the index in `rgb` depends on.
  const { data } = await sharp(join(root, 'node_modules/@vladmandic/face-api/demo/sample2.jpg'))
    .resize(WIDTH, HEIGHT, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc(u.length);
  // Reads one pixel from the packed rows: x 2 in row 1 starts at byte (640 + 2) * 3 = 1926.
  const rgb = (x: number, row: number) => {
    const at = (row * WIDTH + x) * 3;
    return [data[at]!, data[at + 1]!, data[at + 2]!] as const;
  };
  for (let row = 0; row < HEIGHT; row++)
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = rgb(x, row);
      // Black gives 16 and white 16 + 219.859 * 255 / 256, about 235, so the result fits a byte
      // without clamping.
      y[row * WIDTH + x] = Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
    }
  for (let row = 0; row < HEIGHT / 2; row++)
    for (let x = 0; x < WIDTH / 2; x++) {
      // One colour sample covers a 2 by 2 block, so the four pixels are averaged first. Reds of 0,
      // 0, 255 and 255 give 127.5.
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const [pr, pg, pb] = rgb(2 * x + dx, 2 * row + dy);
        [r, g, b] = [r + pr / 4, g + pg / 4, b + pb / 4];
      }
      // The three weights add up to zero in both colour planes, so any grey lands on 128. Full
      // blue gives U = 128 + 112 = 240, the top of the range.
      u[row * (WIDTH / 2) + x] = Math.round(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256);
      v[row * (WIDTH / 2) + x] = Math.round(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256);
    }
  // The stream header and the frame marker each end in a newline, and the raw planes must follow
  // at once in the order Y, U, V. A reader finds them by size alone, from W and H.
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  // A fresh directory keeps parallel workers from overwriting each other's video. Chromium chooses
  // its parser by the file extension, so `.y4m` has to stay.
  const file = join(mkdtempSync(join(tmpdir(), 'kovira-camera-')), 'face.y4m');
  writeFileSync(file, Buffer.concat([header, y, u, v]));
  return file;
}

// This file's browser films a face; the no-face case opens a browser of its own on the default frame.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The flag is read when the browser starts, so the video must exist before launch. Worker
      // scope makes it once per worker, not once per test.
      const file = await faceVideo();
      // The inherited arguments are kept: the file is used only when Chromium's fake capture
      // device is switched on as well.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${file}`],
      });
    },
    { scope: 'worker' },
  ],
});

/** From the profile tab, through the card and the prompt's "CONTINUE", to the verification page. */
async function openVerification(page: Page): Promise<void> {
  // Expects the tab bar on screen and a member whose card still offers "Verify"; once a request is
  // in review the card no longer leads to the prompt.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('heading', { name: 'Verify Your Profile' })).toBeVisible();
}

/** Opens the capture screen from a slot and waits for the live picture. */
async function openCamera(page: Page, slot: string): Promise<void> {
  await page.getByRole('button', { name: slot, exact: true }).click();
  // The heading is the same for the ID slots, so it does not tell which slot was opened.
  await expect(page.getByRole('heading', { name: 'Take a selfie' })).toBeVisible();
  // `videoWidth` stays 0 until the stream has delivered its size, so a visible video element alone
  // would not prove there is a picture to capture.
  await expect
    .poll(() => page.getByLabel('Camera preview').evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Capture' })).toBeVisible();
}

/**
 * Takes a photo for a slot from opening the camera to being back on the verification page, ready
 * for the next slot.
 */
async function capture(page: Page, slot: string): Promise<void> {
  await openCamera(page, slot);
  await page.getByRole('button', { name: 'Capture' }).click();
  // The capture screen slides away once its photo is checked and uploaded.
  await expect(page.locator('.take-picture')).toHaveCount(0, { timeout: 30_000 });
}

/**
 * Gives null as long as no request is stored, which the refusal checks rely on.
 */
const request = (docs: DocStore, docId: string) => docs.get(`profile_verification/${docId}`);

test("a face on the camera: the request is sent, in review, approved, and its photos are the owner's alone", async ({
  page,
  docs,
  cloud,
}) => {
  const member = await memberAtHome(page, docs, 'Vera', '2');
  await openVerification(page);
  await expect(
    page.getByText(
      'Verify your profile with a striking selfie. Rest assured, your captivating image and ID Card stays confidential,cherished only within our secure system.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Ready to take that smoking selfie ?')).toBeVisible();
  await expect(page.getByText('Take Selfie')).toBeVisible();
  await expect(page.getByText('Tap Me')).toHaveCount(2);
  await shot(page, 'verification_page');

  // The steps of `capture` are written out here so that the screenshot can be taken while the live
  // picture is showing.
  await openCamera(page, 'Selfie');
  await shot(page, 'verification_capture');
  await page.getByRole('button', { name: 'Capture' }).click();
  await expect(page.getByText('Here is your selfie')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('You look fantastic 👌')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Selfie' })).toBeVisible();

  const submit = () => page.getByRole('button', { name: 'Submit' }).click();
  // Only the selfie is taken at this point, so submitting must ask for the two ID photos.
  await submit();
  await expect(page.getByText('Please add all images to verify your profile')).toBeVisible();

  await capture(page, 'ID Front Side');
  await capture(page, 'ID Back Side');
  await expect(page.getByRole('img', { name: 'ID Front Side' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'ID Back Side' })).toBeVisible();
  await shot(page, 'verification_page_taken');

  // A profile id that is not the member's own: the write is refused and the page stays.
  await page.evaluate(() => window.__kovira!.appHive.putDocId('notVerasProfile00000'));
  await submit();
  await expect(page.getByText('Something went wrong, please try again later')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  expect(request(docs, member.docId)).toBeNull();

  // The refused attempt left the three photos in their slots, so restoring the id is enough to
  // submit again.
  await page.evaluate((id) => window.__kovira!.appHive.putDocId(id), member.docId);
  await submit();
  await expect(
    page.getByText(
      'Your profile has been successfully submitted for verification. You can check the verification status on your profile page.',
    ),
  ).toBeVisible();
  await shot(page, 'verification_sent');
  // Read once, without polling: the success text is expected only after the request is stored.
  const stored = request(docs, member.docId)!;
  expect(stored).toMatchObject({
    status: 'In Review',
    doc_id: member.docId,
    resolved: false,
    name: 'Vera',
    email: member.account.email,
  });
  const photos = [stored.verificationPhoto, stored.idFrontPhoto, stored.idBackPhoto] as string[];
  for (const url of photos)
    expect(url.startsWith(`${cloud.url}/storage/v0/verification/${member.docId}/`)).toBe(true);
  // All three come from the same looping frame, yet each slot must have its own upload.
  expect(new Set(photos).size).toBe(3);

  // Another member, token in hand, is refused every photo.
  const eve = await signInOverHttp(cloud.url, 'eve.verify@example.com');
  // Eve is properly signed in, so the 403 comes from whose photos they are and not from a missing
  // login.
  for (const url of photos) expect((await fetch(url, { headers: eve.auth })).status).toBe(403);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('tab', { name: 'Match', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const card = page.locator('.verify-profile-card');
  await expect(card).toHaveText('In Review');
  // A request in review is not asked again.
  await card.click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCount(0);

  const lines: string[] = [];
  // The admin command runs inside the test process on the cloud's data directory and returns 0 for
  // success. The next check reads through `docs`, so the running store must see what the command
  // wrote.
  expect(runAdmin(['approve', member.docId], cloud.ctx.dataDir, (line) => lines.push(line))).toBe(0);
  expect(request(docs, member.docId)).toMatchObject({ status: 'Verified', resolved: true });
  // Opening the shell again, this time on the profile tab, builds the page anew with the approved
  // status.
  await page.evaluate(() => window.__kovira!.openHomeShell(4));
  await expect(page.locator('.own-avatar-badge')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a frame without a face is refused as a selfie and leaves the slot empty', async ({
  docs,
  playwright,
  phoneContext,
}) => {
  // The project's own launch options are used, not the `launchOptions` fixture extended above, so
  // this browser does not get the face video.
  const browser = await playwright.chromium.launch(test.info().project.use.launchOptions);
  try {
    // A hand-made context gets nothing from the `page` fixture, so the phone settings are passed
    // in here.
    const context = await browser.newContext(phoneContext);
    // The watch starts before the page exists, so violations during the first load are counted
    // too.
    const violations = await watchContentPolicy(context);
    const page = await context.newPage();
    await page.goto('/');
    const member = await memberAtHome(page, docs, 'Nora', '2');
    await openVerification(page);
    await openCamera(page, 'Selfie');
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(page.getByText('We need a clear pic of yours to verify your profile')).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByRole('heading', { name: 'Verify Your Profile' })).toBeVisible();
    await expect(page.getByText('Ready to take that smoking selfie ?')).toBeVisible();
    await expect(page.getByText('Take Selfie')).toBeVisible();
    await expect(page.getByText('You look fantastic 👌')).toHaveCount(0);
    // The refusal must leave nothing behind in the store either.
    expect(request(docs, member.docId)).toBeNull();
    expect(violations, 'content policy violations').toEqual([]);
  } finally {
    // This test launched the browser itself, so it also closes it, even when a check fails.
    await browser.close();
  }
});
