/*
 * Drives a newcomer's sign-up, onboarding and questionnaire in the browser, then compares what the
 * screens showed with what the cloud store holds. Each test starts from `signUpNewcomer`, which
 * leaves the page at the name question, and moves on with `next`; the same press serves to provoke
 * a refusal when a page is not filled in yet. Values picked on the way (birthday, hobby order,
 * photo addresses, answers) are kept in variables, because the final check of the first test
 * rebuilds the whole expected profile from them. The shorter tests cover going back, layout, the
 * limits of the birthday wheels and repeated presses of "Submit".
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { answerFields } from '../src/models/onboarding_model.ts';
import { formatDate } from '../src/utils/dates.ts';
import {
  NAME_PAGE_TITLE,
  completionRecorded,
  flushSettings,
  hooksReady,
  newAccount,
  signUpNewcomer,
} from './accounts_setup.ts';
import { expect, shot, test } from './fixtures.ts';
import { pickBirthday, turnWheel, wheelRows } from './onboarding_steps.ts';
import { root } from './paths.ts';

/**
 * The pictures come with the installed face-api package, so the tests need its demo folder in
 * `node_modules`. Both samples used here have to pass the app's face check.
 */
const samples = join(root, 'node_modules/@vladmandic/face-api/demo');

/**
 * The wait for the file chooser starts before the click and is awaited after it; begun later, it
 * could miss the event. The method returns once the file is handed over, not once the photo is
 * accepted, so callers wait for the face dialog or for the numbered photo themselves.
 */
async function addPhoto(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Image' }).click();
  await (await chooser).setFiles(file);
}

/** Waits for page transitions to finish, so a screenshot shows the screen in place. */
async function settled(page: Page): Promise<void> {
  // A count of zero also holds before a transition has begun, so callers first wait for something
  // on the new page and only then call this.
  await expect(page.locator('.route-enter, .route-leave')).toHaveCount(0);
}

/**
 * A plain string name matches as a substring, ignoring case; `exact` limits it to the button
 * called just "Next". The press does not wait for the outcome, so the caller has to check which
 * page or message follows.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();

// Question 1 takes the apostrophe option, the rest their last option.
const answers = [
  "It's complicated",
  'Serious relationship',
  'A movie night at home',
  'Have an in-person conversation',
  'We have poor communication',
  'Classical and jazz',
  'With adventure and exploration',
  'Talk it out with someone',
  'Somewhere in between',
];

test('a newcomer goes from sign-up through onboarding and the questionnaire to a complete profile', async ({
  page,
  docs,
}, testInfo) => {
  // Three of the photo steps may each wait up to 30 seconds, 90 in all, so the whole walk needs a
  // limit well above that.
  test.setTimeout(180_000);
  const account = newAccount('nia');
  await page.goto('/');
  await expect(page.getByText('Find Your Perfect Connection.')).toBeVisible();
  await settled(page);
  await shot(page, 'signup_page');
  const uid = await signUpNewcomer(page, account);
  // Counted before onboarding writes the profile, because the stored `order_no` must be this count
  // plus one: with 7 profiles here, the newcomer gets 8. A literal number would depend on what the
  // store already holds.
  const profilesBefore = docs.count({ collection: 'profile', filters: [] });

  // Name
  await next(page);
  await expect(page.getByText('Enter a valid name')).toBeVisible();
  // The lower-case words and the double space are deliberate input: the stored name must be "Nia
  // Rose", with each word capitalised and both spaces kept.
  await page.getByRole('textbox', { name: 'Name' }).fill('nia  rose');
  await next(page);

  // Birthday: the 18th birthday tomorrow is refused, today is accepted.
  await expect(page.getByText('Your B-day?')).toBeVisible();
  // Both dates come from local calendar parts, and the `Date` constructor carries an overflowing
  // day into the next month. On 31 May 2025 the accepted birthday is 31 May 2007 and the refused
  // one, asked for as 32 May, becomes 1 June 2007.
  const now = new Date();
  const eighteenToday = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
  const eighteenTomorrow = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + 1);
  await pickBirthday(page, eighteenTomorrow);
  await next(page);
  await expect(page.getByText('You must be 18 years or older')).toBeVisible();
  await pickBirthday(page, eighteenToday);
  await next(page);

  // Gender
  await expect(page.getByText("What's your gender?")).toBeVisible();
  // Pressed with no gender chosen: the toast must show and the page must stay, or the radio below
  // could not be clicked.
  await next(page);
  await expect(
    page.getByRole('status').filter({ hasText: 'Please select any option to continue' }),
  ).toBeVisible();
  await page.getByRole('radio', { name: 'Female' }).click();
  await expect(page.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  // Each circle has drawn its animation.
  await expect(page.locator('.gender-circle svg')).toHaveCount(await page.getByRole('radio').count());
  await shot(page, 'onboarding_gender');
  await next(page);

  // Bio
  await expect(page.getByText('Write something about yourself')).toBeVisible();
  await page.getByRole('textbox', { name: '.....' }).fill('Hills at dawn, jazz at night.');
  // A title longer than the screen is wide wraps inside the page margins.
  const bioTitle = page.getByRole('heading', { name: 'Write something about yourself' });
  // `scrollWidth` exceeds `clientWidth` when content sticks out sideways, so a title kept on one
  // line would fail here.
  expect(await bioTitle.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await settled(page);
  await shot(page, 'onboarding_bio');
  await next(page);

  // Interests: six at most, in the order tapped.
  await expect(page.getByText('What are you into?')).toBeVisible();
  // Sorted by `id` because the tiles are expected in that order; the last check relies on tile `i`
  // being `hobbies[i]`.
  const hobbies = docs.query({
    collection: 'hobbies',
    filters: [],
    orderBy: { field: 'id', direction: 'asc' },
  });
  const tiles = page.locator('.hobby-tile');
  await expect(tiles).toHaveCount(hobbies.length);
  // Seven taps for six places: the last one, tile 5, must stay unpressed. The order is not
  // ascending, so that a profile storing the hobbies in grid order instead of tapping order would
  // fail the final comparison.
  const order = [4, 0, 2, 6, 1, 3, 5];
  for (const index of order) await tiles.nth(index).click();
  await expect(tiles.nth(5)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.hobby-tile[aria-pressed="true"]')).toHaveCount(6);
  await settled(page);
  await shot(page, 'onboarding_interests');
  await next(page);

  // Photos: a face is required; two are needed to submit.
  await expect(page.getByText('do the talking')).toBeVisible();
  // A single-colour picture has no face to find, and `outputPath` keeps the file in this test's
  // own output folder.
  const plain = testInfo.outputPath('plain.png');
  await sharp({ create: { width: 480, height: 640, channels: 3, background: '#3a6ea5' } })
    .png()
    .toFile(plain);
  await addPhoto(page, plain);
  const faceDialog = page.getByRole('dialog', { name: 'Face not detected' });
  await expect(faceDialog).toBeVisible({ timeout: 30_000 });
  await faceDialog.getByRole('button', { name: 'close' }).click();
  // The refused picture must leave nothing behind; the next upload is expected to become "Photo
  // 1".
  await expect(page.getByRole('img', { name: /^Photo/ })).toHaveCount(0);

  await addPhoto(page, join(samples, 'sample1.jpg'));
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible({ timeout: 30_000 });
  // One accepted photo is still too few, so this press must bring up the hint and stay on the
  // page; the second photo is added right after it.
  await page.getByRole('button', { name: 'Submit' }).click();
  const hint = page.getByText('add at least 2 photos with your face to continue');
  await expect(hint).toBeVisible();
  await hint.scrollIntoViewIfNeeded();
  await shot(page, 'onboarding_photo_hint');
  await addPhoto(page, join(samples, 'sample2.jpg'));
  await expect(page.getByRole('img', { name: 'Photo 2' })).toBeVisible({ timeout: 30_000 });
  // Read before the final "Submit", while the photos are still on screen. `getAttribute` gives the
  // address as written, where the `src` property would resolve it to an absolute one, and the
  // stored `photo_collection` must equal these strings in order.
  const photoUrls = await page
    .getByRole('img', { name: /^Photo/ })
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));
  await shot(page, 'onboarding_photos');
  await page.getByRole('button', { name: 'Submit' }).click();

  // Home with the first-run hints, then after two seconds the code of conduct and the questionnaire.
  await expect(
    page.getByRole('dialog', { name: 'Double tap to like profile Single tap to view profile' }),
  ).toBeVisible();
  await expect(page.getByText('Please Make Sure :')).toBeVisible({ timeout: 5000 });
  await settled(page);
  await shot(page, 'code_of_conduct');
  await page.getByRole('button', { name: 'I Understand' }).click();

  // Waiting for the option of answer `index` is what shows that the matching question has come up,
  // so `answers` must follow the order of the questions. The first round also tries "Next" without
  // an answer and measures the layout.
  for (const [index, answer] of answers.entries()) {
    const option = page.getByRole('radio', { name: answer, exact: true });
    await expect(option).toBeVisible();
    if (index === 0) {
      await next(page);
      await expect(
        page.getByRole('status').filter({ hasText: 'please select an option to continue' }),
      ).toBeVisible();
    }
    await option.click();
    if (index === 0) {
      await settled(page);
      await shot(page, 'questionnaire');
      // The question keeps its side margin and "Next" stays centred on the screen.
      const title = await page
        .getByRole('heading', { name: 'What is your relationship status?' })
        .boundingBox();
      const button = await page.getByRole('button', { name: 'Next', exact: true }).boundingBox();
      const width = page.viewportSize()!.width;
      // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel. On a screen 390
      // wide, the middle of the button must lie within 0.5 of 195.
      expect(title?.x).toBeCloseTo(16, 0);
      expect(button!.x + button!.width / 2).toBeCloseTo(width / 2, 0);
    }
    await next(page);
  }
  // Back home the hints go on with the second; the location prompt (no location yet) waits for it.
  const secondHint = page.getByRole('dialog', { name: 'Swipe up to\nview next profile' });
  const locationPrompt = page.getByRole('dialog', { name: 'Access location' });
  await expect(secondHint).toBeVisible();
  await expect(locationPrompt).toHaveCount(0);
  await secondHint.getByText('Close').click();
  // The click itself waits for the prompt to appear, which must happen once the second hint is
  // closed.
  await locationPrompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
  // The profile is complete now: the code of conduct does not come back.
  await completionRecorded(page);
  await expect(page.getByText('Please Make Sure :')).toHaveCount(0);

  // Every field of the stored profile.
  await hooksReady(page);
  // The document id the phone remembers must be that of the profile the cloud holds for this
  // `uid`.
  const docId = await page.evaluate(() => window.__kovira!.appHive.getDocId());
  const [stored] = docs.query({
    collection: 'profile',
    filters: [{ field: 'uid', op: '==', value: uid }],
  });
  expect(stored.id).toBe(docId);
  // These three depend on the moment of the run and are checked on their own; the rest goes into
  // one exact comparison.
  const { createdAt, lastSeen, status, ...fields } = stored.data;
  expect(createdAt).toBeInstanceOf(Date);
  // Two minutes either way leaves room for the slow steps between creating the profile and reading
  // it.
  expect(Math.abs((createdAt as Date).getTime() - Date.now())).toBeLessThan(120_000);
  // E-mail, phone and the device's push token ("" where it could have none) are the owner's alone.
  expect(docs.get(`profile/${docId}/private/contact`)).toEqual({
    state: account.email,
    number: '',
    fcm_token: await page.evaluate(() => window.__kovira!.appHive.getFcmToken()),
  });
  // Presence is the home screen's to record; until then the creation values stand.
  if (status === undefined) expect(lastSeen).toBe('');
  else expect(lastSeen).toBeInstanceOf(Date);
  // The first six taps, 4, 0, 2, 6, 1, 3, turned into hobby ids as strings; the seventh is left
  // out because it was refused.
  const chosenIds = order.slice(0, 6).map((i) => String(hobbies[i].data.id));
  // `toEqual` also fails on a field not listed here, so a field added to new profiles has to be
  // added to this object. No page asked for `interested_in`: it follows from the gender, '1' for a
  // '2'. The answers are paired with `answerFields` by position, so both lists must keep the same
  // order.
  expect(fields).toEqual({
    doc_id: docId,
    uid,
    state: '',
    name: 'Nia  Rose',
    number: '',
    age: formatDate(eighteenToday),
    gender: '2',
    interested_in: '1',
    interests: chosenIds,
    description: 'Hills at dawn, jazz at night.',
    photo_collection: photoUrls,
    profile_pic: photoUrls[0],
    fcm_token: '',
    order_no: profilesBefore + 1,
    is_searching: false,
    randomUser_docId: '',
    is_deleted: false,
    is_verified: false,
    isCompleted: true,
    ...Object.fromEntries(answerFields.map((field, i) => [field, answers[i]])),
    pinCode: '',
    lat: '',
    lon: '',
    address: '',
    like_collection: [],
    mylikes_collection: [],
    block_collection: [],
    blockedMe_collection: [],
    viewed_profiles: [],
    is_matched: [],
    field1: '',
  });
});

test('the birthday stays after going back a page, a toast keeps clear of "Next", and the bio field grows', async ({
  page,
}) => {
  await signUpNewcomer(page, newAccount('ora'));
  await page.getByRole('textbox', { name: 'Name' }).fill('ora');
  await next(page);
  await expect(page.getByText('Your B-day?')).toBeVisible();
  // Months count from zero, so this is 17 May 1990.
  const birthday = new Date(1990, 4, 17);
  await pickBirthday(page, birthday);
  await page.goBack();
  await expect(page.getByText(NAME_PAGE_TITLE)).toBeVisible();
  await settled(page);
  // The name is not typed again: reaching the birthday page shows that it was kept as well.
  await next(page);
  await expect(page.getByRole('textbox', { name: 'Date of birth' })).toHaveValue(formatDate(birthday));
  await next(page);

  await expect(page.getByText("What's your gender?")).toBeVisible();
  await next(page);
  const toast = page.getByRole('status').filter({ hasText: 'Please select any option to continue' });
  await expect(toast).toBeVisible();
  const toastBox = (await toast.boundingBox())!;
  const nextBox = (await page.getByRole('button', { name: 'Next', exact: true }).boundingBox())!;
  // `y` grows downwards, so the lower edge of the toast may at most touch the upper edge of the
  // button: a toast at 600 with height 48 ends at 648 and needs the button at 648 or below.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(nextBox.y);
  // Without `exact`, "Male" would match "Female" too and the click would fail on two elements.
  await page.getByRole('radio', { name: 'Male', exact: true }).click();
  await next(page);

  await expect(page.getByText('Write something about yourself')).toBeVisible();
  const bio = page.getByRole('textbox', { name: '.....' });
  // Measured while the field is empty, as the baseline for the growth checked below.
  const empty = (await bio.boundingBox())!.height;
  await bio.fill(
    'Early riser, late reader. I bake bread on Sundays, cycle to the coast when the weather holds, ' +
      'and I am still looking for someone who laughs at my terrible puns.',
  );
  // At least three lines more, and every line in view.
  await expect.poll(async () => (await bio.boundingBox())!.height).toBeGreaterThan(empty + 3 * 18);
  // No line may be hidden behind a scroll inside the field itself.
  expect(await bio.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await settled(page);
  await shot(page, 'onboarding_bio_long');
});

test('the birthday wheels run from 1960 to 2101 and keep the day inside its month', async ({ page }) => {
  await signUpNewcomer(page, newAccount('lea'));
  await page.getByRole('textbox', { name: 'Name' }).fill('lea');
  await next(page);
  const dob = page.getByRole('textbox', { name: 'Date of birth' });
  await dob.click();
  await expect(page.getByRole('slider', { name: 'Select a year' })).toBeVisible();
  const years = await wheelRows(page, 'year');
  // Both ends count: 2101 - 1960 + 1 = 142 rows.
  expect([years[0], years.at(-1), years.length]).toEqual(['1960', '2101', 142]);
  // The order of the turns matters. Day 31 can be picked only while a month with 31 days is
  // showing; the move to February of the leap year 1996 must then pull the day back to 29 and
  // shorten the wheel to 29 rows.
  await turnWheel(page, 'year', '1996');
  await turnWheel(page, 'month', 'January');
  await turnWheel(page, 'day', '31');
  await turnWheel(page, 'month', 'February');
  await expect(page.getByRole('slider', { name: 'Select a day' })).toHaveAttribute('aria-valuetext', '29');
  expect(await wheelRows(page, 'day')).toHaveLength(29);
  // A tap beside the picker closes it, and the field must take the corrected day.
  await page.mouse.click(200, 40);
  await expect(dob).toHaveValue('1996-02-29');
});

test('"Submit" pressed three times at once makes one profile, and a restart lands at home', async ({
  page,
  docs,
}) => {
  test.setTimeout(120_000);
  const uid = await signUpNewcomer(page, newAccount('tri'));
  await page.getByRole('textbox', { name: 'Name' }).fill('tri');
  await next(page);
  const now = new Date();
  await pickBirthday(page, new Date(now.getFullYear() - 20, now.getMonth(), now.getDate()));
  await next(page);
  await page.getByRole('radio', { name: 'Female' }).click();
  await next(page);
  await page.getByRole('textbox', { name: '.....' }).fill('Three taps, one me.');
  await next(page);
  await page.locator('.hobby-tile').first().click();
  await next(page);
  await addPhoto(page, join(samples, 'sample1.jpg'));
  // The second file is handed over only after the first photo has passed its check, so the two
  // uploads do not overlap.
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible({ timeout: 30_000 });
  await addPhoto(page, join(samples, 'sample2.jpg'));
  await expect(page.getByRole('img', { name: 'Photo 2' })).toBeVisible({ timeout: 30_000 });

  // Three presses in one instant, before the screen can redraw in between.
  await page.getByRole('button', { name: 'Submit' }).evaluate((button) => {
    // `click()` on the element runs its handlers synchronously, so all three presses fall into one
    // task of the page. Clicks made through Playwright would be separate actions, each waiting for
    // the button to be ready.
    for (let press = 0; press < 3; press += 1) (button as HTMLButtonElement).click();
  });
  await expect(page.getByRole('tablist')).toBeVisible();
  // A function rather than a value, so that each check queries the store again, once after the
  // first arrival at home and once after the restart.
  const profiles = () =>
    docs.query({ collection: 'profile', filters: [{ field: 'uid', op: '==', value: uid }] });
  expect(profiles()).toHaveLength(1);

  // Closed and opened again: signed in, so the splash asks for the location and goes home.
  await flushSettings(page);
  await page.reload();
  const locationDialog = page.getByRole('dialog', { name: 'Access location' });
  await expect(locationDialog).toBeVisible();
  await locationDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  // The sign-in button must be absent, since the session has to survive the reload.
  await expect(page.getByText('Continue with Google')).toHaveCount(0);
  expect(profiles()).toHaveLength(1);
});
