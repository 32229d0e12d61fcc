import { vi } from 'vitest';

/**
 * Retries `check` until it passes. vi.waitFor gives up after one second, which a loaded
 * machine outlasts while it transforms a lazy chunk; the test's own timeout bounds this one.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 20_000, interval: 20 });
}
