import type { Page } from '@playwright/test';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { expect, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';
import { seedProfile } from './seed.ts';
import { swipe } from './touch.ts';

/**
 * Gives 12:n on one fixed day; only the order of these times matters. `minute(41)` is later than
 * `minute(30)`, whatever the clock says.
 */
const minute = (n: number) => new Date(2026, 0, 1, 12, n);

/**
 * The id doubles as the name, so a tile's text tells which profile it shows. `fields` is spread
 * last and can override any default, as `is_deleted` does below.
 */
function person(docs: DocStore, id: string, fields: DocData = {}): string {
  return seedProfile(docs, {
    doc_id: id,
    uid: `uid-${id}`,
    state: `${id}@example.com`,
    name: id,
    gender: '1',
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
    ...fields,
  });
}

/**
 * The document id names both sides in order, so A liking B and B liking A are two documents, and a
 * match needs both with `isMatch` set.
 */
function like(docs: DocStore, likedBy: string, likedFor: string, at: Date, isMatch = false): void {
  docs.set(`likes/${likedBy}_${likedFor}`, { likedBy, likedFor, createdAt: at, isMatch });
}

async function openMatchTab(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Match' }).click();
  await expect(page.getByRole('heading', { name: 'Matches' })).toBeVisible();
}

async function showList(page: Page, name: 'Matches' | 'Liked You' | 'You Liked'): Promise<void> {
  // The segment button's host, not its inner button, takes the tap.
  await page
    .locator('ion-segment-button')
    .filter({ hasText: new RegExp(`^${name}$`) })
    .click();
  await expect(page.getByRole('tablist', { name: 'Lists' }).getByRole('tab', { name })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

const tiles = (page: Page) => page.locator('.match-list .profile-tile');

/**
 * Scrolls the list back to its top (re-arming the next page) and then to its end, each time
 * waiting until the list has seen the scroll: two scrolls in one frame would reach it as one.
 */
async function scrollThrough(page: Page): Promise<void> {
  const list = page.locator('.match-list');
  for (const to of ['top', 'end'] as const) {
    await list.evaluate(async (content: HTMLIonContentElement, where) => {
      const el = await content.getScrollElement();
      return new Promise<void>((resolve) => {
        const top = where === 'top' ? 0 : el.scrollHeight - el.clientHeight;
        if (Math.abs(el.scrollTop - top) < 1) return resolve();
        el.addEventListener('scroll', () => resolve(), { once: true });
        el.scrollTo(0, top);
      });
    }, to);
  }
}

test('twelve matches arrive newest first as 5, 5 and 2, and a tile opens the profile', async ({
  page,
  docs,
}) => {
  const me = await memberAtHome(page, docs, 'gina', '2');
  const names = Array.from({ length: 12 }, (_, i) => `match${String(i).padStart(2, '0')}`);
  names.forEach((id, i) => {
    person(docs, id);
    like(docs, id, me.docId, minute(i), true);
    // The own like's time is the moment of the match: match11 is the newest.
    like(docs, me.docId, id, minute(30 + i), true);
  });
  await openMatchTab(page);
  const newestFirst = [...names].reverse();
  await expect(tiles(page)).toHaveText(newestFirst.slice(0, 5));
  await shot(page, 'match_list_matches');

  await scrollThrough(page);
  await expect(tiles(page)).toHaveText(newestFirst.slice(0, 10));
  await scrollThrough(page);
  await expect(tiles(page)).toHaveText(newestFirst);
  // Past the last page a scroll adds nothing, not even a page again.
  await scrollThrough(page);
  await expect(tiles(page)).toHaveText(newestFirst);

  await tiles(page).first().click();
  await expect(page.locator('.profile-details-name')).toHaveText('match11');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Matches' })).toBeVisible();
});

test('empty lists say so; deleted and blocked profiles take no space; Back opens Home', async ({
  page,
  docs,
}) => {
  const me = await memberAtHome(page, docs, 'hana', '2');
  await openMatchTab(page);
  await expect(page.getByText("Currently you don't have any matches")).toBeVisible();
  // A sideways swipe moves between the lists too.
  const selectedList = page.getByRole('tablist', { name: 'Lists' }).getByRole('tab', { selected: true });
  // A negative distance moves the finger left and brings up the next list; the positive one
  // further down goes back.
  await swipe(page, page.locator('.matches-body'), -200);
  await expect(selectedList).toHaveAccessibleName('Liked You');
  await expect(page.getByText('No likes yet')).toBeVisible();
  await swipe(page, page.locator('.matches-body'), 200);
  await expect(selectedList).toHaveAccessibleName('Matches');
  await showList(page, 'You Liked');
  await expect(page.getByText('No likes yet')).toBeVisible();

  // Six admirers: the newest five are deleted accounts, and one newer still has blocked me.
  person(docs, 'oldestFan');
  like(docs, 'oldestFan', me.docId, minute(0));
  // Newest first, the order is blocker, goneFan5 down to goneFan1, then oldestFan. With pages of
  // five, the whole first page has nobody to show, so the list must read on by itself to reach the
  // seventh like.
  for (let i = 1; i <= 5; i++) {
    person(docs, `goneFan${i}`, { is_deleted: true });
    like(docs, `goneFan${i}`, me.docId, minute(i));
  }
  person(docs, 'blocker');
  like(docs, 'blocker', me.docId, minute(10));
  docs.set(`blocked/blocker_${me.docId}`, {
    blockedBy: 'blocker',
    blockedAgainst: me.docId,
    createdAt: minute(10),
    blockActive: true,
  });
  // The list is made afresh each time its tab is shown.
  await showList(page, 'Liked You');
  // The single tile rules out both kinds of hidden profile at once and shows that the search did
  // not stop at the first empty page.
  await expect(tiles(page)).toHaveText(['oldestFan']);
  await shot(page, 'match_list_liked_you');

  // Blocked the other way round: someone I liked, whom I then blocked.
  person(docs, 'blockedByMe');
  like(docs, me.docId, 'blockedByMe', minute(20));
  // An ordinary liked person beside the blocked one: without a tile to expect, an empty list could
  // pass for a correct one.
  person(docs, 'crush');
  like(docs, me.docId, 'crush', minute(21));
  docs.set(`blocked/${me.docId}_blockedByMe`, {
    blockedBy: me.docId,
    blockedAgainst: 'blockedByMe',
    createdAt: minute(22),
    blockActive: true,
  });
  await showList(page, 'You Liked');
  await expect(tiles(page)).toHaveText(['crush']);

  // Back leaves the Match tab altogether; it does not step through the lists visited before.
  await page.goBack();
  const tabs = page.getByRole('tablist', { name: 'Main' });
  await expect(tabs.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
});
