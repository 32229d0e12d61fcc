// The Android project must agree with the app's settings: a tapped push opens the launch activity
// through the click action the app sends, and the launcher shows the app's name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { settings } from '../src/settings.ts';
import config from '../capacitor.config.ts';
import { root } from './paths.ts';

const res = (path: string) => readFileSync(join(root, 'android/app/src/main', path), 'utf8');

test('the launch activity accepts the push click action and the app is called Kovira', () => {
  const manifest = res('AndroidManifest.xml');
  const launcher = manifest.match(/<activity[\s\S]*?<\/activity>/)?.[0] ?? '';
  expect(launcher).toContain('android.intent.category.LAUNCHER');
  expect(launcher).toContain(`<action android:name="${settings.clickAction}" />`);
  expect(res('res/values/strings.xml')).toContain('<string name="app_name">Kovira</string>');
  expect(config).toMatchObject({ appId: 'app.kovira', appName: 'Kovira', webDir: 'dist' });
  // Screens are secure (blank in screenshots) from the first frame.
  expect(config.plugins?.PrivacyScreen).toMatchObject({ enable: true });
});
