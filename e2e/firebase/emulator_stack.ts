// The backends of the Firebase build suite, all on 127.0.0.1 and free ports: Google's Firestore
// emulator (the jar) with the project's rules, behind a read meter; the Auth and Functions
// emulators of firebase-tools with the project's own functions; and the Storage test stand-in.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { authEmulatorReady, spawnCliEmulators } from '../../firebase/test/auth_emulator.ts';
import { freePorts, startFirestoreEmulator, waitUntilReady } from '../../firebase/test/firestore_emulator.ts';
import { root } from '../paths.ts';
import { startReadMeter } from './read_meter.ts';
import { startStorageStandIn } from './storage_stand_in.ts';

export const PROJECT_ID = 'demo-kovira-e2e';
const functionsDir = join(root, 'firebase', 'functions');

export interface EmulatorStack {
  /** Where the app is pointed: `host:port` by service (Firestore through the read meter). */
  appHosts: Record<'auth' | 'firestore' | 'functions' | 'storage', string>;
  /** The Firestore emulator itself, for seeding and checking documents as the project's owner. */
  firestoreOrigin: string;
  authOrigin: string;
  meterOrigin: string;
  stop(): Promise<void>;
}

async function loadRules(origin: string): Promise<void> {
  const content = readFileSync(join(root, 'firebase', 'firestore.rules'), 'utf8');
  const response = await fetch(`${origin}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`the Firestore emulator refused the rules: ${await response.text()}`);
}

/** The project's functions entries, pointed at their folder from a config written elsewhere. */
function projectFunctions(configDir: string): object[] {
  const config = JSON.parse(readFileSync(join(root, 'firebase', 'firebase.json'), 'utf8')) as {
    functions: { source: string }[];
  };
  return config.functions.map(({ source: _source, ...entry }) => ({
    ...entry,
    // firebase-tools takes the source relative to the config's folder only.
    source: relative(configDir, functionsDir),
    predeploy: undefined,
  }));
}

function buildFunctions(): void {
  if (!existsSync(join(functionsDir, 'node_modules', 'firebase-functions')))
    throw new Error('firebase/functions has no dependencies installed: run npm ci at the repository root');
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: functionsDir, stdio: 'inherit' });
}

async function startAuthAndFunctions(firestoreHost: string) {
  const host = '127.0.0.1';
  const [auth, functions, hub, logging, eventarc, tasks] = await freePorts(6);
  const { child, output, stop } = spawnCliEmulators({
    projectId: PROJECT_ID,
    emulators: {
      auth: { host, port: auth },
      functions: { host, port: functions },
      hub: { host, port: hub },
      logging: { host, port: logging },
      // Started along with the functions; their default ports would meet another run's.
      eventarc: { host, port: eventarc },
      tasks: { host, port: tasks },
    },
    config: (dir) => ({ functions: projectFunctions(dir) }),
    env: {
      METADATA_SERVER_DETECTION: 'none',
      // The functions' Admin SDK reaches the Firestore emulator started beside these.
      FIRESTORE_EMULATOR_HOST: firestoreHost,
    },
  });
  try {
    await waitUntilReady('Auth emulator', `http://${host}:${auth}`, child, 90_000, authEmulatorReady);
    // The functions load after the emulator listens: until then a call answers 404.
    await functionsLoaded(`http://${host}:${functions}`, child);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output()}`);
  }
  return { auth: `${host}:${auth}`, functions: `${host}:${functions}`, output, stop };
}

async function functionsLoaded(origin: string, child: { exitCode: number | null }): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the emulators exited with code ${child.exitCode}`);
    const status = await fetch(`${origin}/${PROJECT_ID}/us-central1/claimProfile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: {} }),
    }).then(
      (response) => response.status,
      () => 0,
    );
    if (status !== 0 && status !== 404) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the Functions emulator did not load the functions in time');
}

export async function startEmulatorStack(): Promise<EmulatorStack> {
  buildFunctions();
  const firestore = await startFirestoreEmulator();
  const firestoreOrigin = `http://${firestore.host}:${firestore.port}`;
  const stoppers: (() => Promise<void>)[] = [firestore.stop];
  try {
    await loadRules(firestoreOrigin);
    const meter = await startReadMeter(firestore);
    stoppers.push(meter.stop);
    const storage = await startStorageStandIn();
    stoppers.push(storage.stop);
    const rest = await startAuthAndFunctions(`${firestore.host}:${firestore.port}`);
    stoppers.push(rest.stop);
    return {
      appHosts: {
        auth: rest.auth,
        firestore: `${meter.host}:${meter.port}`,
        functions: rest.functions,
        storage: `${storage.host}:${storage.port}`,
      },
      firestoreOrigin,
      authOrigin: `http://${rest.auth}`,
      meterOrigin: `http://${meter.host}:${meter.port}`,
      stop: async () => {
        for (const stop of stoppers.reverse()) await stop();
      },
    };
  } catch (error) {
    for (const stop of stoppers.reverse()) await stop();
    throw error;
  }
}
