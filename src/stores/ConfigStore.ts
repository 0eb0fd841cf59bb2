import { action, makeObservable, observable } from 'mobx';

import type { RemoteValue, RemoteValues } from '@/platform/remoteConfig';
import { setFoodConfig } from '@/services/foodService';
import { setBaseUrl } from '@/services/httpClient';
import { RemoteService } from '@/services/RemoteService';
import { isSet } from '@/utils/isSet';

export class ConfigStore {
  _config: RemoteValues = {};

  constructor() {
    makeObservable(this, { _config: observable, setConfig: action, reset: action });
  }

  /** The held value, or undefined when absent; false, 0 and '' come back as they are. */
  getConfig(key: string): RemoteValue | undefined {
    return Object.prototype.hasOwnProperty.call(this._config, key) ? this._config[key] : undefined;
  }

  /** A flag counts as on when present and neither false, 0 nor empty. */
  isOn(key: string): boolean {
    return isSet(this.getConfig(key));
  }

  /**
   * A JSON-text value parsed, or undefined when absent, not JSON, or parsing to
   * false, 0, null or ''.
   */
  getJSON<T = unknown>(key: string): T | undefined {
    const value = this.getConfig(key);
    if (typeof value !== 'string') return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return isSet(parsed) ? (parsed as T) : undefined;
    } catch {
      return undefined;
    }
  }

  setConfig(values: RemoteValues): void {
    this._config = values;
    setFoodConfig(values);
  }

  async bootstrap(): Promise<boolean> {
    const values = await RemoteService.getConfig();
    this.setConfig(values);
    const endpoint = values.api_endpoint;
    if (isSet(endpoint) && typeof endpoint === 'string') setBaseUrl(endpoint);
    return true;
  }

  reset(): void {
    this._config = {};
    setFoodConfig({});
  }
}
