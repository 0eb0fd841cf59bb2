import axios, { AxiosError, AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';

import { settings } from '@/config/settings';
import { platformFetch } from '@/platform/fetch';

import { isUnderBase } from './resolvedUrl';

/** The shared HTTP client of the wallet backend; its base URL comes from the remote configuration. */
export const httpClient = axios.create();

export function setBaseUrl(url: string): void {
  httpClient.defaults.baseURL = url;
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
const ownServiceBases: BaseResolver[] = [() => httpClient.defaults.baseURL, () => settings.vdmStatusUrl];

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

function addOwnHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const url = config.url ?? '';
  if (!isAbsoluteUrl(url) && !config.baseURL) {
    // Without a configured base a relative path has no host: report it as a request
    // that got no answer instead of letting a browser resolve it against the page.
    throw new AxiosError(`No host for ${url}`, AxiosError.ERR_NETWORK, config, { url });
  }
  const full = httpClient.getUri(config);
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

httpClient.interceptors.request.use(addOwnHeaders);
