/*
 * Checks the lists of online women, online men and newest members against people written straight
 * into the cloud store. `person` seeds a profile that belongs among the online women unless a
 * field is overridden, and its id doubles as its name, so arrays of ids can be compared directly
 * with the row texts. The lists are opened through the app's test hook or through the strip on the
 * feed, and then scrolled to load the rows after the first twenty. Both tests work on the same
 * store, which is why the second one first sets everybody offline.
 */
import type { Page } from '@playwright/test';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { hooksReady } from './accounts_setup.ts';
import { expect, onTop, scrollUntilCount, scrollUntilVisible, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';
import { seedProfile } from './seed.ts';

type PeopleList = 'GirlsOnline' | 'GuysOnline' | 'LastJoiners';

// Later than anything the cloud seeds itself on its first start.
const joined = (n: number) => new Date(2030, 5, 1, 12, n);

/**
 * The given `fields` are spread last and win over the defaults, so each call names only what sets
 * that person apart: `{ gender: '1' }` makes an online man.
 */
function person(docs: DocStore, id: string, fields: DocData = {}): string {
  return seedProfile(docs, {
    doc_id: id,
    uid: `uid-${id}`,
    state: `${id}@example.com`,
    name: id,
    gender: '2',
    status: 'Online',
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
    createdAt: joined(0),
    ...fields,
  });
}

async function openList(page: Page, list: PeopleList, title: string): Promise<void> {
  await hooksReady(page);
  // The name is passed as an argument because the function runs inside the browser, where
  // variables of the test do not exist.
  await page.evaluate((name) => window.__kovira!.openPeopleList(name), list);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** Opens a list as a member does: the Feeds tab, then the list's tile on the strip above the posts. */
async function openFromFeed(page: Page, tile: string, title: string): Promise<void> {
  const feeds = page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Feeds' });
  // Pressed only when another tab is selected, so the helper works from the feed as well as from
  // elsewhere.
  if ((await feeds.getAttribute('aria-selected')) !== 'true') await feeds.click();
  await page.getByRole('navigation', { name: 'People lists' }).getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Kept as a bare selector because `scrollUntilCount` takes it together with the list, while
 * `names` turns it into a locator.
 */
const NAME = '.people-list-tile .people-list-name';
const names = (page: Page) => page.locator(NAME);
const list = (page: Page) => onTop(page, 'ion-content.people-list-content');

test('online women twenty at a time, without the offline, deleted or blocked; a row opens the profile', async ({
  page,
  docs,
}) => {
  const me = await memberAtHome(page, docs, 'mia', '2', { status: 'Online' });
  // Unordered lists come in document-id order: the cloud's own "Nelora…" (an online woman), the
  // girls, the member ("p…"), and last the one who blocked her.
  const girls = Array.from({ length: 21 }, (_, i) => person(docs, `girl${String(i).padStart(2, '0')}`));
  // Each of these misses the list for one reason, and 'online' shows that the status is matched
  // with its case. Ids starting with "a" sort right after "Nelora", so anyone let in by mistake
  // would already upset the first page.
  person(docs, 'aOffline', { status: 'Offline' });
  person(docs, 'aLowerCase', { status: 'online' });
  person(docs, 'aDeleted', { is_deleted: true });
  person(docs, 'aMan', { gender: '1' });
  person(docs, 'zBlocker');
  // The blocker comes first in the document id, then the blocked member. Here the member is the
  // one blocked, so the list must also hide people who blocked her.
  docs.set(`blocked/zBlocker_${me.docId}`, {
    blockedBy: 'zBlocker',
    blockedAgainst: me.docId,
    createdAt: joined(1),
    blockActive: true,
  });

  // 1 + 21 + 1 = 23 names: the first page holds "Nelora" and girl00 to girl18, and the remaining
  // three come with scrolling.
  const everyone = ['Nelora', ...girls, 'mia'];
  await openList(page, 'GirlsOnline', 'Girls online');
  await expect(names(page)).toHaveText(everyone.slice(0, 20));
  await expect(page.locator('.people-list-tile').first()).toContainText('View profile');
  // Dividers stand only between rows, so 20 rows have 19.
  await expect(page.locator('.people-list-divider')).toHaveCount(19);
  await expect(page.locator('.people-list-photo img.people-list-photo-shown').first()).toBeVisible();
  await shot(page, 'people_list_girls_online');

  await scrollUntilCount(list(page), NAME, everyone.length);
  // The member's own profile is online and a woman's, so it is in the list too.
  await expect(names(page)).toHaveText(everyone);
  await scrollUntilVisible(list(page), page.getByText("You're all caught up"));
  // Counted again at the very end, where "zBlocker" would turn up as a 24th row.
  await expect(names(page)).toHaveCount(everyone.length);
  await shot(page, 'people_list_girls_online_end');

  // This row belongs to the second page, so the check also covers rows loaded by scrolling.
  await page.locator('.people-list-tile').filter({ hasText: 'girl20' }).click();
  await expect(page.locator('.profile-details-name')).toHaveText('girl20');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Girls online' })).toBeVisible();

  // Every opening starts again from the first page.
  await page.getByRole('button', { name: 'Back' }).click();
  await openList(page, 'GirlsOnline', 'Girls online');
  // 20 rows and not 23: what was loaded by scrolling earlier must not be kept.
  await expect(names(page)).toHaveCount(20);
});

test('online men; the newest members first; an empty list says so', async ({ page, docs }) => {
  // The file's earlier tests leave people online.
  for (const { id } of docs.query({
    collection: 'profile',
    filters: [{ field: 'status', op: '==', value: 'Online' }],
  })) {
    docs.update(`profile/${id}`, { status: 'Offline' });
  }
  // He is offline himself; otherwise he would be in the list of online men, which has to be empty
  // first.
  await memberAtHome(page, docs, 'noah', '1', { status: 'Offline', createdAt: joined(0) });
  await openList(page, 'GuysOnline', 'Guys online');
  await expect(page.getByText('No online users')).toBeVisible();
  await expect(page.locator('.people-list-empty')).toHaveText(' No online users', { useInnerText: false });
  await page.getByRole('button', { name: 'Back' }).click();

  // Only the first of these four belongs in the list; the others are offline, deleted or a woman.
  // His photo address leads to no file, which forces the fallback icon.
  person(docs, 'guyOnline', { gender: '1', profile_pic: '/assets/icons/no_such_photo.png' });
  person(docs, 'guyAway', { gender: '1', status: 'Offline' });
  person(docs, 'guyGone', { gender: '1', is_deleted: true });
  person(docs, 'girlOnline');
  await openFromFeed(page, 'Guys Online', 'Guys online');
  await expect(names(page)).toHaveText(['guyOnline']);
  // A photo that cannot be loaded leaves the person icon in its place.
  await expect(page.locator('.people-list-photo-placeholder')).toBeVisible();
  await expect(page.locator('.people-list-photo img')).toHaveCount(0);
  // No filter is needed with a single row; Playwright would refuse the click if there were more.
  await page.locator('.people-list-tile').click();
  await expect(page.locator('.profile-details-name')).toHaveText('guyOnline');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Twenty-one newcomers, the newest joined last; one later still has deleted the account.
  const newcomers = Array.from({ length: 21 }, (_, i) =>
    person(docs, `new${String(i).padStart(2, '0')}`, { createdAt: joined(10 + i), status: 'Offline' }),
  );
  // Joined at minute 50, after new20 at minute 30, so this profile would head the list if deleted
  // accounts were not left out.
  person(docs, 'newGone', { createdAt: joined(50), is_deleted: true });
  await openFromFeed(page, 'Last Joinees', 'Last joiners');
  // `reverse` changes an array in place, hence the copy. The first page is then new20 down to
  // new01, and new00 is the 21st row, index 20, which appears only after scrolling.
  const newestFirst = [...newcomers].reverse();
  await expect(names(page)).toHaveText(newestFirst.slice(0, 20));
  await shot(page, 'people_list_last_joiners');
  await scrollUntilCount(list(page), NAME, newcomers.length);
  await expect(names(page).nth(20)).toHaveText('new00');
  await expect(names(page).filter({ hasText: 'newGone' })).toHaveCount(0);
});
