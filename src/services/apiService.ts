import { Base64 } from 'js-base64';

import { settings } from '@/config/settings';

import { describeFailure } from './errorReport';
import type { HttpRequestConfig, HttpResponse } from './fetchClient';
import { foodOperations } from './foodService';
import { httpClient, registerOwnService } from './httpClient';
import { pathSegment } from './pathSegment';

/** A response as callers read it: status, parsed body and headers. */
export type ApiResponse<T = unknown> = HttpResponse<T>;

export const APP_ID = 'nimbra';
export const STATUS_NOT_200 = 'Status not 200';
export const REQUEST_ERROR = 'Request error, Please check your internet.';

/** The body of an activation answer. */
export interface ActivationBody {
  code?: number | string;
  message?: string;
  data?: {
    address?: string;
    buffer?: string;
    nimbra?: boolean;
    facerecognition?: unknown;
  };
}

export interface AuthenticationBody {
  status?: boolean;
  error?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  reservation_id?: string;
  guest_id?: string;
  guest_type?: string;
  room_name?: string;
  total_number_of_guests?: number;
  /** The backend's signed word that this e-mail signed in; sent back beside the hotel token. */
  guest_assertion?: string;
}

export interface CheckInBody {
  code?: number;
  data?: { facerecognition?: unknown };
}

export interface AddressBookEntry {
  address: string;
  name: string;
}

export interface PasscodeBody {
  main_door?: string;
  room_code?: string;
  room_name?: string;
}

// Operations whose callers read the status themselves.
const ANY_STATUS: HttpRequestConfig = { validateStatus: () => true };

/** What the client reads of the running application, at each call. */
export interface ApiContext {
  /** The sign-in token. */
  accessToken(): string | undefined;
  /** The backend's assertion that came with the hotel token, if any. */
  guestAssertion(): string | undefined;
  /** A value of the remote configuration. */
  configValue(key: string): unknown;
}

// Until the registry connects the client there is no token and no configuration.
let context: ApiContext = { accessToken: () => undefined, guestAssertion: () => undefined, configValue: () => undefined };

/** Called by the store registry when it is created. */
export function connectApiService(next: ApiContext): void {
  context = next;
}

function configValue(key: string): string | undefined {
  const value = context.configValue(key);
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

// Service URLs from the configuration are joined to their paths with one "/".
function join(base: string | undefined, path: string): string {
  return `${(base ?? '').replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const GUEST_ASSERTION_HEADER = 'x-guest-assertion';

/** The bearer token, and beside it the guest assertion when the sign-in brought one. */
function tokenHeaders(token: string | undefined): Record<string, string> {
  const assertion = context.guestAssertion();
  return { Authorization: `Bearer ${token ?? ''}`, ...(assertion ? { [GUEST_ASSERTION_HEADER]: assertion } : {}) };
}

/**
 * The rules shared by activation and deactivation: 200 gives the body, another
 * 2xx or a request that got no answer fails with a fixed text, a refused
 * parameter fails with the backend's message, any other refusal gives nothing.
 */
async function activationResult<T>(request: Promise<HttpResponse<T>>): Promise<T | undefined> {
  try {
    const response = await request;
    if (response.status === 200) return response.data;
    throw new Error(STATUS_NOT_200);
  } catch (error) {
    const failure = describeFailure(error);
    if (failure.kind === 'answered') {
      const body = failure.body as { code?: unknown; message?: unknown } | undefined;
      if (body && typeof body === 'object' && body.code === 'rest_invalid_param') {
        throw new Error(String(body.message ?? ''));
      }
      return undefined;
    }
    if (failure.kind === 'unanswered') throw new Error(REQUEST_ERROR);
    throw new Error(`Error${failure.message}`);
  }
}

// The authentication service is the organisation's own (the food service registers itself).
registerOwnService(() => configValue('auth_endpoint'));

export const apiService = {
  accessToken(): string | undefined {
    return context.accessToken();
  },

  authEndpoint(): string | undefined {
    return configValue('auth_endpoint');
  },

  authApiKey(): string | undefined {
    return configValue('auth_key');
  },

  authentication(email: string, password: string): Promise<ApiResponse<AuthenticationBody>> {
    return httpClient.post('wallet/v1/authentication', { email, password });
  },

  checkValidity(email: string): Promise<ApiResponse> {
    return httpClient.post('wallet/v1/validity', { email });
  },

  activeAccount(token: string | undefined, email = '', provider = '', signalId = ''): Promise<ActivationBody | undefined> {
    return activationResult(
      httpClient.post<ActivationBody>(
        'wallet/v1/activate',
        { appid: APP_ID, email, provider, signalId },
        { headers: tokenHeaders(token) },
      ),
    );
  },

  deactiveAccount(pkey = '', signalId = ''): Promise<unknown> {
    return activationResult(httpClient.post('wallet/v1/deactivate', { pkey, signalId }));
  },

  async loadAddressBook(): Promise<AddressBookEntry[]> {
    const response = await httpClient.get<AddressBookEntry[]>('wallet/v1/addressbook');
    if (response.status !== 200) throw new Error(STATUS_NOT_200);
    return response.data;
  },

  faceRegistration(pkey = '', base64 = ''): Promise<ApiResponse> {
    return httpClient.post('wallet/v1/face', { pkey, base64 }, ANY_STATUS);
  },

  checkIn(signalId = '', pkey = ''): Promise<ApiResponse<CheckInBody>> {
    return httpClient.post('wallet/v1/checkin', { appid: APP_ID, pkey, signalId }, ANY_STATUS);
  },

  transferred(receiver = '', sender = '', amount = '', appid = APP_ID): Promise<ApiResponse> {
    return httpClient.post('wallet/v1/transferred', { receiver, sender, amount, appid });
  },

  async event(event = '', publicKey = ''): Promise<ApiResponse> {
    // The event id comes from a scanned code: it stays one path segment.
    return httpClient.post(
      `events/v1/${pathSegment(event)}`,
      { event, public_key: publicKey },
      { headers: { 'x-event': Base64.encode(publicKey) } },
    );
  },

  /** `signal` lets the caller give up a request that hangs. */
  getPasscode(signal?: AbortSignal): Promise<ApiResponse<PasscodeBody>> {
    return httpClient.get('wallet/v1/passcode', {
      headers: tokenHeaders(context.accessToken()),
      signal,
    });
  },

  serverDateTime(): Promise<ApiResponse> {
    return httpClient.get('wallet/v1/datetime', ANY_STATUS);
  },

  vdmStatus(): Promise<ApiResponse> {
    return httpClient.get(join(settings.vdmStatusUrl, 'api/dashboard/device/status'), ANY_STATUS);
  },

  nbAuthentication(email: string, password: string): Promise<ApiResponse> {
    return httpClient.post(
      join(configValue('auth_endpoint'), 'authentication'),
      { email, password },
      { headers: { nimbra: configValue('auth_key') ?? '' } },
    );
  },

  nbValidity(email: string): Promise<ApiResponse> {
    return httpClient.post(
      join(configValue('auth_endpoint'), 'validity'),
      { email },
      { headers: { nimbra: configValue('auth_key') ?? '' } },
    );
  },

  ...foodOperations,
};

export type ApiService = typeof apiService;
