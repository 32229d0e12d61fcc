/*
 * Sends pushes through the local cloud's relay and checks how the receiving page shows them. Each
 * test first brings a member home and takes her profile id as the push address, then signs in a
 * separate sender over HTTP. While the page is visible a push becomes a banner, found by its
 * status role and exact text, unless it is a message from the conversation that is open. Once the
 * page reports itself hidden, the service worker shows a system notification instead.
 */
import type { Page } from '@playwright/test';
import type { DocStore } from '../server/src/context.ts';
import { signIn as signInOverHttp } from '../server/test/local_cloud_fixture.ts';
import { hooksReady } from './accounts_setup.ts';
import { expect, shot, test } from './fixtures.ts';
import { memberAtHome as atHome } from './members.ts';

/** A woman at home on `page`; gives her profile id, which pushes name. */
async function memberAtHome(page: Page, docs: DocStore, name: string): Promise<string> {
  return (await atHome(page, docs, name, '2')).docId;
}

/**
 * Shared by the tests that run in one worker process. The counter keeps two senders apart even
 * within the same millisecond, and the time in the address keeps them apart from those of other
 * runs.
 */
let senders = 0;
/** Posts pushes to the relay as another member would. */
async function pushSender(url: string) {
  senders += 1;
  const { idToken } = await signInOverHttp(url, `sender${senders}.${Date.now()}@example.com`);
  // The returned function keeps the `idToken`, so one sign-in serves every push a test sends.
  return async (to: string, type: string, title: string | null, body = 'text') => {
    // The kind of push travels in `data.body`, while the words to show are in `notification`.
    // `data.title` is the same for every kind, so it cannot be used to tell them apart.
    const response = await fetch(`${url}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({
        priority: 'high',
        data: { click_action: 'OPEN_KOVIRA', status: 'done', body: type, title: 'Profile Like' },
        notification: { title, body, sound: 'default' },
        to,
      }),
    });
    // A push the relay did not deliver fails here, at the sending, instead of later as a banner
    // that never came.
    expect(((await response.json()) as { success: number }).success).toBe(1);
  };
}

const banner = (page: Page, text: string) => page.getByRole('status', { name: text, exact: true });

test('likes, matches and messages each show their banner at the top', async ({ page, docs, cloud }) => {
  const token = await memberAtHome(page, docs, 'Lea');
  const send = await pushSender(cloud.url);

  // The sender's name goes along as the title, yet the like banner does not reveal it; only the
  // message banner below names Ann.
  await send(token, 'like', 'Ann', 'Liked your profile');
  const like = banner(page, 'Someone liked you');
  await expect(like).toBeVisible();
  const box = (await like.boundingBox())!;
  // 30 px in from both edges of the 412 px wide phone, near the top.
  expect(Math.round(box.x)).toBe(30);
  expect(Math.round(box.x + box.width)).toBe(412 - 30);
  expect(box.y).toBeLessThan(40);
  await expect(like.locator('img[src$="assets/icons/kovira_logo_black_background.png"]')).toBeVisible();
  await shot(page, 'push_banner_like');
  // Waits for the banner to leave by itself, so the match banner is looked for on a page that is
  // free of the first one.
  await expect(like).toBeHidden();

  await send(token, 'match', null, 'You have got a match!');
  await expect(banner(page, 'You got a match')).toBeVisible();
  await shot(page, 'push_banner_match');

  await send(token, 'message', 'Ann', 'hello');
  await expect(banner(page, 'A new message from Ann')).toBeVisible();
});

test('a message from the open conversation shows no banner, one from anyone else does', async ({
  page,
  docs,
  cloud,
}) => {
  const token = await memberAtHome(page, docs, 'Mia');
  const send = await pushSender(cloud.url);
  // Stands in for opening the chat: the conversation is recognised by name, and 'Ann' here equals
  // the title of the first push.
  await page.evaluate(() => window.__kovira!.appHive.putChatUserName('Ann'));

  await send(token, 'message', 'Ann', 'are you there?');
  await send(token, 'message', 'Bo', 'hi');
  // Pushes arrive in order: by the time Bo's banner is up, Ann's had its turn.
  await expect(banner(page, 'A new message from Bo')).toBeVisible();
  await expect(banner(page, 'A new message from Ann')).toHaveCount(0);
});

test('one push shows one banner after the home shell was opened three times', async ({
  page,
  docs,
  cloud,
}) => {
  const token = await memberAtHome(page, docs, 'Noa');
  const send = await pushSender(cloud.url);
  await hooksReady(page);
  for (let i = 0; i < 3; i++) {
    // The tab check after each opening lets one shell come up before the next is asked for. If
    // every shell added its own push listener, the single push below would show several banners.
    await page.evaluate(() => window.__kovira!.openHomeShell(0));
    await expect(page.getByRole('tablist').getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
  }

  await send(token, 'match', null, 'You have got a match!');
  await expect(banner(page, 'You got a match')).toBeVisible();
  await expect(banner(page, 'You got a match')).toHaveCount(1);
});

test.describe('while the page is hidden', () => {
  test.use({ permissions: ['notifications'] });

  test('a push is shown by the service worker as a system notification, not as a banner', async ({
    page,
    docs,
    cloud,
  }) => {
    // The page reports itself hidden on demand, as a phone's browser does in the background.
    await page.addInitScript(() => {
      const state = { hidden: false };
      // Defined on the document itself, this getter hides the browser's own. The init script has
      // to be added before the app's page loads, hence before `memberAtHome`.
      Object.defineProperty(document, 'visibilityState', {
        get: () => (state.hidden ? 'hidden' : 'visible'),
      });
      (window as unknown as { __hide: () => void }).__hide = () => {
        // The flag is set before the event goes out, so that listeners already read 'hidden' when
        // they run.
        state.hidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    const token = await memberAtHome(page, docs, 'Ora');
    const send = await pushSender(cloud.url);
    // The worker must be active before the push is sent, as it is the one that shows the
    // notification.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration('/push_sw.js'))?.active,
    );
    await page.evaluate(() => (window as unknown as { __hide: () => void }).__hide());

    await send(token, 'like', 'Ann', 'Liked your profile');
    const shown = () =>
      page.evaluate(async () => {
        // Without a registration the list is simply empty, so the poll tries again rather than
        // failing on undefined.
        const registration = await navigator.serviceWorker.getRegistration('/push_sw.js');
        return ((await registration?.getNotifications()) ?? []).map((n) => ({
          title: n.title,
          body: n.body,
          type: (n.data as { body?: string } | null)?.body,
        }));
      });
    await expect.poll(shown).toEqual([{ title: 'Ann', body: 'Liked your profile', type: 'like' }]);
    await expect(banner(page, 'Someone liked you')).toHaveCount(0);
  });
});
