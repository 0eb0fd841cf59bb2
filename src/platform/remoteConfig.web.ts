import type { FetchRemoteConfig } from './remoteConfig';
import { fetchHttpConfig } from './remoteConfigHttp';

// DEVELOPMENT STAND-IN for Firebase Remote Config: the web build reads the same
// keys from the configuration endpoint.
export const fetchRemoteConfig: FetchRemoteConfig = fetchHttpConfig;
