import { connectApiService } from '@/services/apiService';
import { createReporter } from '@/services/errorReport';
import { connectIdentityServices } from '@/services/identity/context';
import { SecureStore } from '@/services/SecureStore';

import { AppStore } from './AppStore';
import { ConfigStore } from './ConfigStore';
import { EventStore } from './EventStore';
import { FoodStore } from './FoodStore';
import { LocalizeStore } from './LocalizeStore';
import { LogStore } from './LogStore';
import { NavStore } from './NavStore';
import { RoomStore } from './RoomStore';
import { bindStores } from './root';
import type { Registry } from './root';
import { ServiceStore } from './ServiceStore';
import { UserStore } from './UserStore';
import { VdmStore } from './VdmStore';
import { WalletStore } from './WalletStore';

export type { Registry };

/**
 * Builds the thirteen stores, in their fixed order, wires the neighbours each store and
 * service reads, and makes them the current registry.
 */
export function createRegistry(): Registry {
  // Its sinks are the log store and the toast bar's holder, read when it reports.
  const reporter = createReporter(() => registry);
  const registry: Registry = {
    appStore: new AppStore(reporter),
    logStore: new LogStore(),
    navStore: new NavStore(),
    vdmStore: new VdmStore(),
    userStore: new UserStore(),
    foodStore: new FoodStore(),
    roomStore: new RoomStore(),
    eventStore: new EventStore(),
    configStore: new ConfigStore(),
    secureStore: new SecureStore(),
    walletStore: new WalletStore(),
    serviceStore: new ServiceStore(),
    localizeStore: new LocalizeStore(),
    reporter,
  };
  registry.walletStore.link(registry);
  registry.foodStore.link(registry);
  registry.vdmStore.link(registry);
  connectApiService({
    accessToken: () => registry.appStore.accessToken,
    guestAssertion: () => registry.appStore.guestAssertion,
    configValue: (key) => registry.configStore.getConfig(key),
  });
  // The identity providers keep their token as the sign-in token.
  connectIdentityServices({ setAccessToken: (token) => registry.appStore.setAccessToken(token), reporter });
  bindStores(registry);
  return registry;
}

/** The process-wide registry. */
export const stores: Registry = createRegistry();
