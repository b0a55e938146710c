// Crash reports (Sentry) for the Android and iOS builds, only when the build has a DSN: without
// one the SDK is never initialised and nothing is sent. What a report may carry is a list of
// fields, not a list of secrets: the error's kind and its stack, the build and the phone's
// model and system. Every text of the app's own (an error's message, a breadcrumb, a request)
// can hold a code's payload, a token, the QR key, a controller's MAC or a serial number, so
// none of it is sent.
import * as Sentry from '@sentry/react-native';
import type { ErrorEvent, Exception, ReactNativeOptions, StackFrame } from '@sentry/react-native';

import { setErrorReporter } from './error_report';

/** What replaces an error's message and a message event's text. */
export const REDACTED = '[redacted]';

/** The fields of each context kept, all set by the SDK from the system, none by the app. */
const CONTEXT_FIELDS: Record<string, readonly string[]> = {
  os: ['name', 'version', 'build', 'kernel_version'],
  device: ['family', 'model', 'model_id', 'arch', 'simulator', 'manufacturer', 'brand'],
  app: ['app_version', 'app_build', 'app_identifier', 'build_type'],
  runtime: ['name', 'version'],
};

function pick<T extends object>(from: T | undefined, fields: readonly string[]) {
  if (!from) return undefined;
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const value = (from as Record<string, unknown>)[field];
    if (value !== undefined) out[field] = value;
  }
  return out;
}

// A frame's source lines and local values can quote the bundle's inlined data.
const frame = (f: StackFrame): StackFrame =>
  pick(f, [
    'filename',
    'function',
    'module',
    'lineno',
    'colno',
    'in_app',
    'platform',
  ]) as StackFrame;

const exception = (e: Exception): Exception => ({
  type: e.type,
  value: e.value === undefined ? undefined : REDACTED,
  ...(e.mechanism && { mechanism: { type: e.mechanism.type, handled: e.mechanism.handled } }),
  ...(e.stacktrace?.frames && { stacktrace: { frames: e.stacktrace.frames.map(frame) } }),
});

/** The report as it may leave the phone: only the listed fields of `event`. */
export function scrubbedEvent(event: ErrorEvent): ErrorEvent {
  const contexts: Record<string, Record<string, unknown>> = {};
  for (const [name, fields] of Object.entries(CONTEXT_FIELDS)) {
    const context = pick(event.contexts?.[name], fields);
    if (context && Object.keys(context).length > 0) contexts[name] = context;
  }
  return {
    type: undefined,
    ...pick(event, ['event_id', 'timestamp', 'platform', 'level', 'release', 'dist']),
    ...pick(event, ['environment', 'sdk', 'debug_meta']),
    ...(event.message !== undefined && { message: REDACTED }),
    ...(event.exception?.values && {
      exception: { values: event.exception.values.map(exception) },
    }),
    contexts,
  };
}

/**
 * The SDK's options: nothing collected beyond the error itself. Native crashes (Java, Kotlin,
 * Objective-C, C++) are not reported: the native SDK sends them on its own, past the hooks
 * above, and a native message can name a device.
 */
export function crashReportOptions(
  dsn: string,
  environment: string,
  transport?: ReactNativeOptions['transport'],
): ReactNativeOptions {
  return {
    dsn,
    environment,
    ...(transport && { transport }),
    sendDefaultPii: false,
    beforeSend: scrubbedEvent,
    beforeBreadcrumb: () => null,
    beforeSendTransaction: () => null,
    maxBreadcrumbs: 0,
    attachStacktrace: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableNativeCrashHandling: false,
    enableAppHangTracking: false,
    enableWatchdogTerminationTracking: false,
    enableNativeNagger: false,
    sendClientReports: false,
    spotlight: false,
    // The console and fetch are not wrapped for breadcrumbs, nor requests described.
    integrations: (defaults) =>
      defaults.filter((integration) => !['Breadcrumbs', 'HttpContext'].includes(integration.name)),
  };
}

/** Starts crash reporting when the build has a DSN; returns whether it did. */
export function startCrashReports(
  dsn: string,
  environment: string,
  transport?: ReactNativeOptions['transport'],
): boolean {
  if (!dsn) return false;
  Sentry.init(crashReportOptions(dsn, environment, transport));
  setErrorReporter((error) => Sentry.captureException(error));
  return true;
}
