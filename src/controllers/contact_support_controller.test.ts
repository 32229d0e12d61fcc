/*
 * Checks the support form in two parts: the pure field checks, and the send with its time limit.
 * The send tests replace the cloud facade with one function that hangs, rejects or resolves, and
 * expect a plain true or false in each case. Fake timers make the wait instant, and a fresh
 * settings box backs the member data that the controller reads on every send.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { freshSettingsBox } from '../../test/kits/test_device.ts';
import {
  ContactSupportController,
  isRealSubject,
  SEND_TIMEOUT_MS,
  validatePhone,
  validateSupportMessage,
} from './contact_support_controller.ts';

describe('support form checks', () => {
  // Only emptiness and length decide: nine digits are refused, ten pass.
  it.each([
    ['', 'Please enter your phone number'],
    ['012345678', 'Please enter a valid phone number'],
    ['0123456789', null],
  ])('phone %j', (value, error) => expect(validatePhone(value)).toBe(error));

  it('needs a message and a real subject', () => {
    expect(validateSupportMessage('')).toBe('Please enter the reason');
    // Only the empty string is refused, so a single space passes.
    expect(validateSupportMessage(' ')).toBeNull();
    expect([' ', '', 'Subject', 'Others', 'Exploiting Contents'].map(isRealSubject)).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('sending', () => {
  let closeBox: () => Promise<void>;
  beforeAll(async () => {
    closeBox = await freshSettingsBox();
  });
  afterAll(() => closeBox());
  // Runs even after a failed test, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers());
  const withFacade = (sendFeedback: () => Promise<void>) =>
    new ContactSupportController({ sendFeedback } as unknown as FirebaseController);

  it('gives up after the time-out while the write still hangs, and says whether it was stored', async () => {
    vi.useFakeTimers();
    // This write never settles, so only the time-out can end the send.
    const hanging = withFacade(() => new Promise(() => {})).sendFeedback('0123456789', 'Others', 'm');
    let settled: boolean | undefined;
    void hanging.then((sent) => (settled = sent));
    // One millisecond short of the limit nothing has settled; the next one settles it as false.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);

    await expect(
      withFacade(() => Promise.reject(new Error('denied'))).sendFeedback('1', 'Others', 'm'),
    ).resolves.toBe(false);
    await expect(withFacade(() => Promise.resolve()).sendFeedback('1', 'Others', 'm')).resolves.toBe(true);
  });
});
