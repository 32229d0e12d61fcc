/// <reference types="@capacitor-community/privacy-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kovira',
  appName: 'Kovira',
  // The browser tests sync a stand-in web folder instead of a production build.
  webDir: process.env.KOVIRA_WEB_DIR ?? 'dist',
  plugins: {
    // Screens are marked secure from the first frame, before any script runs.
    PrivacyScreen: { enable: true },
    // Light icons on the screens' black from the first frame; start-up sets the same again.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#000000' },
    // The native account chooser gives the tokens; the JS SDK holds the one Firebase session.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
