// What a test device needs beside the local cloud (server/test/local_cloud_fixture.ts): the real
// settings box on a temporary folder, and a push service, the one part this machine lacks.
import { registerRecordAdapters } from '../../src/models/hive/record_adapters.ts';
import { closeBoxes, openBoxes } from '../../src/platform/box/index.ts';
import { tempStore } from './test_store.ts';
import type { Messaging } from '../../src/platform/cloud/types.ts';
import { appHive } from '../../src/utils/app_hive.ts';

/** A device whose push service answers with `token`, or has none when `token` is null. */
export function fakeMessaging(token: string | null): Messaging {
  return {
    requestPermission: async () => 'granted',
    getToken: () => (token === null ? Promise.reject(new Error('no push service')) : Promise.resolve(token)),
    onMessage: () => () => {},
    installBackgroundHandler: async () => {},
  };
}

let adaptersRegistered = false;

/** Opens a fresh, empty settings box; returns its cleanup. */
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
