import { handleUncaughtErrors } from '@/platform/globalErrors';
import { reportError } from '@/services/errorReport';
import { getStores } from '@/stores/root';
import { messageOf } from '@/utils/messageOf';

export const UNCAUGHT_ERROR = 'Error App@onUncaughtError';

/**
 * An error that escaped every handler is written to the log instead of ending the app:
 * such errors come from inside libraries' listeners, and the app goes on without them.
 */
export function installGlobalErrorHandler(): () => void {
  // A report never throws, so the handler does not raise a second uncaught error.
  return handleUncaughtErrors((error, fatal) => {
    reportError(error, { log: { level: 'error', text: UNCAUGHT_ERROR, extra: { message: messageOf(error), fatal } } }, getStores);
  });
}
