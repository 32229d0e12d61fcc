// The app served over plain HTTP under a name other than localhost, as on a phone that opens it by
// the machine's LAN address: no secure context, so no private file system for the settings box.
import type {} from '../src/e2e_hooks.ts';
import { expect, test } from './fixtures.ts';

// Chromium counts localhost and 127.0.0.1 as secure; any other name for the same machine is not.
const HOST = 'kovira.test';

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const args = [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${HOST} 127.0.0.1`];
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

test('starts without a secure context and keeps its settings across a reload', async ({ page, cloud }) => {
  await page.goto(`http://${HOST}:${cloud.port}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await page.waitForFunction(() => window.__kovira !== undefined);
  await page.evaluate(async () => {
    window.__kovira!.appHive.putGender('2');
    await window.__kovira!.appHive.putEmail('ada@example.com');
  });

  await page.reload();
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await page.waitForFunction(() => window.__kovira !== undefined);
  const kept = await page.evaluate(() => {
    const hive = window.__kovira!.appHive;
    return { gender: hive.getGender(), email: hive.getEmail() };
  });
  expect(kept).toEqual({ gender: '2', email: 'ada@example.com' });
  // The box lives in IndexedDB, the one store such a page has.
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  expect(databases).toContain('box:documents');
});
