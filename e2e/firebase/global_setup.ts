// Before the Firebase build suite: the emulators and the Storage stand-in, the Firebase build with
// its test hooks pointed at them, served from a plain web server, and the seed documents. Tests
// find it all through the environment; without the Firestore emulator the suite is skipped.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { emulatorAvailable, emulatorJar } from '../../firebase/test/firestore_emulator.ts';
import { seedDocuments, seedFirestore } from '../../scripts/seed_firestore.ts';
import { root } from '../paths.ts';
import { PROJECT_ID, startEmulatorStack } from './emulator_stack.ts';
import { SUITE } from './suite_env.ts';
import { serveFolder } from './static_server.ts';

/**
 * Playwright runs the default export once before the tests and the function it returns once after
 * them. The emulator stack starts first, because the build bakes in its addresses, and the web
 * server comes before seeding, because the seed profiles need its URL for their photo. Test
 * processes get the resulting addresses through process.env, under the names in SUITE.
 */
export const FIREBASE_CONFIG = {
  apiKey: 'demo-api-key',
  authDomain: `${PROJECT_ID}.firebaseapp.com`,
  projectId: PROJECT_ID,
  storageBucket: `${PROJECT_ID}.appspot.com`,
  messagingSenderId: '1',
  appId: '1:1:web:1',
};

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!emulatorAvailable) {
    const reason = `Firestore emulator not installed at ${emulatorJar}`;
    console.log(`SKIPPED: Firebase build suite (${reason})`);
    // Leaving the reason in the environment gives suiteValue('skipped') a non-empty answer.
    process.env[SUITE.skipped] = reason;
    // Nothing has been started yet, so the teardown has nothing to undo.
    return async () => {};
  }
  const stack = await startEmulatorStack();
  const outDir = join(root, `dist-e2e-firebase-${process.pid}`);
  // The folder may still be absent here: serveFolder looks files up per request, not when it
  // starts.
  const app = await serveFolder(outDir);
  try {
    const pushEndpoint = `http://${stack.appHosts.functions}/${PROJECT_ID}/us-central1/push`;
    // This blocks until the build ends and throws on a non-zero exit code, which leads to the
    // catch below.
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_E2E_HOOKS: '1',
          VITE_CLOUD: 'firebase',
          VITE_FIREBASE_CONFIG: JSON.stringify(FIREBASE_CONFIG),
          VITE_FIREBASE_EMULATORS: JSON.stringify(stack.appHosts),
          VITE_PUSH_ENDPOINT: pushEndpoint,
        },
      },
    );
    await seedFirestore(
      { projectId: PROJECT_ID, origin: stack.firestoreOrigin, token: 'owner' },
      seedDocuments([`${app.url}/assets/icons/app_icon_512.png`]),
    );
  } catch (error) {
    // A setup that throws hands back no teardown, so both servers must be stopped here.
    await app.stop();
    await stack.stop();
    throw error;
  }
  Object.assign(process.env, {
    [SUITE.appUrl]: app.url,
    [SUITE.firestore]: stack.firestoreOrigin,
    [SUITE.auth]: stack.authOrigin,
    [SUITE.meter]: stack.meterOrigin,
  });
  console.log(
    'RUNS: Firebase build suite (Auth, Firestore, Functions emulators; Storage test stand-in) ' +
      `serving ${app.url}`,
  );
  return async () => {
    await app.stop();
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
