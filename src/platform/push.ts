/** Push notifications (OneSignal on the phones). */
export interface Push {
  /** Initialises the service; `onPlayerId` receives this device's push identifier. */
  init(appId: string, onPlayerId: (playerId: string) => void): void;
  sendTag(key: string, value: string): void;
  clearNotifications(): void;
}

// Implemented per platform in push.native.ts and push.web.ts.
export declare const push: Push;
