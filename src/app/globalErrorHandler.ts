import { handleUncaughtErrors } from '@/platform/globalErrors';
import type { Reporter } from '@/services/errorReport';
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
    let reporter: Reporter;
    try {
      reporter = getStores().reporter;
    } catch {
      // No registry yet: nowhere to write it.
      return;
    }
    reporter.failure(error, { log: { level: 'error', text: UNCAUGHT_ERROR, extra: { message: messageOf(error), fatal } } });
  });
}
