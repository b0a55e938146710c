// Errors the app caught and showed (an error boundary's "Try again"), which crash reporting's
// global handlers never see. Apart from the crash reporter, so that the views that report do
// not load its SDK.

let reporter: ((error: unknown) => void) | null = null;

/** Set once crash reporting has started. */
export function setErrorReporter(report: (error: unknown) => void): void {
  reporter = report;
}

/** Hands a caught error to crash reporting; nothing without it. */
export function reportError(error: unknown): void {
  reporter?.(error);
}
