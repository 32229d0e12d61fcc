// The Android project must agree with the app's settings: a tapped push opens the launch activity
// through the click action the app sends, the launcher shows the app's name, and a sync leaves the
// project with the permissions, plugins and push channel the app relies on. A release must be one
// someone can ship: signed, versioned from package.json, and stopped when it could not sign in.
// No Android SDK runs here, so the Gradle files and the manifest are read, not built.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { settings } from '../src/settings.ts';
import { pushChannel } from '../src/platform/cloud/firebase/push_channel.ts';
import { palette } from '../src/utils/constants.ts';
import config from '../capacitor.config.ts';
import { root } from './paths.ts';

const run = promisify(execFile);
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const res = (path: string) => read(join('android/app/src/main', path));
const appGradle = () => read('android/app/build.gradle');
const launchActivity = (manifest: string) => manifest.match(/<activity[\s\S]*?<\/activity>/)?.[0] ?? '';
/** The files the sync regenerates that are kept in the repository, so they must already be in synced form. */
const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
const javaVersions = (gradle: string) =>
  [...gradle.matchAll(/JavaVersion\.VERSION_(\d+)/g)].map((match) => Number(match[1]));
const signingNames = [
  'KOVIRA_KEYSTORE_FILE',
  'KOVIRA_KEYSTORE_PASSWORD',
  'KOVIRA_KEY_ALIAS',
  'KOVIRA_KEY_PASSWORD',
];
// Launcher densities and their scale over mdpi: the small push icon is 24dp in each.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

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

  test('the README names the JDK the synced project compiles for, and the build refuses an older one', () => {
    // The app module and every library the sync wires in, each from its own build file.
    const libraries = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(.+?)'\)/g)];
    expect(libraries.length).toBeGreaterThan(5);
    const gradleFiles = [
      'android/app/capacitor.build.gradle',
      ...libraries.map(([, dir]) => `${dir}/build.gradle`),
    ];
    const required = Math.max(...gradleFiles.flatMap((file) => javaVersions(read(file))));
    expect(javaVersions(read('android/app/capacitor.build.gradle'))).toContain(required);
    const named = [...read('README.md').matchAll(/\bJDK (\d+)/g)].map((match) => Number(match[1]));
    expect(named.length).toBeGreaterThan(0);
    expect(new Set(named)).toEqual(new Set([required]));
    expect(appGradle()).toContain(`isCompatibleWith(JavaVersion.VERSION_${required})`);
  });

  test('versionCode and versionName come from package.json, and versionCode grows with every version', () => {
    const gradle = appGradle();
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).not.toMatch(/^\s*version(Code|Name)\s+["'\d]/m);
    // The version the build accepts, and the formula it derives versionCode with, run here as written.
    const pattern = new RegExp(gradle.match(/def versionParts = appVersion =~ \/(.+)\/$/m)?.[1] ?? '$^');
    const formula = gradle.match(/^def appVersionCode = (.+)$/m)?.[1] ?? '';
    expect(formula).toMatch(/^[a-z0-9*+ ]+$/);
    const derive = new Function('major', 'minor', 'patch', `return ${formula};`) as (
      ...parts: number[]
    ) => number;
    const versionCode = (version: string) => {
      const parts = version.match(pattern)?.slice(1).map(Number);
      if (!parts || parts[1] > 99 || parts[2] > 99) throw new Error(`the build refuses ${version}`);
      return derive(...parts);
    };
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(versionCode(version)).toBeGreaterThan(0);
    const releases = ['0.9.99', '1.0.0', '1.0.1', '1.0.99', '1.1.0', '1.99.99', '2.0.0', '10.0.0'];
    const codes = releases.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
    for (const refused of ['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100'])
      expect(() => versionCode(refused)).toThrow();
    // The README's examples are what the build makes.
    const examples = [...read('README.md').matchAll(/(\d+\.\d+\.\d+) is (\d+)/g)];
    expect(examples.length).toBeGreaterThan(0);
    for (const [, example, code] of examples) expect(versionCode(example), example).toBe(Number(code));
  });

  test('a release is signed with an upload key from Gradle properties or the environment, which git never takes', async () => {
    const gradle = appGradle();
    const readme = read('README.md');
    for (const name of signingNames) {
      expect(gradle, name).toContain(`'${name}'`);
      expect(readme, name).toContain(`\`${name}\``);
    }
    expect(gradle).toContain('project.findProperty(name) ?: System.getenv(name)');
    const signingConfig = gradle.match(/signingConfigs \{[\s\S]*?\n {4}\}/)?.[0] ?? '';
    for (const line of [
      'storeFile file(signing.KOVIRA_KEYSTORE_FILE)',
      'storePassword signing.KOVIRA_KEYSTORE_PASSWORD',
      'keyAlias signing.KOVIRA_KEY_ALIAS',
      'keyPassword signing.KOVIRA_KEY_PASSWORD',
    ]) {
      expect(signingConfig).toContain(line);
    }
    const release = gradle.match(/buildTypes \{\s*release \{[\s\S]*?\n {8}\}/)?.[0] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    // A keystore dropped anywhere in the checkout stays out of commits.
    const keystores = ['android/app/upload.jks', 'android/release.keystore', 'kovira-upload.jks'];
    const ignored = await run('git', ['check-ignore', ...keystores], { cwd: root });
    expect(ignored.stdout.trim().split('\n')).toEqual(keystores);
    const tracked = await run('git', ['ls-files', '*.jks', '*.keystore'], { cwd: root });
    expect(tracked.stdout).toBe('');
  });

  test('a release build stops, naming what is missing, without google-services.json or the upload key', () => {
    const gradle = appGradle();
    // The check runs first in assembleRelease and bundleRelease; debug builds never reach it.
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { task -> task.dependsOn checkReleaseSetup }",
    );
    const check = gradle.match(/tasks\.register\('checkReleaseSetup'\)[\s\S]*?\n\}/)?.[0] ?? '';
    expect(check).toMatch(/if \(problems\) throw new GradleException\(/);
    for (const problem of [
      /releaseProblems << "no upload key: set \$\{missingSigning\.join/,
      /releaseProblems << "android\/app\/google-services\.json is missing: download it/,
      /releaseProblems << "google-services\.json has no web OAuth client/,
    ]) {
      expect(gradle).toMatch(problem);
    }
    // Nothing swallows a missing file any more; the plugin is applied only when there is one.
    expect(gradle).not.toMatch(/catch\s*\(/);
    expect(gradle).toMatch(
      /if \(servicesJson\.isFile\(\)\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    const readme = read('README.md');
    for (const task of ['bundleRelease', 'assembleRelease']) expect(readme).toContain(`./gradlew ${task}`);
  });

  test('pushes shown by the system carry our white mark, tinted with the red accent', async () => {
    const manifest = res('AndroidManifest.xml');
    const meta = (name: string) =>
      manifest.match(
        new RegExp(
          `<meta-data\\s+android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:resource="@(\\w+)/(\\w+)"`,
        ),
      );
    const [, iconType, icon] = meta('default_notification_icon') ?? [];
    expect(iconType).toBe('drawable');
    const [, colorType, color] = meta('default_notification_color') ?? [];
    expect(colorType).toBe('color');
    expect(res('res/values/colors.xml')).toContain(`<color name="${color}">${palette(7)}</color>`);
    for (const [density, scale] of Object.entries(densities)) {
      const file = join(root, 'android/app/src/main/res', `drawable-${density}`, `${icon}.png`);
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height], density).toEqual([24 * scale, 24 * scale]);
      let opaque = 0;
      let clear = 0;
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 255) opaque += 1;
        if (data[i + 3] === 0) clear += 1;
        // The system draws the alpha alone: any colour would only show on older phones.
        else if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured += 1;
      }
      const pixels = info.width * info.height;
      expect({ density, coloured }).toEqual({ density, coloured: 0 });
      // A mark, not a filled square nor an empty one.
      expect(opaque / pixels, density).toBeGreaterThan(0.1);
      expect(clear / pixels, density).toBeGreaterThan(0.2);
    }
  });
});
