/** The citizen's message for a failed call. */
import * as msg from './messages';

/** First matching row: no status, 404, 500, anything else (another status, a body that is not JSON). */
export function formatErrorMessage(status: number | undefined, _kind?: string): string {
  if (status === undefined || status === null || status === 0) return msg.ERROR_NO_CONNECTION;
  if (status === 404) return msg.ERROR_NOT_FOUND;
  if (status === 500) return msg.ERROR_UNAVAILABLE;
  return msg.ERROR_OTHER;
}
