import type { UncaughtErrorListener } from './globalErrors';

export function handleUncaughtErrors(listener: UncaughtErrorListener): () => void {
  const onError = (event: ErrorEvent) => {
    listener(event.error ?? event.message, false);
    // Handled here: the browser does not report it again.
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  return () => window.removeEventListener('error', onError);
}
