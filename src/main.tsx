import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-600.css';
import '@fontsource/nunito-sans/latin-700.css';
import '@fontsource/exo-2/latin-500.css';
import '@fontsource/caveat/latin-700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/palettes/dark.always.css';
import './styles/theme.css';
import './styles/global.css';
import './styles/navigator.css';
import './styles/dialogs.css';
import './styles/widgets.css';
import './styles/overlays.css';

import { startIonic } from './app/ionic_start.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app.tsx';
import { registerRecordAdapters } from './models/hive/record_adapters.ts';
import { openBoxes, openByteStore } from './platform/box/index.ts';
import { cloud, initCloud } from './platform/cloud/index.ts';
import { startCrashReporting } from './platform/crash.ts';
import { enableScreenshotPrevention } from './platform/privacy_screen.ts';
import { applySystemBars } from './platform/system_bars.ts';
import { settings } from './settings.ts';
import { palette } from './utils/constants.ts';
import { logFailure, logNote } from './utils/log.ts';

/** Start-up, each step after the previous one has finished; the root view comes last. */
export async function main(): Promise<void> {
  // Back is ours (the navigator), not Ionic's, so that a dialog and its route close together.
  startIonic({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  // A box that opens reads its records back through these adapters.
  registerRecordAdapters();
  // Both box files live in the app's own private folder.
  await openBoxes(await openByteStore());
  // Every cloud handle below needs the cloud app.
  await initCloud();
  // The answer changes nothing else. A browser that cannot ask at all counts as a refusal.
  const permission = await cloud()
    .messaging.requestPermission()
    .catch((error: unknown) => {
      logFailure('notification permission request', error);
      return 'denied' as const;
    });
  logNote(`notification permission: ${permission}`);
  // Pushes that arrive while no screen is visible.
  await cloud().messaging.installBackgroundHandler();
  // Screenshots of every screen come out blank.
  await enableScreenshotPrevention();
  // Light icons on the screens' black, before the first screen draws.
  await applySystemBars(palette(1)).catch((error: unknown) => logFailure('system bars', error));
  // Crash reporting wraps the first render, so that an error while drawing reaches it too.
  await startCrashReporting({ dsn: settings.sentryDsn, tracesSampleRate: 1.0 }, () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('no #root element');
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
  // Handles for the browser tests; absent from every other build.
  if (import.meta.env.VITE_E2E_HOOKS) await import('./e2e_hooks.ts');
}

main().catch((error: unknown) => logFailure('start-up', error));
