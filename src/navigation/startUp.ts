import { createContext } from 'react';

import type { NavigationHandle } from '@/stores/NavStore';

/**
 * The start-up sequence the first route runs, handed down by the root view: the loading
 * screen sits below the root view that knows the sequence.
 */
export const StartUpContext = createContext<((navigation: NavigationHandle) => Promise<void>) | undefined>(undefined);
