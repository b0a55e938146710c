// A request that got no usable answer ends with a short note, so the installer knows to try
// again instead of watching a ring that never stops. Refusals keep their own dialogs.
import { describeError } from '@/ground/describe_error';
import type { Road } from '@/ground/road';
import { laterServices } from '@/services/later_services_loader';
import { showToast } from '@/services/toast_service';

export const SERVICE_UNREACHABLE =
  'The Orvane service could not be reached. Please check the connection and try again.';
export const CONTROLLER_UNREACHABLE =
  'The controller could not be reached. Please check the hotspot connection and try again.';

/** The request that failed, the toast for it unanswered, and the road it was made on. */
export interface FailedRequest {
  what: string;
  text: string;
  road: Road;
}

/**
 * Toasts `text` for an unanswered request of a road still under way; any other failure goes to
 * the log only.
 */
export function reportRequestFailure(error: unknown, { what, text, road }: FailedRequest): void {
  const reason = describeError(error);
  console.log(`${what} failed: ${reason}`);
  if (error instanceof laterServices().ApiError && !road.ended) showToast(text);
}
