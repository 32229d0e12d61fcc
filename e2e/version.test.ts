import { expect, shot, test } from './fixtures.ts';

const VERSION_DOC = 'build_no_android/mlo3XY1mYWIOGZUkVfNh';
const PROMPT = 'Download the latest version to use the app';

for (const [buildNo, isTest, prompts] of [
  ['59', false, true],
  ['58', false, false],
  ['59', true, false],
] as const) {
  test(`a store build of "${buildNo}"${isTest ? ' marked as a test' : ''} ${prompts ? 'stops at the update prompt' : 'goes on to sign-up'}`, async ({
    page,
    docs,
  }) => {
    docs.set(VERSION_DOC, { build_no: buildNo, is_test: isTest });
    // A clock of the test's own: it runs as usual until the test moves it on.
    await page.clock.install();
    await page.goto('/');
    if (!prompts) {
      await expect(page.getByText('Continue with Google')).toBeVisible();
      await expect(page.getByText(PROMPT)).toHaveCount(0);
      return;
    }
    const prompt = page.getByRole('dialog', { name: PROMPT });
    await expect(prompt).toBeVisible();
    await shot(page, 'update_prompt');
    // "Update" opens the store listing and leaves the prompt open.
    await page
      .context()
      .route('https://play.google.com/**', (route) => route.fulfill({ body: 'store listing' }));
    const popupEvent = page.waitForEvent('popup');
    await prompt.getByRole('button', { name: 'Update' }).click();
    const popup = await popupEvent;
    await popup.waitForLoadState();
    expect(popup.url()).toContain('play.google.com/store/apps/details');
    await popup.close();
    await expect(prompt).toBeVisible();
    // Tapping beside the prompt closes it; the app stays on the splash screen.
    await page.mouse.click(10, 10);
    await expect(prompt).toBeHidden();
    // Every timer the app may have set for later routing fires now, then nothing must have moved.
    await page.clock.fastForward(10_000);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByText('Continue with Google')).toHaveCount(0);
  });
}
