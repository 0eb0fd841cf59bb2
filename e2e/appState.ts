import type { Page } from '@playwright/test';

/**
 * Runs `body` in the page with the app's store registry as `stores`. The
 * registry is found through the React tree of the toast bar (the root view
 * provides it), so the app carries no test hook of its own.
 */
export async function withStores<T = unknown>(page: Page, body: string): Promise<T> {
  return page.evaluate((source) => {
    const node = document.querySelector('[data-testid="toast-bar"]');
    if (!node) throw new Error('the root view is not drawn');
    const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { value?: { appStore?: unknown } }; return?: Fiber };
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
    while (fiber && !fiber.memoizedProps?.value?.appStore) fiber = fiber.return;
    if (!fiber) throw new Error('the store registry was not found');
    return new Function('stores', source)(fiber.memoizedProps?.value) as T;
  }, body);
}

export const SCREENSHOTS = 'artifacts/screenshots';
