/** Push notifications (OneSignal on the phones). */
export interface Push {
  /**
   * Initialises the service; `onPlayerId` receives this device's push identifier,
   * `onReceived` runs for each notification that arrives while the app is in front.
   */
  init(appId: string, onPlayerId: (playerId: string) => void, onReceived?: () => void): void;
  sendTag(key: string, value: string): void;
  clearNotifications(): void;
}

// Implemented per platform in push.native.ts and push.web.ts.
export declare const push: Push;
