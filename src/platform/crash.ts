import { Capacitor } from '@capacitor/core';

export interface CrashReportingOptions {
  /** Empty turns crash reporting off. */
  dsn: string;
  tracesSampleRate: number;
}

/** Set once crash reporting has started; until then (and without a DSN) reports go nowhere. */
let capture: ((error: unknown) => void) | null = null;

/**
 * Reports a failure that the app handled, so it never reaches the uncaught-error hooks, but that
 * the people running the app must still hear of.
 */
export function reportToCrashReporting(error: unknown): void {
  capture?.(error);
}

/**
 * Starts crash reporting, then runs the app through `appRunner`. The SDK is loaded only when a DSN is
 * configured, so builds without one do not carry it.
 */
export async function startCrashReporting(
  options: CrashReportingOptions,
  appRunner: () => void,
): Promise<void> {
  if (options.dsn === '') {
    appRunner();
    return;
  }
  const SentryReact = await import('@sentry/react');
  const config = {
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    integrations: [SentryReact.browserTracingIntegration()],
  };
  if (Capacitor.isNativePlatform()) {
    const SentryCapacitor = await import('@sentry/capacitor');
    SentryCapacitor.init(config, SentryReact.init);
  } else {
    SentryReact.init(config);
  }
  capture = (error) => SentryReact.captureException(error);
  appRunner();
}
