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

test('Back on the Chat, Match and Profile tabs leaves one shell, on Home', async ({ page, docs }) => {
  await memberAtHome(page, docs, 'Rae', '2');
  // What each tab draws once its screen, and so its own Back, is in place.
  const tabs = [
    ['Chat', page.getByRole('button', { name: 'Requests' })],
    ['Match', page.getByText('Liked You', { exact: true })],
    ['Profile', page.getByText('My Posts', { exact: true })],
  ] as const;
  for (const [name, drawn] of tabs) {
    await tab(page, name).tap();
    await expect(drawn).toBeVisible();
    await page.waitForFunction(() => (history.state as { koviraBackTrap?: boolean } | null)?.koviraBackTrap);
    await page.goBack();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    // The shell Back left slides out, and is then gone: none stays mounted beneath.
    await expect(page.locator('.home-shell'), `after Back on ${name}`).toHaveCount(1);
  }
});
