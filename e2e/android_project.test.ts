// The Android project must agree with the app's settings: a tapped push opens the launch activity
// through the click action the app sends, the launcher shows the app's name, and a sync leaves the
// project with the permissions, plugins and push channel the app relies on.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { settings } from '../src/settings.ts';
import { pushChannel } from '../src/platform/cloud/firebase/push_channel.ts';
import { palette } from '../src/utils/constants.ts';
import config from '../capacitor.config.ts';
import { root } from './paths.ts';

const run = promisify(execFile);
const res = (path: string) => readFileSync(join(root, 'android/app/src/main', path), 'utf8');
const launchActivity = (manifest: string) => manifest.match(/<activity[\s\S]*?<\/activity>/)?.[0] ?? '';
/** The files the sync regenerates that are kept in the repository, so they must already be in synced form. */
const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];

test('the launch activity accepts the push click action and the app is called Kovira', () => {
  const launcher = launchActivity(res('AndroidManifest.xml'));
  expect(launcher).toContain('android.intent.category.LAUNCHER');
  expect(launcher).toContain(`<action android:name="${settings.clickAction}" />`);
  expect(res('res/values/strings.xml')).toContain('<string name="app_name">Kovira</string>');
  expect(config).toMatchObject({ appId: 'app.kovira', appName: 'Kovira', webDir: 'dist' });
  // Screens are secure (blank in screenshots) from the first frame.
  expect(config.plugins?.PrivacyScreen).toMatchObject({ enable: true });
});

test("both system bars are the screens' black in the splash and the app theme", () => {
  const black = palette(1);
  expect(res('res/values/colors.xml')).toContain(`<color name="systemBars">${black}</color>`);
  const styles = res('res/values/styles.xml');
  for (const theme of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
    const body =
      styles.match(new RegExp(`<style name="${theme.replace('.', '\\.')}"[\\s\\S]*?</style>`))?.[0] ?? '';
    expect(body, theme).toContain('<item name="android:statusBarColor">@color/systemBars</item>');
    expect(body, theme).toContain('<item name="android:navigationBarColor">@color/systemBars</item>');
    // Without it Android 15 draws under the bars and ignores both colours.
    expect(body, theme).toMatch(/<item name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true</);
  }
  expect(config.plugins?.StatusBar).toEqual({
    overlaysWebView: false,
    style: 'DARK',
    backgroundColor: black,
  });
});

test.describe('after `cap sync android`', () => {
  // A cold npx start and the copy take seconds; a loaded machine, many more.
  test.describe.configure({ timeout: 180_000 });
  let web = '';

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // A stand-in page: the check is about the native project, not about a production build.
    web = await mkdtemp(join(tmpdir(), 'kovira-android-web-'));
    await writeFile(join(web, 'index.html'), '<!doctype html><title>stand-in</title>');
    await run('npx', ['cap', 'sync', 'android'], {
      cwd: root,
      env: { ...process.env, KOVIRA_WEB_DIR: web, CI: '1' },
      timeout: 170_000,
    });
  });

  test.afterAll(async () => {
    if (web) await rm(web, { recursive: true, force: true });
  });

  test("the manifest declares the features' permissions, the click action and the push channel", () => {
    const manifest = res('AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      // Asked for at start-up; Android 13 and later refuse pushes without it.
      'POST_NOTIFICATIONS',
    ]) {
      expect(manifest, permission).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    }
    const clickFilter = launchActivity(manifest)
      .match(/<intent-filter>[\s\S]*?<\/intent-filter>/g)
      ?.find((filter) => filter.includes(settings.clickAction));
    expect(clickFilter).toContain('<category android:name="android.intent.category.DEFAULT" />');
    expect(manifest).toMatch(
      new RegExp(
        `<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.default_notification_channel_id"\\s+android:value="${pushChannel.id}"`,
      ),
    );
  });

  test('the synced config carries the app id and the plugins are wired into the build', async () => {
    const synced = JSON.parse(res('assets/capacitor.config.json')) as typeof config;
    expect(synced).toMatchObject({ appId: 'app.kovira', appName: 'Kovira' });
    expect(synced.plugins?.StatusBar).toEqual(config.plugins?.StatusBar);
    expect(res('assets/public/index.html')).toContain('stand-in');
    const settingsGradle = await readFile(join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const buildGradle = await readFile(join(root, 'android/app/capacitor.build.gradle'), 'utf8');
    for (const plugin of ['capacitor-status-bar', 'capacitor-firebase-messaging', 'capacitor-camera']) {
      expect(settingsGradle, plugin).toContain(`include ':${plugin}'`);
      expect(buildGradle, plugin).toContain(`implementation project(':${plugin}')`);
    }
  });

  test('leaves nothing changed or new for the repository', async () => {
    // Otherwise a fresh checkout is left with changes by every sync (a plugin added, not synced).
    const changed = await run('git', ['status', '--porcelain', '--', ...generated], { cwd: root });
    expect(changed.stdout).toBe('');
    // What it writes besides is build output, kept out of the repository.
    const untracked = await run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], {
      cwd: root,
    });
    expect(untracked.stdout.split('\n').filter((line) => line.startsWith('??'))).toEqual([]);
  });
});
