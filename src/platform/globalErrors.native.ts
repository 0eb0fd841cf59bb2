import type { UncaughtErrorListener } from './globalErrors';

export function handleUncaughtErrors(listener: UncaughtErrorListener): () => void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    listener(error, isFatal === true);
    // In development the red box still shows it, as a notice that does not end the app.
    if (__DEV__) previous(error, false);
  });
  return () => ErrorUtils.setGlobalHandler(previous);
}
