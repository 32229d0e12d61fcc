// Members who meet in the browser tests: each has a profile of their own, signed in on their own
// phone (browser context) and standing on the home shell with a push token on the profile, its
// banners ready for pushes.
import type { Page } from '@playwright/test';
import type { DocData } from '../src/platform/cloud/types.ts';
import type { DocStore } from '../server/src/context.ts';
import {
  completionRecorded,
  flushSettings,
  newAccount,
  seedOwnProfile,
  signUpNewcomer,
} from './accounts_setup.ts';
import { swipeUp } from './card_swipe.ts';
import { expect, signIn, type Account } from './fixtures.ts';

export interface Member {
  page: Page;
  account: Account;
  docId: string;
}

/** A photo the local cloud serves itself, so that cards paint without a network. */
export const LOCAL_PHOTO = '/assets/icons/app_icon_512.png';

// Each member joins after the one before, as new accounts do: a phone's card cursor has moved past
// the members it was shown, and meets a later one on its next load.
let lastOrderNo = 1000;

/**
 * Signs a new member in on `page` with a complete profile of the given gender ('1' man, '2'
 * woman), through the account chooser as a returning user would, and waits for the home shell.
 */
export async function memberAtHome(
  page: Page,
  docs: DocStore,
  name: string,
  gender: '1' | '2',
  fields: DocData = {},
): Promise<Member> {
  const account = newAccount(name);
  const uid = await signUpNewcomer(page, account);
  const docId = seedOwnProfile(docs, uid, account, {
    gender,
    interested_in: gender === '1' ? '2' : '1',
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
    order_no: ++lastOrderNo,
    ...fields,
  });
  // A returning member's settings: signed out, the first-run hints already seen.
  await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    await hive.clear();
    hive.putReloadCount1();
  });
  await flushSettings(page);
  await page.reload();
  await signIn(page, account);
  await expect(page.getByRole('tablist')).toBeVisible();
  await completionRecorded(page);
  // Sign-in stores the device's push token in the owner-only contact, so pushes can reach this
  // phone, and moves the e-mail the seeded profile showed there.
  await expect.poll(() => docs.get(`profile/${docId}/private/contact`)?.fcm_token ?? '').not.toBe('');
  expect(docs.get(`profile/${docId}/private/contact`)).toMatchObject({ state: account.email });
  expect(docs.get(`profile/${docId}`)).toMatchObject({ state: '', number: '', fcm_token: '' });
  // The banners start after the shell, with the discovery screen's code: a push before is not shown.
  await expect.poll(() => page.evaluate(() => window.__kovira!.bannersListening())).toBe(true);
  return { page, account, docId };
}

/** Swipes cards away until the one of `docId` is on top. */
export async function swipeTo(page: Page, docId: string): Promise<void> {
  const top = page.locator('.discovery-card-top');
  await expect(top).toBeVisible();
  for (let swipes = 0; (await top.getAttribute('data-doc-id')) !== docId; swipes++) {
    if (swipes > 30) throw new Error(`no card of ${docId} came up`);
    await swipeUp(page);
  }
}
