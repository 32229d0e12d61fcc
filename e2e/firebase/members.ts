// Members of the Firebase build suite, each on a phone of their own: signed in with Google through
// the Auth emulator, with a complete profile written beforehand as an older member's would be.
import type { Page } from '@playwright/test';
import type { DocData } from '../../src/platform/cloud/types.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import { admin } from './firestore_admin.ts';
import { expect, hooksReady, newGoogleAccount, signInWithGoogle, type GoogleAccount } from './fixtures.ts';

export interface Member {
  page: Page;
  account: GoogleAccount;
  docId: string;
}

export const NAME_PAGE_TITLE = "What's your first name?";

/** A photo the app's host serves itself, so that cards paint without the storage stand-in. */
export const APP_PHOTO = '/assets/icons/app_icon_512.png';

// Later members come after earlier ones in every card order.
let lastOrderNo = 1000;

/** Signs a new account in from the sign-up screen; onboarding's name page opens. Gives its uid. */
export async function signUp(page: Page, account: GoogleAccount): Promise<string> {
  await page.goto('/');
  await signInWithGoogle(page, account);
  await expect(page.getByText(NAME_PAGE_TITLE)).toBeVisible();
  await hooksReady(page);
  return page.evaluate(() => window.__kovira!.appHive.getUserId());
}

/**
 * A member whose complete profile exists, on the sign-up screen of `page` as a returning member
 * would be: signed out, the first-run hints already seen.
 */
export async function returningMember(
  page: Page,
  name: string,
  gender: '1' | '2',
  fields: DocData = {},
): Promise<Member> {
  const account = newGoogleAccount(name);
  const uid = await signUp(page, account);
  const photo = new URL(APP_PHOTO, page.url()).href;
  const docId = `p${uid.replace(/[^A-Za-z0-9]/g, '').slice(0, 19)}`.padEnd(20, '0');
  await admin.set({
    [`profile/${docId}`]: makeProfileDoc({
      doc_id: docId,
      uid,
      state: '',
      number: '',
      fcm_token: '',
      name,
      gender,
      interested_in: gender === '1' ? '2' : '1',
      photo_collection: [photo, photo],
      profile_pic: photo,
      order_no: ++lastOrderNo,
      isCompleted: true,
      pinCode: '560001',
      ...fields,
    }),
    [`profile/${docId}/private/contact`]: { state: account.email, number: '', fcm_token: '' },
  });
  // A returning member's settings: signed out, the first-run hints already seen.
  await page.evaluate(async () => {
    const hive = window.__kovira!.appHive;
    await hive.clear();
    hive.putReloadCount1();
    await hive.putEmail(hive.getEmail());
  });
  await page.reload();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  return { page, account, docId };
}

/** A member whose complete profile exists, signed in on `page` and standing on the home shell. */
export async function memberAtHome(
  page: Page,
  name: string,
  gender: '1' | '2',
  fields: DocData = {},
): Promise<Member> {
  const member = await returningMember(page, name, gender, fields);
  await signInWithGoogle(page, member.account);
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForFunction(() => window.__kovira?.appHive.getIsProfileCompleted() === true);
  return member;
}
