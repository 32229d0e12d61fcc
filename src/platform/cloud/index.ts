// Chooses the cloud adapter of this build. The firebase adapter is imported only when chosen, so a
// local build never loads the Firebase SDK.
import { settings } from '../../settings.ts';
import type { Cloud } from './types.ts';

let current: Cloud | null = null;
let starting: Promise<Cloud> | null = null;

async function create(): Promise<Cloud> {
  if (settings.cloud === 'firebase') {
    if (!settings.firebaseConfig)
      throw new Error('VITE_FIREBASE_CONFIG is empty: the firebase build needs its web config');
    const { createFirebaseCloud } = await import('./firebase/index.ts');
    const { parseEmulatorHosts } = await import('./firebase/emulator_hosts.ts');
    return createFirebaseCloud(
      JSON.parse(settings.firebaseConfig) as object,
      parseEmulatorHosts(settings.firebaseEmulators),
    );
  }
  const { createLocalCloud } = await import('./local/index.ts');
  return createLocalCloud(settings.localCloudUrl);
}

/** Connects the cloud once per process; later calls give the same instance. */
export function initCloud(): Promise<Cloud> {
  starting ??= create().then(
    (made) => (current = made),
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
}

/** The connected cloud; only valid after initCloud() has resolved. */
export function cloud(): Cloud {
  if (!current) throw new Error('cloud() called before initCloud() finished');
  return current;
}
