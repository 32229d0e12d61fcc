import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Every screen is drawn on the same dark background, so the status bar takes that colour with
 * light icons instead of covering the top of the page. The navigation bar's colour comes from the
 * Android theme: the plugin has no hold on it.
 */
export async function applySystemBars(background: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: false });
  // "Dark" names the bar's background: its icons are drawn light.
  await StatusBar.setStyle({ style: Style.Dark });
  await StatusBar.setBackgroundColor({ color: background });
}
