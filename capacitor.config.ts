/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kovira',
  appName: 'Kovira',
  webDir: 'dist',
  plugins: {
    // Screens are marked secure from the first frame, before any script runs.
    PrivacyScreen: { enable: true },
    // The native account chooser gives the tokens; the JS SDK holds the one Firebase session.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
