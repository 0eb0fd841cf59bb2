import { createContext, useContext } from 'react';

import type { Registry } from '@/stores/registry';

/** The store registry, for components that prefer a hook over `getStores()`. */
export const StoresContext = createContext<Registry | undefined>(undefined);

export function useStores(): Registry {
  const registry = useContext(StoresContext);
  if (!registry) throw new Error('useStores outside the root view');
  return registry;
}
