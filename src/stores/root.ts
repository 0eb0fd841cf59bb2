import type { Reporter } from '@/services/errorReport';
import type { SecureStore } from '@/services/SecureStore';

import type { AppStore } from './AppStore';
import type { ConfigStore } from './ConfigStore';
import type { EventStore } from './EventStore';
import type { FoodStore } from './FoodStore';
import type { LocalizeStore } from './LocalizeStore';
import type { LogStore } from './LogStore';
import type { NavStore } from './NavStore';
import type { RoomStore } from './RoomStore';
import type { ServiceStore } from './ServiceStore';
import type { UserStore } from './UserStore';
import type { VdmStore } from './VdmStore';
import type { WalletStore } from './WalletStore';

/** The thirteen stores, in their order of creation, and the reporter that tells failures through two of them. */
export interface Registry {
  appStore: AppStore;
  logStore: LogStore;
  navStore: NavStore;
  vdmStore: VdmStore;
  userStore: UserStore;
  foodStore: FoodStore;
  roomStore: RoomStore;
  eventStore: EventStore;
  configStore: ConfigStore;
  secureStore: SecureStore;
  walletStore: WalletStore;
  serviceStore: ServiceStore;
  localizeStore: LocalizeStore;
  reporter: Reporter;
}

// The app and its screens reach the current registry here. Stores and services never
// do: the registry hands them what they read when it is created, so no store or
// service module imports this one or the registry.
let current: Registry | undefined;

export function bindStores(registry: Registry): void {
  current = registry;
}

export function getStores(): Registry {
  if (!current) throw new Error('The store registry has not been created');
  return current;
}
