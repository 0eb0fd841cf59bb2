export type RemoteValue = string | number | boolean;
export type RemoteValues = Record<string, RemoteValue>;

/** Fetches and activates the remote configuration, resolving to every active value. */
export type FetchRemoteConfig = () => Promise<RemoteValues>;

// Implemented per platform in remoteConfig.native.ts and remoteConfig.web.ts.
export declare const fetchRemoteConfig: FetchRemoteConfig;
