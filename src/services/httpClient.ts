import { settings } from '@/config/settings';

import { HttpError, createHttpClient, headerValue, isAbsoluteUrl } from './fetchClient';
import type { HttpRequestConfig, HttpResponse } from './fetchClient';
import { isUnderBase } from './resolvedUrl';

let baseURL: string | undefined;

const client = createHttpClient();
client.interceptors.request.use(addOwnHeaders);

/** The shared HTTP client of the wallet backend; its base URL comes from the remote configuration. */
export const httpClient = {
  get<T = unknown>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>> {
    return client.get<T>(url, config);
  },
  post<T = unknown>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>> {
    return client.post<T>(url, data, config);
  },
  /** The address a request with these settings goes to. */
  getUri(config: HttpRequestConfig): string {
    return client.getUri(config);
  },
  /** The client itself, for what the calls above do not cover (tests add interceptors). */
  instance: () => client,
};

export function setBaseUrl(url: string | undefined): void {
  baseURL = url;
  client.defaults.baseURL = url;
}

export function baseUrl(): string | undefined {
  return baseURL;
}

/**
 * Headers every request to one of the organisation's own services carries. They
 * hold the wallet backend's API key, so hosts outside the organisation (the
 * payment gateway, identity services, anything else) never receive them.
 */
export const ownServiceHeaders: Readonly<Record<string, string>> = {
  'x-provider': settings.walletProvider,
  'w-auth': settings.walletApiKey,
};

type BaseResolver = () => unknown;

// The wallet backend (the base URL) and the device status server are always own
// services; services configured later (authentication, food) register theirs.
const ownServiceBases: BaseResolver[] = [() => baseURL, () => settings.vdmStatusUrl];

/** Registers a resolver of an own service's base URL, read at every request. */
export function registerOwnService(resolver: BaseResolver): void {
  ownServiceBases.push(resolver);
}

/**
 * True when the absolute URL, resolved as the network layer will request it (dot
 * segments, "%2e", backslashes, default ports), lies at or under one of the own
 * services' base URLs.
 */
export function isOwnService(url: string): boolean {
  return ownServiceBases.some((resolve) => {
    const base = resolve();
    return typeof base === 'string' && isAbsoluteUrl(base) && isUnderBase(url, base);
  });
}

function addOwnHeaders(config: HttpRequestConfig): HttpRequestConfig {
  const url = config.url ?? '';
  if (!isAbsoluteUrl(url) && !config.baseURL) {
    // Without a configured base a relative path has no host: report it as a request
    // that got no answer instead of letting a browser resolve it against the page.
    throw new HttpError(`No host for ${url}`, 'ERR_NETWORK', config, { method: (config.method ?? 'get').toUpperCase(), url });
  }
  if (!isOwnService(client.getUri(config))) return config;
  const headers = { ...config.headers };
  for (const [name, value] of Object.entries(ownServiceHeaders)) {
    if (headerValue(headers, name) === undefined) headers[name] = value;
  }
  // The keys stay on this host: a redirect is handed back as the answer (3xx, or
  // status 0 in a browser, which hides where it pointed), never followed with them.
  return { ...config, headers, redirect: 'manual' };
}
