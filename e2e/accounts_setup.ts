// Bringing a browser to a known account state: signed in through the chooser, with or without a
// stored profile, and with the app's own sign-in mark when a test starts from the splash screen.
import type { Page } from '@playwright/test';
import type {} from '../src/e2e_hooks.ts';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import { expect, signIn, type Account } from './fixtures.ts';
import { seedProfile } from './seed.ts';

export const NAME_PAGE_TITLE = "What's your first name?";

let counter = 0;
/** A fresh chooser account for one test. */
export function newAccount(label: string): Account {
  counter += 1;
  // Sign-in keeps e-mails in lower case, and a profile is found by its e-mail.
  const email = `${label.toLowerCase()}.${Date.now().toString(36)}${counter}@example.com`;
  return { email, name: label, password: 'correct horse battery' };
}

export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__kovira !== undefined);
}

/** From a fresh start, signs in with an account that has no profile: onboarding's name page opens. */
export async function signUpNewcomer(page: Page, account: Account): Promise<string> {
  await page.goto('/');
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await signIn(page, account);
  await expect(page.getByText(NAME_PAGE_TITLE)).toBeVisible();
  await hooksReady(page);
  return page.evaluate(() => window.__kovira!.appHive.getUserId());
}

/** Stores a complete profile owned by the signed-in account, an older one that still shows its e-mail. */
export function seedOwnProfile(docs: DocStore, uid: string, account: Account, fields: DocData = {}): string {
  const docId = `p${uid.slice(0, 19)}`.padEnd(20, '0');
  return seedProfile(docs, {
    doc_id: docId,
    uid,
    state: account.email,
    name: account.name,
    order_no: 50,
    isCompleted: true,
    pinCode: '560001',
    ...fields,
  });
}

/**
 * Waits until the home screen has copied the profile's completion into the settings as true. Its
 * check two seconds after opening reads that value, so the code of conduct will not be offered.
 */
export async function completionRecorded(page: Page): Promise<void> {
  await hooksReady(page);
  await page.waitForFunction(() => window.__kovira!.appHive.getIsProfileCompleted());
}

/** Waits until the settings written so far are on disk, as a restart would find them. */
export async function flushSettings(page: Page): Promise<void> {
  await hooksReady(page);
  // The box writes in call order, and putEmail hands back its write.
  await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    await hive.putEmail(hive.getEmail());
  });
}

/** Marks this browser as signed in to the profile, as a past sign-in would have, hints seen. */
export async function markSignedIn(page: Page, docId: string): Promise<void> {
  await hooksReady(page);
  await page.evaluate((id) => {
    const hive = window.__kovira!.appHive;
    hive.putDocId(id);
    hive.putIsLogIn(id);
    hive.putReloadCount1();
  }, docId);
  await flushSettings(page);
}
