import { handleUncaughtErrors } from '@/platform/globalErrors';
import { getStores } from '@/stores/root';

export const UNCAUGHT_ERROR = 'Error App@onUncaughtError';

/**
 * An error that escaped every handler is written to the log instead of ending the app:
 * such errors come from inside libraries' listeners, and the app goes on without them.
 */
export function installGlobalErrorHandler(): () => void {
  return handleUncaughtErrors((error, fatal) => {
    try {
      getStores().logStore.log('error', UNCAUGHT_ERROR, {
        message: error instanceof Error ? error.message : String(error),
        fatal,
      });
    } catch {
      // The handler itself must never throw.
    }
  });
}
