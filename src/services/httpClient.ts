import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { settings } from '@/config/settings';
import { platformFetch } from '@/platform/fetch';
import { loadOnce } from '@/utils/loadOnce';

import { isUnderBase } from './resolvedUrl';

type AxiosLibrary = typeof import('axios');

/**
 * The HTTP library, loaded on the first request (or when start-up warms it): the first
 * screen of a new guest makes none, so it stays off the start-up path. A failed load is
 * tried again by the next request.
 */
export const loadAxios: () => Promise<AxiosLibrary> = loadOnce(() => import('axios'));

/** Starts loading the HTTP client in the background. */
export function warmHttpClient(): void {
  loadClient().catch(() => {
    // The first request will try again and report the failure.
  });
}

/** A failure of the HTTP library (what axios's own `isAxiosError` tests), without loading it. */
export function isAxiosError<T = unknown>(value: unknown): value is AxiosError<T> {
  return typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;
}

let baseURL: string | undefined;
let client: AxiosInstance | undefined;

const loadClient = loadOnce(async () => {
  const lib = await loadAxios();
  const instance = lib.default.create({ baseURL });
  instance.interceptors.request.use((config) => addOwnHeaders(lib, instance, config));
  client = instance;
  return instance;
});

/** The shared HTTP client of the wallet backend; its base URL comes from the remote configuration. */
export const httpClient = {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return loadClient().then((instance) => instance.get<T>(url, config));
  },
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return loadClient().then((instance) => instance.post<T>(url, data, config));
  },
  /** The address a request goes to; a request's own URL while the client has not loaded (then nothing was sent). */
  getUri(config: AxiosRequestConfig): string | undefined {
    return client ? client.getUri(config) : config.url;
  },
  /** The loaded client, for what the two calls above do not cover (tests add interceptors). */
  instance: loadClient,
};

export function setBaseUrl(url: string | undefined): void {
  baseURL = url;
  if (client) client.defaults.baseURL = url;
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

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i;

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE.test(url);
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

function addOwnHeaders(lib: AxiosLibrary, instance: AxiosInstance, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const { AxiosError: RequestError, AxiosHeaders } = lib;
  const url = config.url ?? '';
  if (!isAbsoluteUrl(url) && !config.baseURL) {
    // Without a configured base a relative path has no host: report it as a request
    // that got no answer instead of letting a browser resolve it against the page.
    throw new RequestError(`No host for ${url}`, RequestError.ERR_NETWORK, config, { url });
  }
  const full = instance.getUri(config);
  if (isOwnService(full)) {
    const headers = AxiosHeaders.from(config.headers);
    for (const [name, value] of Object.entries(ownServiceHeaders)) {
      if (!headers.has(name)) headers.set(name, value);
    }
    config.headers = headers;
    // The keys stay on this host: a redirect is handed back as the answer (3xx, or
    // status 0 in a browser, which hides where it pointed), never followed with them.
    config.maxRedirects = 0;
    config.adapter = 'fetch';
    config.env = { ...config.env, fetch: platformFetch };
    config.fetchOptions = { ...config.fetchOptions, redirect: 'manual' };
  }
  return config;
}
