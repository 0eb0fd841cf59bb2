import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './paramLists';

/** The root navigator's container, for the route probe and root-targeted actions. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
