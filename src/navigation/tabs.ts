import { isSet } from '@/utils/isSet';

export type TabIcon = 'compass' | 'cutlery' | 'history' | 'person';

export interface TabEntry {
  /** The root route the entry opens. */
  id: 'WalletScreen' | 'OrderingScreen' | 'OrdersScreen' | 'AccountScreen';
  label: string;
  icon: TabIcon;
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { id: 'WalletScreen', label: 'Home', icon: 'compass' },
  { id: 'OrderingScreen', label: 'Ordering', icon: 'cutlery' },
  { id: 'OrdersScreen', label: 'Orders', icon: 'history' },
  { id: 'AccountScreen', label: 'Profile', icon: 'person' },
];

const FOOD_TABS: readonly string[] = ['OrderingScreen', 'OrdersScreen'];

/** All four entries for a hotel guest with ordering switched on; else Home and Profile. */
export function offeredTabs(hotelGuest: boolean, orderingEnable: unknown): readonly TabEntry[] {
  if (hotelGuest === true && isSet(orderingEnable)) return TAB_ENTRIES;
  return TAB_ENTRIES.filter((entry) => !FOOD_TABS.includes(entry.id));
}

/** The bar is laid out only while the recorded route is one of the four tab routes. */
export function isTabBarShown(currentRoute: string): boolean {
  return TAB_ENTRIES.some((entry) => entry.id === currentRoute);
}
