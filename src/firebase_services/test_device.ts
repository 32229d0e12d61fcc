// Tests of the profile operations run against a real local cloud on a free port, with the real
// settings box on a temporary folder. Only the device's push service is replaced.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer } from '../../server/src/app.ts';
import { closeBoxes, openBoxes, registerRecordAdapters } from '../platform/box/index.ts';
import { tempStore } from '../platform/box/test_store.ts';
import { MemoryStorage } from '../platform/cloud/local/key_value_storage.ts';
import { LocalAuth, type AccountChoice } from '../platform/cloud/local/local_auth.ts';
import { LocalDatabase } from '../platform/cloud/local/local_database.ts';
import type { Messaging } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';

export interface TestCloud {
  server: RunningServer;
  close(): Promise<void>;
}

export async function startTestCloud(): Promise<TestCloud> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kovira-cloud-'));
  const server = await createServer({ dataDir, port: 0, demo: false });
  return {
    server,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One signed-in device: its own auth session and database client. */
export async function signedInClient(cloud: TestCloud, email: string, name = 'Tester') {
  let choice: AccountChoice = { kind: 'new', email, name, password: 'pw-test' };
  const auth = new LocalAuth({
    baseUrl: cloud.server.url,
    chooser: async () => choice,
    storage: new MemoryStorage(),
  });
  const user = await auth.signInWithGoogle();
  choice = { kind: 'known', email };
  const db = new LocalDatabase({ baseUrl: cloud.server.url, auth });
  return { auth, db, user };
}

/** A device whose push service answers with `token`, or has none when `token` is null. */
export function fakeMessaging(token: string | null): Messaging {
  return {
    requestPermission: async () => 'granted',
    getToken: () => (token === null ? Promise.reject(new Error('no push service')) : Promise.resolve(token)),
    onMessage: () => () => {},
    installBackgroundHandler: async () => {},
  };
}

/** Opens a fresh, empty settings box; returns its cleanup. */
let adaptersRegistered = false;

export async function freshSettingsBox(): Promise<() => Promise<void>> {
  if (!adaptersRegistered) registerRecordAdapters();
  adaptersRegistered = true;
  const { store, cleanup } = await tempStore();
  await openBoxes(store);
  return async () => {
    await closeBoxes();
    await cleanup();
  };
}

export { appHive };
