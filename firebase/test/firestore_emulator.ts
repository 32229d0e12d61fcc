// Starts Google's Firestore emulator for one test file, on a free port, bound to 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';

export const emulatorJar =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const emulatorAvailable = existsSync(emulatorJar);

/** Prints one plain line saying whether a suite that needs the emulator runs here or is skipped. */
export function reportEmulatorSuite(suite: string): void {
  console.log(
    emulatorAvailable
      ? `RUNS: ${suite} (Firestore emulator at ${emulatorJar})`
      : `SKIPPED: ${suite} (Firestore emulator not installed at ${emulatorJar})`,
  );
}

export interface RunningEmulator {
  host: string;
  port: number;
  /** Removes every document of the project. */
  clear(projectId: string): Promise<void>;
  stop(): Promise<void>;
}

/** Ports free at once: each is held until all are chosen, so none comes back twice. */
export async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((server) => (server.address() as AddressInfo).port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

export async function freePort(): Promise<number> {
  return (await freePorts(1))[0]!;
}

/**
 * Waits until the emulator at `base` answers that it is ready. The port was free when chosen, but
 * another test's server may have taken it since: only the emulator's own answer counts.
 */
export async function waitUntilReady(
  name: string,
  base: string,
  child: ChildProcess,
  timeoutMs: number,
  isReady: (response: Response) => Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode}`);
    try {
      const response = await fetch(base);
      if (response.ok && (await isReady(response))) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} did not start in time`);
}

export async function startFirestoreEmulator(): Promise<RunningEmulator> {
  // A port taken between choosing it and the emulator binding it makes the emulator exit: try anew.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort();
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

async function startOnFreePort(): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const child = spawn(
    'java',
    [
      '-cp',
      emulatorJar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${host}`,
      `--port=${port}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, METADATA_SERVER_DETECTION: 'none' } },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const base = `http://${host}:${port}`;
  try {
    await waitUntilReady(
      'Firestore emulator',
      base,
      child,
      30_000,
      async (response) => (await response.text()).trim() === 'Ok',
    );
  } catch (error) {
    child.kill();
    throw new Error(`${(error as Error).message}\n${stderr}`);
  }
  return {
    host,
    port,
    async clear(projectId) {
      await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}
