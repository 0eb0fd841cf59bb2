import { withEntitlementsPlist, withInfoPlist } from 'expo/config-plugins';
import type { ConfigPlugin, InfoPlist } from 'expo/config-plugins';

// The push library's own config plugin does not load under this SDK; these are the
// native settings it would make for OneSignal. Android needs none: the SDK's
// manifest brings its receiver and permission, and the app id is given at run time.

export type ApsEnvironment = 'development' | 'production';

export interface PushOptions {
  /** Which Apple push service the build's entitlement names. */
  apsEnvironment: ApsEnvironment;
}

/** The iOS entitlement that lets the app register for remote notifications. */
export function setPushEntitlement<T extends object>(entitlements: T, apsEnvironment: ApsEnvironment): T & { 'aps-environment': ApsEnvironment } {
  return { ...entitlements, 'aps-environment': apsEnvironment };
}

/** The background mode in which iOS wakes the app for a notification's content. */
export function addRemoteNotificationMode(infoPlist: InfoPlist): InfoPlist {
  const modes = Array.isArray(infoPlist.UIBackgroundModes) ? infoPlist.UIBackgroundModes : [];
  return modes.includes('remote-notification') ? infoPlist : { ...infoPlist, UIBackgroundModes: [...modes, 'remote-notification'] };
}

const withPush: ConfigPlugin<PushOptions> = (config, { apsEnvironment }) => {
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    throw new Error(`withPush: apsEnvironment must be "development" or "production", not ${JSON.stringify(apsEnvironment)}`);
  }
  const withEntitlement = withEntitlementsPlist(config, (mod) => {
    mod.modResults = setPushEntitlement(mod.modResults, apsEnvironment);
    return mod;
  });
  return withInfoPlist(withEntitlement, (mod) => {
    mod.modResults = addRemoteNotificationMode(mod.modResults);
    return mod;
  });
};

export default withPush;
