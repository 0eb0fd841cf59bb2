import { getStores } from '@/stores/root';

/** Starts shipping log records to the remote log service. */
export function startRemoteLogging(url: string, key: string): void {
  getStores().logStore.init(url, key);
}
