import { createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';

/** The root navigator's container, for the route probe and root-targeted actions. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
