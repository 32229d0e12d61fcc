/*
 * Checks that the registry takes its handles from a single `cloud()` call, adds an AppHive of its
 * own and stays the same object on later calls.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the other statements, so the object its factory reads has to be
 * hoisted with it.
 */
const services = vi.hoisted(() => ({
  calls: 0,
  cloud: {
    kind: 'local',
    db: { name: 'db' },
    auth: { name: 'auth' },
    storage: { name: 'storage' },
    messaging: { name: 'messaging' },
  },
}));

vi.mock('../platform/cloud/index.ts', () => ({
  cloud: () => {
    services.calls += 1;
    return services.cloud;
  },
}));

const { ObjectFactory } = await import('./object_factory.ts');
const { AppHive } = await import('./app_hive.ts');

describe('ObjectFactory', () => {
  it('builds the registry once from the cloud handles and hands the same one out after', () => {
    const first = ObjectFactory();
    expect(first.firestore).toBe(services.cloud.db);
    expect(first.auth).toBe(services.cloud.auth);
    expect(first.messaging).toBe(services.cloud.messaging);
    expect(first.storage).toBe(services.cloud.storage);
    expect(first.appHive).toBeInstanceOf(AppHive);
    expect(ObjectFactory()).toBe(first);
    expect(ObjectFactory().appHive).toBe(first.appHive);
    // `ObjectFactory` ran three times above. The instance lives at module level, so a further test
    // here would find it already built.
    expect(services.calls).toBe(1);
  });
});
