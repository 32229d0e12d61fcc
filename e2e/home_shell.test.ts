import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { memberAtHome } from './members.ts';

/** Lets the test put the page in the background and back, as a phone's browser reports it. */
async function visibilitySwitch(page: Page): Promise<(visible: boolean) => Promise<void>> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    (window as unknown as { __setHidden: (to: boolean) => void }).__setHidden = (to) => {
      hidden = to;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  return (visible) =>
    page.evaluate(
      (to) => (window as unknown as { __setHidden: (to: boolean) => void }).__setHidden(to),
      !visible,
    );
}

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });

test('presence follows the app on a tab other than Home', async ({ page, docs }) => {
  const setVisible = await visibilitySwitch(page);
  const { docId } = await memberAtHome(page, docs, 'Pia', '2', { status: 'Online', is_searching: true });
  await tab(page, 'Chat').tap();
  // The discovery screen has gone once the chat list is drawn in its place.
  await expect(page.getByRole('button', { name: 'Requests' })).toBeVisible();
  await expect(page.locator('.home-screen')).toHaveCount(0);
  const presence = () => {
    const profile = docs.get(`profile/${docId}`)!;
    return { status: profile.status, is_searching: profile.is_searching };
  };

  await setVisible(false);
  await expect.poll(presence).toEqual({ status: 'Offline', is_searching: false });
  await setVisible(true);
  await expect.poll(presence).toEqual({ status: 'Online', is_searching: true });
});
