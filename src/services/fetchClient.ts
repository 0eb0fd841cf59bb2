// A small HTTP client on the platform's fetch: base URL, default headers, JSON bodies,
// a status rule, request interceptors, time-outs, and failures that say whether an answer
// came (`response`), the request went out without one (`request`), or it was never made.
import { platformFetch } from '@/platform/fetch';
import type { PlatformFetch } from '@/platform/fetch';

export type HttpHeaders = Record<string, string>;
export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'head';
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequestConfig {
  url?: string;
  method?: HttpMethod;
  baseURL?: string;
  headers?: HttpHeaders;
  /** Appended to the URL's query. */
  params?: QueryParams;
  /** The body: an object or array goes as JSON, a text as it is. */
  data?: unknown;
  /** Milliseconds until a request without a full answer fails; none when absent or 0. */
  timeout?: number;
  signal?: AbortSignal;
  /** Which statuses resolve; 200 to 299 unless given, every status when null. */
  validateStatus?: ((status: number) => boolean) | null;
  /** 'manual' hands a redirect back as the answer instead of following it. */
  redirect?: RequestRedirect;
}

/** Where a request went, as a failure keeps it: never its headers. */
export interface HttpSentRequest {
  method: string;
  url: string;
}

/** An answer: status, parsed body and headers (names in lower case). */
export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  data: T;
  headers: HttpHeaders;
  config: HttpRequestConfig;
  request: HttpSentRequest;
}

export type HttpErrorCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_INVALID_URL';

/**
 * A failed request. With `response` the server answered with a refused status; with only
 * `request` it went out and no answer came; with neither it could not be made.
 */
export class HttpError<T = unknown> extends Error {
  readonly isHttpError = true;
  readonly code: HttpErrorCode | undefined;
  readonly config: HttpRequestConfig | undefined;
  readonly request: HttpSentRequest | undefined;
  readonly response: HttpResponse<T> | undefined;
  /** The answer's status, when one came. */
  readonly status: number | undefined;

  constructor(
    message: string,
    code?: HttpErrorCode,
    config?: HttpRequestConfig,
    request?: HttpSentRequest,
    response?: HttpResponse<T>,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
    if (cause !== undefined) this.cause = cause;
    this.code = code;
    this.config = config;
    this.request = request;
    this.response = response;
    this.status = response?.status;
  }
}

/** True for a failure of this client (told by its mark, so a copy from another bundle counts too). */
export function isHttpError<T = unknown>(value: unknown): value is HttpError<T> {
  return typeof value === 'object' && value !== null && (value as { isHttpError?: unknown }).isHttpError === true;
}

type Fulfilled = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>;

/** Request interceptors: each sees (and may change or refuse) the request before it goes. */
export class RequestInterceptors {
  private handlers: (Fulfilled | null)[] = [];

  /** Returns the id that `eject` takes. */
  use(fulfilled: Fulfilled): number {
    this.handlers.push(fulfilled);
    return this.handlers.length - 1;
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null;
  }

  /** The last added runs first. */
  async run(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    let current = config;
    for (const handler of [...this.handlers].reverse()) {
      if (handler) current = await handler(current);
    }
    return current;
  }
}

export interface HttpDefaults {
  baseURL?: string;
  headers?: HttpHeaders;
  timeout?: number;
}

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i;

/** True for an address with a scheme and a host ("https://…"); anything else is a path under the base. */
export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE.test(url);
}

export function headerValue(headers: HttpHeaders | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : headers![key];
}

/** `base` with `extra` over it; a name given in another case replaces the base's. */
export function mergeHeaders(base: HttpHeaders | undefined, extra: HttpHeaders | undefined): HttpHeaders {
  const out: HttpHeaders = { ...base };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const key of Object.keys(out)) if (key.toLowerCase() === name.toLowerCase()) delete out[key];
    out[name] = value;
  }
  return out;
}

/** The address a request goes to: a path joined to the base with one "/", then the query. */
export function requestUrl(config: HttpRequestConfig): string {
  const url = config.url ?? '';
  let full = url;
  if (config.baseURL && !isAbsoluteUrl(url)) {
    full = url ? `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : config.baseURL;
  }
  const query = Object.entries(config.params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!query) return full;
  const hash = full.indexOf('#');
  const [path, fragment] = hash < 0 ? [full, ''] : [full.slice(0, hash), full.slice(hash)];
  return `${path}${path.includes('?') ? '&' : '?'}${query}${fragment}`;
}

const ACCEPT = 'application/json, text/plain, */*';
const isOk = (status: number) => status >= 200 && status < 300;

// Plain objects and arrays go as JSON; texts, forms and bytes as they are.
function encodeBody(data: unknown, headers: HttpHeaders): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  const isBinaryOrForm =
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data);
  if (isBinaryOrForm) return data as BodyInit;
  if (headerValue(headers, 'content-type') === undefined) headers['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

// A JSON body is parsed; a body that is not JSON (or is empty) stays text.
function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(response: Response): HttpHeaders {
  const out: HttpHeaders = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export interface HttpInstance {
  readonly defaults: HttpDefaults;
  readonly interceptors: { readonly request: RequestInterceptors };
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>>;
  get<T = unknown>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>>;
  /** The address a request with these settings goes to. */
  getUri(config?: HttpRequestConfig): string;
}

/** A client with its own defaults and interceptors; every request goes through `fetchImpl`. */
export function createHttpClient(defaults: HttpDefaults = {}, fetchImpl: PlatformFetch = platformFetch): HttpInstance {
  const interceptors = { request: new RequestInterceptors() };

  const withDefaults = (config: HttpRequestConfig): HttpRequestConfig => ({
    baseURL: client.defaults.baseURL,
    timeout: client.defaults.timeout,
    ...config,
    headers: mergeHeaders(mergeHeaders({ Accept: ACCEPT }, client.defaults.headers), config.headers),
  });

  async function send<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const url = requestUrl(config);
    const method = (config.method ?? 'get').toUpperCase();
    if (!isAbsoluteUrl(url)) throw new HttpError(`Invalid URL ${url}`, 'ERR_INVALID_URL', config);
    const request: HttpSentRequest = { method, url };
    const headers = { ...config.headers };
    const body = encodeBody(config.data, headers);

    // One signal for the caller's cancel and the time-out; which of them fired names the failure.
    const controller = new AbortController();
    let ended: 'timeout' | 'canceled' | undefined;
    const cancel = () => {
      ended ??= 'canceled';
      controller.abort();
    };
    if (config.signal?.aborted) cancel();
    config.signal?.addEventListener('abort', cancel);
    const timer =
      config.timeout && config.timeout > 0
        ? setTimeout(() => {
            ended ??= 'timeout';
            controller.abort();
          }, config.timeout)
        : undefined;

    let response: HttpResponse<T>;
    try {
      const answer = await fetchImpl(url, { method, headers, body, signal: controller.signal, redirect: config.redirect ?? 'follow' });
      // The whole body counts as the answer: a connection that drops in it is no answer.
      const data = parseBody(await answer.text()) as T;
      response = { status: answer.status, statusText: answer.statusText, data, headers: headersOf(answer), config, request };
    } catch (error) {
      if (ended === 'timeout') throw new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, request, undefined, error);
      if (ended === 'canceled') throw new HttpError('canceled', 'ERR_CANCELED', config, request, undefined, error);
      throw new HttpError('Network Error', 'ERR_NETWORK', config, request, undefined, error);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      config.signal?.removeEventListener('abort', cancel);
    }

    const { status } = response;
    const validate = config.validateStatus === undefined ? isOk : config.validateStatus;
    // Status 0 is a browser's opaque answer to a redirect not followed: handed back as it is.
    if (!status || !validate || validate(status)) return response;
    const code = status >= 500 ? 'ERR_BAD_RESPONSE' : status >= 400 ? 'ERR_BAD_REQUEST' : undefined;
    throw new HttpError(`Request failed with status code ${status}`, code, config, request, response);
  }

  const client: HttpInstance = {
    defaults: { ...defaults },
    interceptors,
    async request<T>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
      const ready = await interceptors.request.run(withDefaults(config));
      return send<T>(ready);
    },
    get<T>(url: string, config: HttpRequestConfig = {}) {
      return client.request<T>({ ...config, url, method: 'get' });
    },
    post<T>(url: string, data?: unknown, config: HttpRequestConfig = {}) {
      return client.request<T>({ ...config, url, method: 'post', data });
    },
    getUri(config: HttpRequestConfig = {}) {
      return requestUrl({ baseURL: client.defaults.baseURL, ...config });
    },
  };
  return client;
}
