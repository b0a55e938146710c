// The browser build reports no crashes: the SDK would be in its start-up scripts, and its
// page errors come with the addresses and texts of the page. The same call, doing nothing.

/** Never starts crash reporting in the browser. */
export function startCrashReports(_dsn: string, _environment: string): boolean {
  return false;
}
