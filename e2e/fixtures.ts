// Browser test fixtures: one fresh local cloud per test file, serving the e2e build, plus helpers
// to sign in through the account chooser, open a second user and seed documents.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import type { CreateServerOptions, RunningServer } from '../server/src/app.ts';
import type { DocStore } from '../server/src/context.ts';
import { startCloud, type TestCloud } from '../server/test/local_cloud_fixture.ts';
import { watchContentPolicy } from './content_policy_watch.ts';
import { useExtraPhones } from './extra_phones.ts';
import { screensDir, staticDir } from './paths.ts';

export { expect };

interface CloudSlot {
  file: string;
  cloud: TestCloud;
}

interface TestFixtures {
  /** The local cloud of this test file: shared by its tests, fresh for the next file. */
  cloud: RunningServer;
  /** The server's document store, for seeding and checking documents without access rules. */
  docs: DocStore;
  /** The device settings and app address of this test's pages, for a context made by hand. */
  phoneContext: BrowserContextOptions;
  /** Opens another phone (a fresh browser context with the same device settings) at the app. */
  openUser: () => Promise<Page>;
  /** Stops the cloud and starts it again on the same port and data; `whileDown` runs in between. */
  restartCloud: (whileDown?: () => Promise<unknown>) => Promise<DocStore>;
}

interface WorkerFixtures {
  cloudSlot: { current: CloudSlot | null };
  /** Options of the file's local cloud (`test.use` at the top of a file); the demo is off by default. */
  cloudOptions: Partial<CreateServerOptions>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  cloudOptions: [{}, { scope: 'worker', option: true }],

  cloudSlot: [
    // Playwright reads fixture dependencies from the destructuring pattern, so it must be there.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const slot: { current: CloudSlot | null } = { current: null };
      await use(slot);
      await slot.current?.cloud.stop();
    },
    { scope: 'worker' },
  ],

  cloud: async ({ cloudSlot, cloudOptions }, use, testInfo) => {
    // A worker may run several files in turn; each file starts from an empty cloud.
    if (cloudSlot.current?.file !== testInfo.file) {
      await cloudSlot.current?.cloud.stop();
      cloudSlot.current = { file: testInfo.file, cloud: await startCloud({ ...cloudOptions, staticDir }) };
    }
    await use(cloudSlot.current.cloud.server);
  },

  restartCloud: async ({ cloud: _cloud, cloudSlot }, use) => {
    await use(async (whileDown) => {
      const harness = cloudSlot.current!.cloud;
      await harness.restart(whileDown);
      return harness.server.ctx.docs;
    });
  },

  // Every page of a test runs under the app's content policy; any violation fails the test.
  context: async ({ context }, use) => {
    const violations = await watchContentPolicy(context);
    await use(context);
    expect(violations, 'content policy violations').toEqual([]);
  },

  baseURL: async ({ cloud }, use) => {
    await use(cloud.url);
  },

  docs: async ({ cloud }, use) => {
    await use(cloud.ctx.docs);
  },

  phoneContext: async (
    { baseURL, viewport, isMobile, hasTouch, userAgent, deviceScaleFactor, locale },
    use,
  ) => {
    await use({ baseURL, viewport, isMobile, hasTouch, userAgent, deviceScaleFactor, locale });
  },

  openUser: ({ browser, phoneContext }, use) =>
    useExtraPhones(() => browser.newContext(phoneContext), watchContentPolicy, use),
});

export interface Account {
  email: string;
  name: string;
  password: string;
}

/**
 * From the sign-up screen, signs in through the local account chooser: picks the account's row
 * when this browser has used it before, otherwise enters it under "Use another account".
 */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByText('Continue with Google').click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Choose an account' });
  // The known accounts are listed above this entry: once it shows, so would the account's row.
  await expect(sheet.getByText('Use another account')).toBeVisible();
  const row = sheet.getByText(account.email, { exact: true });
  if (await row.isVisible()) {
    await row.click();
  } else {
    await sheet.getByText('Use another account').click();
    await sheet.getByLabel('Email').fill(account.email);
    await sheet.getByLabel('Name').fill(account.name);
    await sheet.getByLabel('Password').fill(account.password);
    await sheet.getByRole('button', { name: 'Next' }).click();
  }
  await expect(sheet).toBeHidden();
}

/** Saves a screenshot as test-results/screens/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

/**
 * What matches `selector` on the route that takes input. A page that has just left stays drawn,
 * inert, while it slides out, and the pages below stay mounted, so a bare selector may match them.
 */
export function onTop(page: Page, selector: string): Locator {
  return page.locator(`.route:not([inert]) ${selector}`);
}

type ScrollingList = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Scrolls a list (an ion-content or a plain scrolling element) to its top, then to half a pixel
 * short of its end, where a phone's fractional position often stops: going through the top makes
 * every call a scroll, even at the end. With `until`, nothing is scrolled once the list holds
 * that many `items`, counted in the same step as the scroll, so that no scroll is sent past a
 * page that has just been drawn. Gives the count of `items`.
 */
function scrollToEnd(list: Locator, until?: { items: string; count: number }): Promise<number> {
  return list.evaluate(async (element: ScrollingList, wanted) => {
    const shown = () => (wanted ? element.querySelectorAll(wanted.items).length : 0);
    const done = () => wanted !== null && shown() >= wanted.count;
    if (done()) return shown();
    const scroller = element.getScrollElement ? await element.getScrollElement() : element;
    scroller.scrollTo(0, 0);
    await new Promise(requestAnimationFrame);
    if (!done()) scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight - 0.5);
    return shown();
  }, until ?? null);
}

/**
 * Scrolls `list` to its end until it holds at least `count` elements matching `items`: one scroll
 * may come before the list listens, or reach an end that photos still loading push down, and
 * load nothing.
 */
export async function scrollUntilCount(list: Locator, items: string, count: number): Promise<void> {
  await expect.poll(() => scrollToEnd(list, { items, count })).toBeGreaterThanOrEqual(count);
}

/**
 * Scrolls `list` to its end until `notice` (a toast the end of the list brings) shows. A try
 * that came just before the toast brings another one.
 */
export async function scrollUntilVisible(list: Locator, notice: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const seen = await notice.first().isVisible();
      if (!seen) await scrollToEnd(list);
      return seen;
    })
    .toBe(true);
}
