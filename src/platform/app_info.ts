// The installed version name and opening links outside the app.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { version as webVersion } from '../../package.json';

/** The version name of the installed app (the web build's package version in a browser). */
export async function installedVersionName(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return webVersion;
  return (await App.getInfo()).version;
}

/** Opens the address in the system browser (or the app that claims it); throws when it cannot. */
export async function openExternalUrl(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error(`Could not launch ${url}`);
  opened.opener = null;
}
