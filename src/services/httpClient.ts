import axios from 'axios';

/** The shared HTTP client of the wallet backend; its base URL comes from the remote configuration. */
export const httpClient = axios.create();

export function setBaseUrl(url: string): void {
  httpClient.defaults.baseURL = url;
}
