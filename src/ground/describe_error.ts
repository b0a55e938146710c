/** The one plain line a failure becomes in the debug log. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
