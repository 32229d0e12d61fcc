// Fixtures of the Firebase build suite: every phone (browser context) is served the stand-in for
// Google's iframe library and watched for content policy violations; a member signs in through
// the Auth emulator's own sign-in page, in the popup the SDK opens.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type {} from '../../src/e2e_hooks.ts';
import { watchContentPolicy } from '../content_policy_watch.ts';
import { useExtraPhones } from '../extra_phones.ts';
import { serveGapiStandIn } from './gapi_stand_in.ts';
import { suiteValue } from './suite_env.ts';

export { expect };

interface Fixtures {
  /** Opens another phone at the app, as `page` is. */
  openPhone: () => Promise<Page>;
}

async function preparePhone(context: BrowserContext): Promise<string[]> {
  await serveGapiStandIn(context);
  return watchContentPolicy(context);
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(suiteValue('appUrl'));
  },

  context: async ({ context }, use) => {
    test.skip(suiteValue('skipped') !== '', suiteValue('skipped'));
    const violations = await preparePhone(context);
    await use(context);
    expect(violations, 'content policy violations').toEqual([]);
  },

  openPhone: ({ browser, baseURL, viewport, isMobile, hasTouch, userAgent, locale }, use) =>
    useExtraPhones(
      () => browser.newContext({ baseURL, viewport, isMobile, hasTouch, userAgent, locale }),
      preparePhone,
      use,
    ),
});

export interface GoogleAccount {
  email: string;
  name: string;
}

let counter = 0;
export function newGoogleAccount(label: string): GoogleAccount {
  counter += 1;
  return { email: `${label.toLowerCase()}.${Date.now().toString(36)}${counter}@example.com`, name: label };
}

/**
 * From the sign-up screen, signs in with Google: the SDK opens the Auth emulator's sign-in page
 * in a popup, where the account is picked when known or added otherwise.
 */
export async function signInWithGoogle(page: Page, account: GoogleAccount): Promise<void> {
  const popupOpens = page.waitForEvent('popup');
  await page.getByText('Continue with Google').click();
  const popup = await popupOpens;
  const add = popup.getByRole('button', { name: 'Add new account' });
  // The known accounts are listed above this button: once it shows, so would the account's row.
  await expect(add).toBeVisible();
  const known = popup.locator('.js-reuse-account').filter({ hasText: account.email });
  if ((await known.count()) > 0) {
    await known.click();
  } else {
    await add.click();
    await popup.locator('#email-input').fill(account.email);
    await popup.locator('#display-name-input').fill(account.name);
    await popup.locator('#sign-in').click();
  }
  await popup.waitForEvent('close', { timeout: 30_000 });
}

export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__kovira !== undefined);
}
