// The discovery tab for one member on a fresh install: the first-run hints, paging through more
// profiles than one page holds, the automatic like, the verification prompt, the empty state and
// its replay, the like of a double tap and leaving with two Back presses.
import type { Page } from '@playwright/test';
import type { DocStore } from '../server/src/context.ts';
import {
  completionRecorded,
  flushSettings,
  newAccount,
  seedOwnProfile,
  signUpNewcomer,
} from './accounts_setup.ts';
import { expect, shot, signIn, test } from './fixtures.ts';
import { swipeUp } from './card_swipe.ts';
import { seedProfile } from './seed.ts';

const PHOTO = '/assets/icons/app_icon_512.png';
const FIXED = 'NeloraKoviraProfile1';

function seedWomen(docs: DocStore, from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const order = from + i;
    return seedProfile(docs, {
      doc_id: `woman${order}`.padEnd(20, '0'),
      uid: `uid-woman${order}`,
      state: `woman${order}@example.com`,
      name: `woman ${order}`,
      gender: '2',
      interested_in: '1',
      age: '1996-03-04',
      description: `Profile number ${order}, here to meet someone kind.`,
      photo_collection: [PHOTO],
      order_no: order,
      is_verified: order % 2 === 0,
    });
  });
}

/** A man signs in on a device that has never shown the hints; his profile is complete unless told. */
async function manOnFreshDevice(page: Page, docs: DocStore, isCompleted = true): Promise<string> {
  const account = newAccount('tomas');
  const uid = await signUpNewcomer(page, account);
  const docId = seedOwnProfile(docs, uid, account, {
    gender: '1',
    interested_in: '2',
    photo_collection: [PHOTO],
    isCompleted,
  });
  await page.evaluate(() => window.__kovira!.appHive.clear());
  await flushSettings(page);
  await page.reload();
  await signIn(page, account);
  // The first hint may already cover the shell, hiding its tabs from the accessibility tree.
  await expect(page.locator('.bottom-nav')).toBeVisible();
  if (isCompleted) await completionRecorded(page);
  return docId;
}

const topCard = (page: Page) => page.locator('.discovery-card-top');
/** A screen opened over the home shell (the details page, after a tap on a card). */
const screenOverHome = (page: Page) => page.locator('.route-page:not(:has(.home-screen))');

test('a fresh install: hints, every profile once, the automatic like, the prompt, then the empty state', async ({
  page,
  docs,
}) => {
  const mine = seedWomen(docs, 100, 25);
  const pushes: Array<{ notification: { title: string | null; body: string }; data: { body: string } }> = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/fcm/send')) pushes.push(request.postDataJSON());
  });
  await manOnFreshDevice(page, docs);

  const first = page.getByRole('dialog', { name: 'Double tap to like profile Single tap to view profile' });
  await expect(first).toBeVisible();
  await shot(page, 'discovery_hint_one');
  // A tap beside the hint does not close it.
  await page.mouse.click(10, 10);
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: 'Next' }).click();
  const second = page.getByRole('dialog', { name: 'Swipe up to\nview next profile' });
  await expect(second).toBeVisible();
  await shot(page, 'discovery_hint_two');
  await second.getByText('Swipe up to').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(topCard(page)).toBeVisible();
  await expect(topCard(page).locator('img.profile-card-photo')).toHaveJSProperty('complete', true);
  await shot(page, 'discovery_card');
  const selfLikeIndex = await page.evaluate(() => window.__kovira!.appHive.getSelfLikeIndex());
  expect(selfLikeIndex).toBeGreaterThanOrEqual(5);
  expect(selfLikeIndex).toBeLessThanOrEqual(18);

  const seen: string[] = [];
  const verify = page.getByRole('dialog', { name: 'Verify your profile' });
  while (await topCard(page).isVisible()) {
    seen.push(await swipeUp(page));
    const swipe = seen.length;
    if (swipe === selfLikeIndex) {
      await expect.poll(() => pushes.length).toBe(1);
      expect(pushes[0]).toMatchObject({
        notification: { title: 'Nelora', body: 'Liked your profile' },
        data: { body: 'like' },
      });
    }
    // Every tenth swipe asks an unverified member to verify.
    if (swipe % 10 === 0) {
      await expect(verify).toBeVisible();
      await expect(verify.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
      if (swipe === 10) await shot(page, 'discovery_verification_prompt');
      await verify.getByRole('button', { name: 'MAYBE LATER' }).click();
    }
    await expect(verify).toHaveCount(0);
  }
  // Three pages: each profile once, the fixed one among them.
  expect([...seen].sort()).toEqual([FIXED, ...mine].sort());
  expect(pushes).toHaveLength(1);
  await expect(page.getByText('No active profiles available right now!')).toBeVisible();
  expect(await page.locator('.home-empty-text').evaluate((el) => (el as HTMLElement).innerText)).toBe(
    'No active profiles available right now!\nTry again later',
  );
  await shot(page, 'discovery_empty');

  // New members arrive; the replay button loads them.
  const newcomers = seedWomen(docs, 300, 2);
  await page.getByRole('button', { name: 'Reload profiles' }).click();
  await expect(topCard(page)).toBeVisible();
  expect(newcomers).toContain(await topCard(page).getAttribute('data-doc-id'));
});

test('a single tap opens the profile, a double tap likes it; two Back presses leave the app', async ({
  page,
  docs,
}) => {
  // The cloud is shared by this file's tests: whoever is on top is liked.
  seedWomen(docs, 500, 1);
  const me = await manOnFreshDevice(page, docs);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const woman = (await topCard(page).getAttribute('data-doc-id'))!;
  // A single tap opens the profile once it is sure no second tap follows.
  await topCard(page).click();
  await expect(screenOverHome(page)).toBeVisible();
  await page.goBack();
  await expect(screenOverHome(page)).toHaveCount(0);
  await expect(topCard(page)).toHaveAttribute('data-doc-id', woman);

  await topCard(page).dblclick();
  await expect(page.locator('.home-like-lottie svg')).toBeVisible();
  await shot(page, 'discovery_like');
  await expect
    .poll(
      () =>
        docs.query({
          collection: 'likes',
          filters: [
            { field: 'likedBy', op: '==', value: me },
            { field: 'likedFor', op: '==', value: woman },
          ],
        }).length,
    )
    .toBe(1);
  // A double tap is not also a single tap: the card stays, no details page opened.
  await expect(screenOverHome(page)).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('status').filter({ hasText: 'Press back button again to exit' })).toBeVisible();
  await page.waitForFunction(() => (history.state as { koviraBackTrap?: boolean } | null)?.koviraBackTrap);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('with the questionnaire still to answer, the hints wait for Back from the code of conduct', async ({
  page,
  docs,
}) => {
  seedWomen(docs, 600, 1);
  await manOnFreshDevice(page, docs, false);
  await expect(page.getByText('Please Make Sure :')).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  const first = page.getByRole('dialog', { name: 'Double tap to like profile Single tap to view profile' });
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('dialog', { name: 'Swipe up to\nview next profile' }).getByText('Close').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(topCard(page)).toBeVisible();
});
