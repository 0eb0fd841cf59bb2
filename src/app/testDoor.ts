import type { Registry } from '@/stores/root';

/** Where a build made for the browser journeys shows its registry. */
export const TEST_DOOR = '__nimbraTestDoor';

/**
 * The journeys' one way in: in a build made with `EXPO_PUBLIC_TEST_DOOR=1` (the journeys' own,
 * `scripts/e2e.ts`) the registry is put on `window`; any other build leaves no trace of it.
 */
export function openTestDoor(stores: Registry): void {
  if (process.env.EXPO_PUBLIC_TEST_DOOR !== '1') return;
  (globalThis as Record<string, unknown>)[TEST_DOOR] = { stores };
}
