/*
 * Checks the failure path of launchURL. An opener that rejects must lead to one captured error,
 * whose message names the store link and whose cause is the original rejection, and to a log entry
 * with that error.
 */
import { captureException } from '@sentry/react';
import { expect, it, vi } from 'vitest';
import { startCrashReporting } from '../../platform/crash.ts';
import { settings } from '../../settings.ts';
import { logFailure } from '../../utils/log.ts';
import { launchURL } from './update_prompt.tsx';

// The crash-reporting SDK stands in for the service; nothing leaves the machine.
vi.mock('@sentry/react', () => ({
  init: vi.fn(),
  browserTracingIntegration: vi.fn(),
  captureException: vi.fn(),
}));
vi.mock('../../utils/log.ts', () => ({ logFailure: vi.fn() }));

it('sends a store link that cannot be opened to crash reporting as well as the log', async () => {
  await startCrashReporting({ dsn: 'https://key@crash.example/1', tracesSampleRate: 0 }, () => {});
  // The rejecting function takes the place of the real opener. launchURL has to swallow the
  // rejection, or this await would fail the test.
  await launchURL(() => Promise.reject(new Error('no browser')));

  expect(vi.mocked(captureException)).toHaveBeenCalledTimes(1);
  const [reported] = vi.mocked(captureException).mock.calls[0] as [Error];
  expect(reported.message).toBe(`Could not launch ${settings.storeLink}`);
  expect((reported.cause as Error).message).toBe('no browser');
  expect(vi.mocked(logFailure)).toHaveBeenCalledWith('launchURL', reported);
});
