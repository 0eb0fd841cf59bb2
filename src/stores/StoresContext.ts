import { createContext, useContext } from 'react';

import type { Registry } from './registry';
import { getStores } from './root';

/** The store registry, provided by the root view. */
export const StoresContext = createContext<Registry | undefined>(undefined);

/**
 * The registry a screen reads: the root view's, or, for a screen drawn on its own (a test),
 * the current one.
 */
export function useStores(): Registry {
  return useContext(StoresContext) ?? getStores();
}
