import { Capacitor } from '@capacitor/core';

export interface CrashReportingOptions {
  /** Empty turns crash reporting off. */
  dsn: string;
  tracesSampleRate: number;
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
  appRunner();
}
