import { getStores } from '@/stores/root';

/** Starts shipping log records to the remote log service (in the background). */
export function startRemoteLogging(url: string, key: string): void {
  getStores()
    .logStore.init(url, key)
    .catch((error: unknown) => getStores().reporter.failure(error, { where: 'startRemoteLogging' }));
}
