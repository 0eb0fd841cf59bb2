/** Calls `listener` with every link the system delivers while the app runs; returns the unsubscribe function. */
export type SubscribeIncomingLinks = (listener: (url: string) => void) => () => void;

// Implemented per platform in incomingLinks.native.ts and incomingLinks.web.ts.
export declare const subscribeIncomingLinks: SubscribeIncomingLinks;
