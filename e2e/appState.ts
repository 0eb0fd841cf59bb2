import type { Page } from '@playwright/test';

/**
 * Runs `body` in the page with the app's store registry as `stores`, taken from the test door
 * (`src/app/testDoor.ts`) that only the journeys' build opens.
 */
export async function withStores<T = unknown>(page: Page, body: string): Promise<T> {
  return page.evaluate((source) => {
    const door = (window as unknown as Record<string, { stores?: unknown } | undefined>).__nimbraTestDoor;
    if (!door?.stores) throw new Error('no test door: the page is not drawn yet, or the build was not made for the journeys');
    return new Function('stores', source)(door.stores) as T;
  }, body);
}

export const SCREENSHOTS = 'artifacts/screenshots';
