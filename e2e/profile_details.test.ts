/*
 * Drives the profile details page in a browser and checks both what it shows and what it leaves in
 * the store. Each test starts with ada signed in, writes whatever other members and likes it needs
 * straight into docs, then opens the page through a window hook that takes an origin name and a
 * document id. A tap on the page reaches the store some time later, so stored results are mostly
 * polled instead of read once. Seeded profiles take their ids from a counter that the tests share.
 */
import type { Page } from '@playwright/test';
import type {} from '../src/e2e_hooks.ts';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { hooksReady } from './accounts_setup.ts';
import { expect, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome, type Member } from './members.ts';
import { seedProfile } from './seed.ts';
import { pinch } from './touch.ts';

/**
 * Nine answers and the flag that lets them show: four come out as cards under a sentence opening,
 * five as chips with an icon. Spreading this and then setting isCompleted to false keeps the
 * answers stored but hidden.
 */
const completedAnswers = {
  isCompleted: true,
  datingIntention: 'Long-term partner',
  relationshipStatus: "It's complicated",
  communicationStyle: 'Call',
  musicPreference: 'Indie and alternative',
  travelPreference: 'To beach destinations',
  morningOrNightPerson: 'Night owl',
  idealDateScenario: 'A walk by the sea',
  dealBreaker: 'You are always late',
  handlingStress: 'Go for a run',
};

/**
 * Lives as long as the worker process and is not reset between tests, so two profiles with the
 * same name still get different uids.
 */
let seeded = 0;
/** Another member's profile, with the two photos onboarding asks for. */
function otherProfile(docs: DocStore, name: string, fields: DocData = {}): string {
  seeded += 1;
  // Names of up to fourteen letters give a twenty-character id: otherBram is padded with ten zeros
  // to nineteen, then the counter's last digit is added. That digit repeats after ten profiles, so
  // the name must help keep ids apart. The caller's fields are spread last and replace the
  // defaults.
  return seedProfile(docs, {
    doc_id: `other${name}`.padEnd(19, '0') + String(seeded % 10),
    uid: `uid-${name}-${seeded}`,
    state: `${name.toLowerCase()}@example.com`,
    name,
    gender: '1',
    age: '1996-03-14',
    interests: ['1', '4'],
    description: 'Climbs on weekends',
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
    ...fields,
  });
}

/**
 * Returns once the hook has been called, without waiting for the profile to appear, so callers
 * must first expect something visible.
 */
async function openDetails(page: Page, origin: string, docId: string): Promise<void> {
  await hooksReady(page);
  // page.evaluate hands over a single argument, hence the pair; the function runs in the browser
  // and cannot see this file's variables.
  await page.evaluate(([o, id]) => window.__kovira!.openProfileDetails(o, id), [origin, docId] as const);
}

/** The details page on top; the screens under it may show the same member. */
const details = (page: Page) => page.locator('.profile-details-page').last();

/**
 * Whole years since a yyyy-mm-dd birthday, by the local date. For 1996-03-14 it gives 33 on 10
 * March 2030, as 2030 - 1996 - 1, and 34 from 14 March on.
 */
const ageOf = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number);
  const now = new Date();
  // getMonth counts from 0 while the parsed month counts from 1, so 1 is added before comparing.
  const before = now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d);
  return now.getFullYear() - y - (before ? 1 : 0);
};

test.describe('the profile details screen', () => {
  let me: Member;

  test.beforeEach(async ({ page, docs }) => {
    // Signed in anew for every test, so likes, reports and blocks can be looked up by this
    // member's id.
    me = await memberAtHome(page, docs, 'ada', '2');
  });

  test('a completed profile shows every section, an incomplete one no answers', async ({ page, docs }) => {
    const id = otherProfile(docs, 'Bram', { ...completedAnswers, is_verified: true });
    await openDetails(page, 'feeds', id);

    await expect(details(page).getByText('Bram', { exact: true })).toBeVisible();
    await expect(details(page).getByText(String(ageOf('1996-03-14')), { exact: true })).toBeVisible();
    await expect(details(page).getByText('Verified', { exact: true })).toBeVisible();
    await expect(details(page).getByText('Climbs on weekends')).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Like' })).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Send a note' })).toBeVisible();
    await shot(page, 'profile_details_top');

    // Each card is found by its title and its answer compared in full, so an answer under the
    // wrong title fails.
    for (const [title, answer] of [
      ['I am looking for a', 'Long-term partner'],
      ['My ideal date scenario is', 'A walk by the sea'],
      ["We won't get along if", 'You are always late'],
      ['When i get stressed out I', 'Go for a run'],
    ]) {
      const card = page.locator('.answer-card').filter({ hasText: title });
      await expect(card.locator('.answer-card-answer')).toHaveText(answer);
    }
    await expect(details(page).getByRole('heading', { name: 'About me' })).toBeVisible();
    const chips = page.locator('.answer-chip');
    // Waiting for five chips comes first because evaluateAll below reads the page once, without
    // retrying.
    await expect(chips).toHaveCount(5);
    const icons = await chips
      .locator('.answer-chip-icon')
      .evaluateAll((all) => all.map((el) => el.dataset.icon));
    // The order counts: relationship, communication, music, travel, then morning or night. "It's
    // complicated" takes the casual relationship icon.
    expect(icons).toEqual([
      '/assets/icons/casual_relationship.png',
      '/assets/icons/calling.png',
      '/assets/icons/Indie.png',
      '/assets/icons/Beach.png',
      '/assets/icons/moon.png',
    ]);
    // The seeded interests '1' and '4' appear by name, in that order.
    await expect(page.locator('.hobby-tile')).toHaveText(['Travel', 'Cooking']);
    // Two photos, the first one shown again at the end.
    await expect(page.locator('.zoomable-photo-image')).toHaveCount(3);
    await page.locator('.profile-details-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await shot(page, 'profile_details_answers');

    // Two fingers zoom a photo within its limits: the first from 1x to 2x, the second down to 0.1x.
    const photos = page.locator('.zoomable-photo-image');
    // From 60 to 400 would be more than sixfold, so the scale stops at the upper limit of 2.00.
    await pinch(page, photos.nth(0), 60, 400);
    await expect(photos.nth(0)).toHaveAttribute('data-scale', '2.00');
    // A tenfold squeeze from 2x would give 0.20, but the first photo goes no lower than 1.00.
    await pinch(page, photos.nth(0), 300, 30);
    await expect(photos.nth(0)).toHaveAttribute('data-scale', '1.00');
    // The second photo has a lower floor: a hundredfold squeeze from 1x would give 0.01 and stops
    // at 0.10.
    await pinch(page, photos.nth(1), 300, 3);
    await expect(photos.nth(1)).toHaveAttribute('data-scale', '0.10');

    // Leave Bram's page first, since the card, chip and hobby locators below search the whole page
    // and could otherwise count his.
    await details(page).getByRole('button', { name: 'Back' }).click();
    const plain = otherProfile(docs, 'Cleo', { ...completedAnswers, isCompleted: false });
    await openDetails(page, 'GirlsOnline', plain);
    // The name has to be there before the checks for absence, because a count of 0 also holds
    // while the profile is still loading.
    await expect(details(page).getByText('Cleo', { exact: true })).toBeVisible();
    await expect(page.locator('.hobby-tile')).toHaveText(['Travel', 'Cooking']);
    await expect(details(page).getByText('Verified', { exact: true })).toHaveCount(0);
    await expect(page.locator('.answer-card')).toHaveCount(0);
    await expect(page.locator('.answer-chip')).toHaveCount(0);
    await expect(details(page).getByRole('heading', { name: 'About me' })).toHaveCount(0);
  });

  test('the own profile has the edit menu instead of the heart, note and moderation menu', async ({
    page,
  }) => {
    await openDetails(page, 'ProfilePage', me.docId);
    await expect(details(page).getByText('ada', { exact: true })).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Like' })).toHaveCount(0);
    await expect(details(page).getByRole('button', { name: 'Send a note' })).toHaveCount(0);

    await details(page).getByRole('button', { name: 'More' }).click();
    const entries = page.getByRole('menuitem');
    // A list of one text demands exactly one entry, which also lets the click below act on the
    // locator without picking one.
    await expect(entries).toHaveText(['Edit Profile']);
    await shot(page, 'profile_details_own_menu');
    await entries.click();
    await expect(page.getByRole('menu')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  });

  test('a profile that cannot be loaded shows a way back instead of the skeleton', async ({ page }) => {
    // Nothing is seeded under this id, though it has the same length as the seeded ones.
    await openDetails(page, 'feeds', 'noSuchProfile0000001');
    await expect(details(page).getByText('This profile is not available')).toBeVisible();
    await expect(details(page).getByRole('progressbar')).toHaveCount(0);
    await shot(page, 'profile_details_unavailable');
    await details(page).getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  });

  test('the heart completes a match with the animation, and a second tap takes the like back', async ({
    page,
    docs,
  }) => {
    const id = otherProfile(docs, 'Dario', { fcm_token: '' });
    // Like ids are the liker's id, an underscore and the liked member's id. This one is Dario's
    // half, so ada's tap supplies the other half and makes the match.
    docs.set(`likes/${id}_${me.docId}`, {
      likedBy: id,
      likedFor: me.docId,
      createdAt: new Date(),
      isMatch: false,
    });
    await openDetails(page, 'HomePage', id);
    const heart = details(page).getByRole('button', { name: 'Like' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    await heart.click();
    await expect(details(page).getByRole('button', { name: 'Unlike' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Seen first and gone after: checking only that it is hidden would pass before the animation
    // had begun.
    await expect(page.getByTestId('match-lottie')).toBeVisible();
    await expect(page.getByTestId('match-lottie')).toBeHidden();
    // Queries the store afresh on every call, so that polling sees later writes.
    const mine = () =>
      docs.query({ collection: 'likes', filters: [{ field: 'likedBy', op: '==', value: me.docId }] });
    // Expecting [true] also proves that ada has exactly one like.
    await expect.poll(() => mine().map((d) => d.data.isMatch)).toEqual([true]);
    expect(docs.get(`likes/${id}_${me.docId}`)?.isMatch).toBe(true);

    // Role names match any part of the text in either case, so 'Like' finds 'Unlike' too;
    // aria-pressed is what tells the two states apart.
    await details(page).getByRole('button', { name: 'Unlike' }).click();
    await expect(details(page).getByRole('button', { name: 'Like' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect.poll(() => mine().length).toBe(0);
    // Dario's like must survive with its match flag cleared; a deleted document would give
    // undefined and fail.
    await expect.poll(() => docs.get(`likes/${id}_${me.docId}`)?.isMatch).toBe(false);
  });

  test('reporting asks for a reason, keeps an unsent one, and stores each report with its own id', async ({
    page,
    docs,
  }) => {
    const id = otherProfile(docs, 'Emil');
    await openDetails(page, 'ChatPage', id);
    // Goes through the menu each time and hands back the dialog, so the steps below can tell what
    // the text field kept between openings.
    const openReport = async () => {
      await details(page).getByRole('button', { name: 'More' }).click();
      await expect(page.getByRole('menuitem')).toHaveText(['Report', 'Block']);
      await page.getByRole('menuitem', { name: 'Report' }).click();
      const dialog = page.getByRole('dialog', { name: 'Report' });
      await expect(dialog.getByText('Please Mention the Reason')).toBeVisible();
      return dialog;
    };

    let dialog = await openReport();
    await dialog.getByRole('button', { name: 'Report' }).click();
    await expect(dialog.getByText('Please enter a reason.')).toBeVisible();
    await shot(page, 'profile_report_dialog');
    await dialog.getByRole('textbox', { name: 'Enter the reason here' }).fill('Fake photos');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Covers both attempts so far: the empty one that was refused and the typed one that was
    // cancelled.
    expect(reportsOf(docs, id)).toHaveLength(0);

    dialog = await openReport();
    await expect(dialog.getByRole('textbox')).toHaveValue('Fake photos');
    await dialog.getByRole('button', { name: 'Report' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('User reported Successfully')).toBeVisible();

    // Sending clears the field, whereas cancelling kept the text.
    dialog = await openReport();
    await expect(dialog.getByRole('textbox')).toHaveValue('');
    // Spaces are a reason too, stored as typed.
    await dialog.getByRole('textbox').fill('  ');
    await dialog.getByRole('button', { name: 'Report' }).click();
    await expect(dialog).toBeHidden();

    await expect.poll(() => reportsOf(docs, id).length).toBe(2);
    const reports = reportsOf(docs, id);
    // Sorted because the query promises no order here; a space sorts before 'F'.
    expect(reports.map((r) => r.data.reason).sort()).toEqual(['  ', 'Fake photos']);
    for (const report of reports) {
      // Each report carries its own document id, so a second report on the same member adds to the
      // first instead of replacing it.
      expect(report.data).toMatchObject({ reportedBy: me.docId, resolved: false, report_docid: report.id });
    }
  });

  test('blocking twice leaves one block, toasts both times, and the profile is unavailable after', async ({
    page,
    docs,
  }) => {
    const id = otherProfile(docs, 'Finn');
    await openDetails(page, 'Others', id);
    // The second round blocks a member who is already blocked, and must go through the same steps.
    for (let round = 0; round < 2; round++) {
      await details(page).getByRole('button', { name: 'More' }).click();
      if (round === 0) await shot(page, 'profile_details_menu');
      await page.getByRole('menuitem', { name: 'Block' }).click();
      const dialog = page.getByRole('dialog', { name: 'Block' });
      await expect(dialog.getByText('Are you sure?')).toBeVisible();
      if (round === 0) await shot(page, 'profile_block_dialog');
      await dialog.getByRole('button', { name: 'Block' }).click();
      await expect(dialog).toBeHidden();
      // The first round's toast may still be on screen, and a locator with two matches would fail,
      // so the newest is taken.
      await expect(page.getByText('User blocked Successfully').last()).toBeVisible();
      // The page the block was made on stays as it was.
      await expect(details(page).getByText('Finn', { exact: true })).toBeVisible();
    }
    const blocks = docs.query({
      collection: 'blocked',
      filters: [{ field: 'blockedBy', op: '==', value: me.docId }],
    });
    // The list has one element, so a second block document would fail here.
    expect(blocks.map((b) => b.data)).toEqual([
      expect.objectContaining({ blockedAgainst: id, blockActive: true }),
    ]);

    await details(page).getByRole('button', { name: 'Back' }).click();
    // The block shows only on a fresh opening, hence going back and loading the same id again.
    await openDetails(page, 'LikedYouPage', id);
    await expect(details(page).getByText('This profile is not available')).toBeVisible();
  });
});

/**
 * Selects by the reported member, whoever sent the report, and reads the store directly, so it
 * counts what was saved and not what the page claims.
 */
function reportsOf(docs: DocStore, reportedAgainst: string) {
  return docs.query({
    collection: 'reports',
    filters: [{ field: 'reportedAgainst', op: '==', value: reportedAgainst }],
  });
}
