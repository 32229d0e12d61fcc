// Two people meet, each on their own phone: a man A and a woman B. A like reaches the other as a
// banner and in "Liked You"; a like back is a match for both; an unlike ends it; likes at the same
// instant still end as a match; a block hides each from the other.
import type { Page } from '@playwright/test';
import type { DocStore } from '../server/src/context.ts';
import { flushSettings } from './accounts_setup.ts';
import { expect, shot, test } from './fixtures.ts';
import { memberAtHome, swipeTo, type Member } from './members.ts';

const likesBetween = (docs: DocStore, by: string, forId: string) =>
  docs.query({
    collection: 'likes',
    filters: [
      { field: 'likedBy', op: '==', value: by },
      { field: 'likedFor', op: '==', value: forId },
    ],
  });

/** Whether the like from `by` to `forId` exists and is a match, as stored. */
const likeState = (docs: DocStore, by: string, forId: string) => {
  const found = likesBetween(docs, by, forId);
  return { count: found.length, isMatch: found[0]?.data.isMatch ?? null };
};

/** B first, so that A's first load of cards finds her. */
async function meet(docs: DocStore, openUser: () => Promise<Page>): Promise<{ a: Member; b: Member }> {
  const b = await memberAtHome(await openUser(), docs, 'bea', '2');
  const a = await memberAtHome(await openUser(), docs, 'arlo', '1');
  return { a, b };
}

/** Opens a list afresh: a list already on screen is not reloaded. */
async function openMatchList(page: Page, list: 'Matches' | 'Liked You' | 'You Liked'): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await tabs.getByRole('tab', { name: 'Match' }).click();
  await page.locator('ion-segment-button', { hasText: list }).click();
}

const tile = (page: Page, member: Member) =>
  page.getByRole('button', { name: member.account.name, exact: true });
const banner = (page: Page, text: string) => page.getByRole('status', { name: text });

test('a like, a like back, then an unlike: banners, lists and documents agree', async ({
  docs,
  openUser,
}) => {
  const { a, b } = await meet(docs, openUser);

  // A double taps B's card: the like animation, and B hears of it.
  await swipeTo(a.page, b.docId);
  await a.page.locator('.discovery-card-top').dblclick();
  await expect(a.page.locator('.home-like-lottie')).toBeVisible();
  await expect(banner(b.page, 'Someone liked you')).toBeVisible();
  await shot(b.page, 'banner_like');
  await expect.poll(() => likeState(docs, a.docId, b.docId)).toEqual({ count: 1, isMatch: false });

  // B finds A under "Liked You" and likes back from the details page: a match for both.
  await openMatchList(b.page, 'Liked You');
  await tile(b.page, a).click();
  await b.page.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(b.page.locator('.home-match-lottie')).toBeVisible();
  await expect(banner(a.page, 'You got a match')).toBeVisible();
  await expect.poll(() => likeState(docs, a.docId, b.docId)).toEqual({ count: 1, isMatch: true });
  await expect.poll(() => likeState(docs, b.docId, a.docId)).toEqual({ count: 1, isMatch: true });

  await openMatchList(a.page, 'Matches');
  await expect(tile(a.page, b)).toBeVisible();
  await shot(a.page, 'match_list_matches');
  await b.page.getByRole('button', { name: 'Back' }).click();
  await openMatchList(b.page, 'Matches');
  await expect(tile(b.page, a)).toBeVisible();

  // B takes the like back: the match is over and A's like stays as a plain like.
  await tile(b.page, a).click();
  const heart = b.page.getByRole('button', { name: 'Unlike', exact: true });
  await expect(heart).toBeVisible();
  await heart.click();
  await expect(b.page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
  await expect.poll(() => likeState(docs, b.docId, a.docId)).toEqual({ count: 0, isMatch: null });
  await expect.poll(() => likeState(docs, a.docId, b.docId)).toEqual({ count: 1, isMatch: false });
});

test('two people liking each other at the same instant end as a match on both documents', async ({
  docs,
  openUser,
}) => {
  const { a, b } = await meet(docs, openUser);
  // B's cards were loaded before A joined: a restart loads them again.
  await flushSettings(b.page);
  await b.page.reload();
  await swipeTo(a.page, b.docId);
  await swipeTo(b.page, a.docId);

  await Promise.all([
    a.page.locator('.discovery-card-top').dblclick(),
    b.page.locator('.discovery-card-top').dblclick(),
  ]);

  // Each learns of the match, whichever like landed first: a phone that found the other's like
  // already stored plays the match animation, one whose like was stored as a plain one hears of it
  // by a banner. Either stays two seconds, so all is watched at once.
  const matchShown = (page: Page) =>
    banner(page, 'You got a match').or(page.locator('.home-match-lottie')).first();
  await Promise.all([
    expect(matchShown(a.page)).toBeVisible(),
    expect(matchShown(b.page)).toBeVisible(),
    expect.poll(() => likeState(docs, a.docId, b.docId)).toEqual({ count: 1, isMatch: true }),
    expect.poll(() => likeState(docs, b.docId, a.docId)).toEqual({ count: 1, isMatch: true }),
  ]);
});

test('a block hides each from the other, and blocking twice keeps one record', async ({ docs, openUser }) => {
  const { a, b } = await meet(docs, openUser);
  // They had matched before the block.
  const at = new Date();
  docs.add('likes', { likedBy: a.docId, likedFor: b.docId, createdAt: at, isMatch: true });
  docs.add('likes', { likedBy: b.docId, likedFor: a.docId, createdAt: at, isMatch: true });

  await openMatchList(a.page, 'Matches');
  await tile(a.page, b).click();
  for (let time = 0; time < 2; time++) {
    await a.page.getByRole('button', { name: 'More' }).click();
    await a.page.getByRole('menuitem', { name: 'Block' }).click();
    const dialog = a.page.getByRole('dialog').filter({ hasText: 'Are you sure?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Block' }).click();
    const toast = a.page.getByText('User blocked Successfully');
    await expect(toast).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(toast).toBeHidden();
  }
  const blocks = docs.query({
    collection: 'blocked',
    filters: [{ field: 'blockedBy', op: '==', value: a.docId }],
  });
  expect(blocks.map((doc) => doc.id)).toEqual([`${a.docId}_${b.docId}`]);

  await a.page.getByRole('button', { name: 'Back' }).click();
  for (const [page, other] of [
    [a.page, b],
    [b.page, a],
  ] as const) {
    for (const list of ['Matches', 'Liked You', 'You Liked'] as const) {
      await openMatchList(page, list);
      await expect(
        page.getByText(list === 'Matches' ? "Currently you don't have any matches" : 'No likes yet'),
      ).toBeVisible();
      await expect(tile(page, other)).toHaveCount(0);
    }
  }
});
