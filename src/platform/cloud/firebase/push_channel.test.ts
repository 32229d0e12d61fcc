/*
 * Checks that installing the background handler creates the push channel, and that a rejected
 * creation is logged without failing the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the other statements, so the mock its factory uses has to be hoisted
 * too.
 */
const createChannel = vi.hoisted(() => vi.fn<(options: unknown) => Promise<void>>());
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: { createChannel } }));

const { NativeMessaging } = await import('./firebase_messaging.ts');
const { pushChannel } = await import('./push_channel.ts');

describe('the push channel on Android', () => {
  beforeEach(() => {
    // Clears recorded calls and the outcome set by the previous test, since both share this mock.
    createChannel.mockReset();
  });

  it('is created while the background handling is installed', async () => {
    createChannel.mockResolvedValue();
    await new NativeMessaging().installBackgroundHandler();
    expect(createChannel).toHaveBeenCalledWith(pushChannel);
  });

  it('failing to be created is logged and start-up goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    createChannel.mockRejectedValue(new Error('not implemented on this platform'));
    await expect(new NativeMessaging().installBackgroundHandler()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('push channel failed: not implemented on this platform');
    log.mockRestore();
  });
});
