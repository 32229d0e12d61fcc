// Starts Google's Auth emulator (from the firebase-tools dev dependency) for one test file, on free
// ports, bound to 127.0.0.1, with nothing that reaches the network.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePorts, waitUntilReady } from './firestore_emulator.ts';

function findCli(): string | null {
  try {
    const manifest = createRequire(import.meta.url).resolve('firebase-tools/package.json');
    const cli = join(dirname(manifest), 'lib', 'bin', 'firebase.js');
    return existsSync(cli) ? cli : null;
  } catch {
    return null;
  }
}

export const firebaseCli = findCli();
export const authEmulatorAvailable = firebaseCli !== null;

/** Prints one plain line saying whether a suite that needs the Auth emulator runs here or is skipped. */
export function reportAuthEmulatorSuite(suite: string): void {
  console.log(
    authEmulatorAvailable
      ? `RUNS: ${suite} (Auth emulator of firebase-tools at ${firebaseCli})`
      : `SKIPPED: ${suite} (firebase-tools is not installed; run npm ci)`,
  );
}

export interface RunningAuthEmulator {
  host: string;
  port: number;
  /** Calls the emulator's Identity Toolkit API as the project's owner (what the Admin SDK may do). */
  admin(method: string, body: object): Promise<Record<string, unknown>>;
  /** Removes every account of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(projectId: string): Promise<RunningAuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePorts(projectId);
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

export interface CliEmulators {
  child: ChildProcess;
  /** The last of what the CLI printed, for the error when it does not start. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts firebase-tools' emulators named in `emulators` (each `{ host, port }`), with the rest of
 * `config` beside them in a firebase.json of their own folder. The hub and the logging emulator
 * start along with any emulator: callers choose their ports too, so that two runs never meet on
 * the defaults.
 */
export function spawnCliEmulators(options: {
  projectId: string;
  emulators: Record<string, { host: string; port: number }>;
  config?: (dir: string) => object;
  env?: Record<string, string>;
}): CliEmulators {
  if (!firebaseCli) throw new Error('firebase-tools is not installed; run npm ci');
  const dir = mkdtempSync(join(tmpdir(), 'firebase-emulators-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: { ...options.emulators, ui: { enabled: false } },
      ...options.config?.(dir),
    }),
  );
  const child = spawn(
    process.execPath,
    [
      firebaseCli,
      'emulators:start',
      '--only',
      Object.keys(options.emulators)
        .filter((name) => !['hub', 'logging', 'eventarc', 'tasks'].includes(name))
        .join(','),
      '--project',
      options.projectId,
      '--config',
      config,
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // CI skips the CLI's message-of-the-day fetch and its update check; a config folder of its
        // own holds no login and no consent to usage reports, so nothing is sent anywhere.
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: join(dir, 'config'),
        FIREBASE_TOKEN: '',
        GOOGLE_APPLICATION_CREDENTIALS: '',
        ...options.env,
      },
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return { child, output: () => output, stop };
}

/** The Auth emulator's own answer at its root, once it serves. */
export const authEmulatorReady = async (response: Response): Promise<boolean> =>
  ((await response.json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready === true;

async function startOnFreePorts(projectId: string): Promise<RunningAuthEmulator> {
  const host = '127.0.0.1';
  const [port, hubPort, loggingPort] = await freePorts(3);
  const { child, output, stop } = spawnCliEmulators({
    projectId,
    emulators: {
      auth: { host, port },
      hub: { host, port: hubPort },
      logging: { host, port: loggingPort },
    },
  });
  const base = `http://${host}:${port}`;
  try {
    await waitUntilReady('Auth emulator', base, child, 60_000, authEmulatorReady);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output()}`);
  }
  return {
    host,
    port,
    async admin(method, body) {
      const response = await fetch(
        `${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/${method}`,
        {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        },
      );
      if (!response.ok)
        throw new Error(`Auth emulator ${method}: ${response.status} ${await response.text()}`);
      return (await response.json()) as Record<string, unknown>;
    },
    async clear() {
      await fetch(`${base}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    },
    stop,
  };
}
