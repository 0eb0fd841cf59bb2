import { SANDBOX_DEFAULT_ORIGIN, trimOrigin } from './sandboxDefault';

/**
 * The build setting SANDBOX_ORIGIN when given; else the page's own origin, so a build
 * served by the sandbox on any port talks to that sandbox. A development bundle is
 * served by Metro's dev server instead, with the sandbox beside it on its own port.
 */
export function defaultOrigin(configured?: string): string {
  if (configured) return trimOrigin(configured);
  const page = typeof window !== 'undefined' ? window.location : undefined;
  if (!page?.origin || page.origin === 'null') return SANDBOX_DEFAULT_ORIGIN;
  if (__DEV__) return `${page.protocol}//${page.hostname}:${new URL(SANDBOX_DEFAULT_ORIGIN).port}`;
  return page.origin;
}
