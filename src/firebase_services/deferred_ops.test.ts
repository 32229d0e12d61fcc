/*
 * Checks that operations built by `deferredOps` over `loadOnce` load late, share one successful
 * load, recover from a failed one, and leave an operation's own errors alone.
 */
import { expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud/types.ts';
import { deferredOps, loadOnce } from './deferred_ops.ts';

interface Greeter {
  greet(name: string): Promise<string>;
}

it('loads the module at the first call, once, and after a failed load tries again', async () => {
  const load = vi
    .fn<() => Promise<Greeter>>()
    .mockRejectedValueOnce(new Error('chunk fetch failed'))
    .mockResolvedValue({ greet: async (name) => `hi ${name}` });
  const ops = deferredOps<Greeter, ['greet']>(loadOnce(load), ['greet']);
  expect(load).not.toHaveBeenCalled();

  // Turns the rejection into a value, so both its class and its message can be checked.
  const failed = await ops.greet('Ann').catch((error: unknown) => error);
  expect(failed).toBeInstanceOf(CloudError);
  expect((failed as CloudError).message).toContain('chunk fetch failed');

  expect(await ops.greet('Ann')).toBe('hi Ann');
  expect(await ops.greet('Ben')).toBe('hi Ben');
  // Three calls, two loads: the first failed, the second succeeded, and the third reused it.
  expect(load).toHaveBeenCalledTimes(2);
});

it("hands the loaded operation's own rejection through unchanged", async () => {
  const refused = new CloudError('permission-denied', 'no');
  const ops = deferredOps<Greeter, ['greet']>(
    async () => ({ greet: () => Promise.reject(refused) }),
    ['greet'],
  );
  // `toBe` compares identity, so even an equal CloudError wrapped anew would fail here.
  await expect(ops.greet('Ann')).rejects.toBe(refused);
});
