import { getRemoteConfig } from '@react-native-firebase/remote-config';

import { settings } from '@/config/settings';

import type { FetchRemoteConfig, RemoteValue, RemoteValues } from './remoteConfig';
import { fetchHttpConfig } from './remoteConfigHttp';

// The namespaced module still takes a cache age on fetch, which the modular API lost.
interface FirebaseConfig {
  fetch(expirationDurationSeconds?: number): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getAll(): Record<string, { asString(): string }>;
}

// Firebase hands every value over as text; flags and numbers get their type back.
function typed(text: string): RemoteValue {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (/^-?\d+(\.\d+)?$/.test(text) && String(Number(text)) === text) return Number(text);
  return text;
}

async function fetchFirebaseConfig(): Promise<RemoteValues> {
  const config = getRemoteConfig() as unknown as FirebaseConfig;
  // Cached values younger than a minute are good enough.
  await config.fetch(60);
  await config.fetchAndActivate();
  const values: RemoteValues = {};
  for (const [key, value] of Object.entries(config.getAll())) values[key] = typed(value.asString());
  return values;
}

export const fetchRemoteConfig: FetchRemoteConfig = () =>
  settings.remoteConfigSource === 'firebase' ? fetchFirebaseConfig() : fetchHttpConfig();
