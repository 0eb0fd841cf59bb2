import type { Registry } from './registry';

// Stores and services reach each other through the registry at call time, never
// at import time, so the store modules do not import one another.
let current: Registry | undefined;

export function bindStores(registry: Registry): void {
  current = registry;
}

export function getStores(): Registry {
  if (!current) throw new Error('The store registry has not been created');
  return current;
}
