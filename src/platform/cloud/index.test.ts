/*
 * Checks the choice of cloud adapter with both adapters mocked, so the test needs no SDK and no
 * server. The mocks record into one shared probe, which the test reads after connecting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cloud } from './types.ts';

const probe = vi.hoisted(() => ({ firebaseLoaded: false, localCalls: [] as string[] }));

// The factory runs when the module is first imported, so the flag shows loading itself, not a call
// of createFirebaseCloud.
vi.mock('./firebase/index.ts', () => {
  probe.firebaseLoaded = true;
  return { createFirebaseCloud: async () => ({ kind: 'firebase' }) };
});
vi.mock('./local/index.ts', () => ({
  createLocalCloud: (baseUrl: string) => {
    probe.localCalls.push(baseUrl);
    return { kind: 'local' } as Cloud;
  },
}));

describe('cloud selection', () => {
  it('the default build connects the local cloud once and never loads the firebase adapter', async () => {
    const { cloud, initCloud } = await import('./index.ts');
    const { settings } = await import('../../settings.ts');
    expect(() => cloud()).toThrow(/before initCloud/);

    const [first, second] = await Promise.all([initCloud(), initCloud()]);
    expect(first).toBe(second);
    expect(cloud()).toBe(first);
    expect(first.kind).toBe('local');
    expect(probe.localCalls).toEqual([settings.localCloudUrl]);
    expect(probe.firebaseLoaded).toBe(false);
  });
});
