/*
 * Runs the provider sign-ins against a spawned sandbox process that plays the Microsoft and
 * Facebook services, while the native Google, Facebook and Apple modules are mocked. A table
 * describes one outcome per row, and a shared test body arranges it, calls `providerSignIn` and
 * compares the token, profile, toasts and log entries. Further groups look at the requests that
 * were sent and drive the Apple service directly. The sandbox process is shared by all tests here,
 * so its state is reset and the stores are rebuilt before each one.
 */
import { statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { identity } from '@/platform/identity';
import { noEmailText, providerFailureText, providerSignIn } from '@/screens/login/signInRoad';
import { AppleAuthService, REVOKED_WARNING } from '@/services/identity/AppleAuthService';
import { FACEBOOK_NO_TOKEN } from '@/services/identity/FacebookAuthService';
import { GOOGLE_NO_ID_TOKEN } from '@/services/identity/GoogleAuthService';
import { GRAPH_SELECT } from '@/services/identity/GraphService';
import { NO_ACCESS_TOKEN } from '@/services/identity/MicrosoftAuthService';
import type { Registry } from '@/stores/registry';
import { identityOnSandbox, systemBrowser } from '@/testing/identitySandbox';
import { storesOnSandbox } from '@/testing/sandboxStores';

import { facebookAccounts, microsoftAccounts } from '../../../../sandbox/identity/accounts';
import { spawnSandbox } from '../../../../sandbox/spawn';
import type { SandboxProcess } from '../../../../sandbox/spawn';

// The Google SDK's native side, as its own Jest mock provides it.
const googleNative = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
  '../../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule;

/**
 * The accounts are taken by position, so the order of the sandbox lists matters: PREECHA has to be
 * the one with just a principal name, and NIRAN the one without an e-mail.
 */
const [ANAN, PREECHA] = microsoftAccounts;
const [KANYA, NIRAN] = facebookAccounts;

let sandbox: SandboxProcess;
let stores: Registry;
let toasts: string[];
let logged: { message: string; extra: unknown }[];
let browser: ReturnType<typeof systemBrowser>;

// The sandbox's address is known only once the process is up, so the identity services are pointed
// at it after the spawn.
beforeAll(async () => {
  sandbox = await spawnSandbox();
  identityOnSandbox(sandbox.url);
});
afterAll(() => sandbox.stop());

beforeEach(async () => {
  // Clears what an earlier test arranged, such as a chosen account or a failing endpoint, along
  // with its issued tokens and recorded requests.
  await sandbox.control('/reset');
  stores = await storesOnSandbox(sandbox.url);
  toasts = [];
  logged = [];
  stores.appStore.setToastBar({ showToast: (text) => toasts.push(text), hideToast: () => undefined });
  // Captures log entries for comparison and leaves out the level. `void` discards the new length
  // that `push` returns, so the mock gives back undefined.
  jest.spyOn(stores.logStore, 'log').mockImplementation((_level, message, extra) => void logged.push({ message, extra }));
  browser = systemBrowser();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sets how a provider behaves for the current test: `choose` selects an account or an outcome such
 * as `cancel`, and `fail` lists the steps that should answer with an error.
 */
const identityControl = (provider: string, body: object) => sandbox.control(`/identity/${provider}`, { method: 'PUT', body });

/**
 * Reads the state of all providers and picks one. After the reset in `beforeEach`, its tokens are
 * those issued during the current test.
 */
async function issued(provider: string): Promise<{ tokens: { kind: string; accountId: string }[] }> {
  const all = (await sandbox.control('/identity', { method: 'GET' })) as Record<string, { tokens: { kind: string; accountId: string }[] }>;
  return all[provider];
}

/** A Facebook access token as the SDK would hold it after the login. */
async function facebookToken(account: string): Promise<string> {
  // The sandbox issues the token itself, so the later Graph request can be answered with this
  // account's profile.
  const { access_token } = (await sandbox.control('/identity/facebook/tokens', { body: { account } })) as { access_token: string };
  return access_token;
}

/**
 * Builds an error shaped like those of the native SDKs, which carry a `code`. The message repeats
 * the code unless given, so a test can make the two differ and show which one is used.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

/**
 * One row of the table. A row with a `profile` is expected to succeed. Without one it must fail,
 * either quietly when `silent` is set or with a toast and the `failure` text in the log.
 */
interface Case {
  name: string;
  provider: 'microsoft' | 'google' | 'facebook';
  /**
   * Awaited before the sign-in, so it may return a promise; the resolved value is ignored.
   */
  arrange: () => unknown;
  /** The failure's message, written to the log with the toast; none for a success or a silent cancel. */
  failure?: string;
  silent?: boolean;
  /** The sign-in token AppStore holds afterwards (a function for tokens known only then). */
  token: string | undefined | (() => Promise<string> | string);
  /**
   * Compared as a subset of the user store, so a row lists just the fields it cares about.
   */
  profile?: Record<string, unknown>;
  /** Further checks of the case. */
  then?: () => void;
}

/**
 * The merge is shallow: overriding `user` replaces the whole object. The case without an e-mail
 * therefore spreads the default user first and then changes one field.
 */
const googleUser = (overrides: object = {}) => ({
  idToken: 'google-id-token',
  serverAuthCode: 'code',
  scopes: [],
  user: { id: '1', name: 'Malee Suksan', email: 'malee@example.com', givenName: 'Malee', familyName: 'Suksan', photo: null },
  ...overrides,
});

/**
 * Written by a Facebook row's `arrange` and read back by the same row's `token` function.
 */
let facebookIssued = '';

/**
 * The rows are built while the file loads, before the sandbox or the stores exist. Anything that
 * needs them has to sit inside a function, which is why `arrange` and some `token` members are
 * callbacks.
 */
const CASES: Case[] = [
  {
    name: 'an account with only a principal name signs in with that as its e-mail',
    provider: 'microsoft',
    arrange: () => identityControl('microsoft', { choose: PREECHA.id }),
    token: async () => {
      // This row returns the store's own token, so its real checks are that a token exists and
      // that the sandbox issued an access token to the chosen account.
      const [token] = (await issued('microsoft')).tokens.filter((t) => t.kind === 'access');
      expect(token.accountId).toBe(PREECHA.id);
      return stores.appStore.accessToken!;
    },
    profile: { email: PREECHA.userPrincipalName, firstName: 'Preecha', empId: 'E-1002', department: 'Finance', provider: 'microsoft' },
  },
  {
    name: 'an account with a mailbox signs in with its mail',
    provider: 'microsoft',
    arrange: () => identityControl('microsoft', { choose: ANAN.id }),
    token: () => stores.appStore.accessToken!,
    profile: { email: ANAN.mail, company: 'Nimbra Hotels', position: 'Front Office Manager', lastName: 'Wongsa' },
  },
  {
    name: 'Cancel on the page is a cancellation',
    provider: 'microsoft',
    // The cancellation comes from the sandbox's page here, while the next row has the browser
    // itself report it. Both must end the same quiet way.
    arrange: () => identityControl('microsoft', { choose: 'cancel' }),
    silent: true,
    token: undefined,
  },
  {
    name: 'a closed browser is a cancellation',
    provider: 'microsoft',
    arrange: () => browser.answerOnce({ type: 'cancel' }),
    silent: true,
    token: undefined,
  },
  {
    name: 'a failing service fails with its error code',
    provider: 'microsoft',
    arrange: () => identityControl('microsoft', { choose: 'fail' }),
    failure: 'server_error',
    token: undefined,
  },
  {
    name: 'a failing token endpoint fails with its error code',
    provider: 'microsoft',
    // An account is chosen as well, so the authorization step succeeds and the error arises when
    // the code is exchanged for a token.
    arrange: () => identityControl('microsoft', { choose: ANAN.id, fail: ['token'] }),
    failure: 'temporarily_unavailable',
    token: undefined,
  },
  {
    name: 'an authorization without an access token fails with the fixed text',
    provider: 'microsoft',
    // Replaces the authorization result for one call with a success that holds just an ID token,
    // which must not be accepted in place of an access token.
    arrange: () => jest.spyOn(identity.microsoft, 'authorize').mockResolvedValueOnce({ type: 'success', value: { idToken: 'id' } }),
    failure: NO_ACCESS_TOKEN,
    token: undefined,
  },
  {
    name: 'a failing Graph profile fails with Graph’s code',
    provider: 'microsoft',
    // Authorization and token exchange succeed before the profile request fails, yet the store
    // must end up without a token. The matching Facebook row expects the opposite.
    arrange: () => identityControl('microsoft', { choose: ANAN.id, fail: ['profile'] }),
    failure: 'serviceNotAvailable',
    token: undefined,
  },
  {
    name: 'a signed-in user keeps the ID token',
    provider: 'google',
    arrange: () => googleNative.signIn.mockResolvedValueOnce(googleUser()),
    token: 'google-id-token',
    profile: { firstName: 'Malee', lastName: 'Suksan', email: 'malee@example.com', provider: 'google' },
  },
  {
    name: 'a closed dialog is a cancellation',
    provider: 'google',
    arrange: () => googleNative.signIn.mockRejectedValueOnce(coded(statusCodes.SIGN_IN_CANCELLED)),
    silent: true,
    token: undefined,
  },
  {
    name: 'a phone without Play services fails with the status code',
    provider: 'google',
    // The platform is replaced for this test alone; `restoreAllMocks` in `afterEach` also puts
    // replaced properties back.
    arrange: () => {
      // Play services are an Android matter.
      jest.replaceProperty(Platform, 'OS', 'android');
      googleNative.playServicesAvailable.mockRejectedValueOnce(coded(statusCodes.PLAY_SERVICES_NOT_AVAILABLE));
    },
    failure: `Error Google signin ${statusCodes.PLAY_SERVICES_NOT_AVAILABLE}`,
    token: undefined,
    // The system is asked to offer the update.
    then: () => expect(googleNative.playServicesAvailable).toHaveBeenCalledWith(true),
  },
  {
    name: 'a sign-in already in progress fails with the status code',
    provider: 'google',
    arrange: () => googleNative.signIn.mockRejectedValueOnce(coded(statusCodes.IN_PROGRESS)),
    failure: `Error Google signin ${statusCodes.IN_PROGRESS}`,
    token: undefined,
  },
  {
    name: 'any other failure fails with the fixed text',
    provider: 'google',
    // Code and message differ on purpose: the expected text contains neither, so an unrecognised
    // code leads to the fixed wording.
    arrange: () => googleNative.signIn.mockRejectedValueOnce(coded('DEVELOPER_ERROR', 'misconfigured')),
    failure: 'Error Google signin something went wrong',
    token: undefined,
  },
  {
    name: 'a result without an ID token fails and keeps no empty token',
    provider: 'google',
    arrange: () => googleNative.signIn.mockResolvedValueOnce(googleUser({ idToken: null })),
    failure: GOOGLE_NO_ID_TOKEN,
    token: undefined,
  },
  {
    name: 'an account without an e-mail fails before the terms',
    provider: 'google',
    // The ID token is stored before the e-mail is checked, so it stays in the store although the
    // sign-in returns false and the user store remains unfilled.
    arrange: () => googleNative.signIn.mockResolvedValueOnce(googleUser({ user: { ...googleUser().user, email: '' } })),
    failure: noEmailText('google'),
    token: 'google-id-token',
  },
  {
    name: 'a login reads the Graph profile and keeps the access token',
    provider: 'facebook',
    // A successful Facebook login needs two SDK answers: the dialog's result and then the current
    // access token. The token must already have been issued by the sandbox for the profile to be
    // read.
    arrange: async () => {
      facebookIssued = await facebookToken(KANYA.id);
      (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
      (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({ accessToken: facebookIssued });
    },
    token: () => facebookIssued,
    profile: { firstName: 'Kanya', lastName: 'Srisuk', email: KANYA.email, provider: 'facebook' },
  },
  {
    name: 'a cancelled login is a cancellation',
    provider: 'facebook',
    // The SDK reports a cancelled dialog as a resolved result with a flag, not as a rejection, so
    // it takes a different path from the failed login below.
    arrange: () => (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: true }),
    silent: true,
    token: undefined,
  },
  {
    name: 'a failed login fails with its error text',
    provider: 'facebook',
    arrange: () => (LoginManager.logInWithPermissions as jest.Mock).mockRejectedValueOnce(new Error('Login Failed: network')),
    failure: 'Login Failed: network',
    token: undefined,
  },
  {
    name: 'a login without a current access token fails instead of waiting',
    provider: 'facebook',
    arrange: () => {
      (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
      // Null means the SDK holds no current token. The sign-in has to turn that into an error, or
      // the screen would never get an answer.
      (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce(null);
    },
    failure: FACEBOOK_NO_TOKEN,
    token: undefined,
  },
  {
    name: 'a failing Graph request fails with Graph’s text and leaves the token',
    provider: 'facebook',
    arrange: async () => {
      facebookIssued = await facebookToken(KANYA.id);
      await identityControl('facebook', { fail: ['profile'] });
      (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
      (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({ accessToken: facebookIssued });
    },
    failure: 'Error fetching data: An unexpected error has occurred. Please retry your request later.',
    // The access token was stored before the profile request, and the failure does not take it
    // back.
    token: () => facebookIssued,
  },
  {
    name: 'an account without an e-mail fails before the terms',
    provider: 'facebook',
    // The profile request succeeds for this account but brings no e-mail, so the failure comes
    // from the check after it.
    arrange: async () => {
      facebookIssued = await facebookToken(NIRAN.id);
      (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
      (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({ accessToken: facebookIssued });
    },
    failure: noEmailText('facebook'),
    token: () => facebookIssued,
  },
];

describe('provider sign-in outcomes', () => {
  // The provider is put in front of the title because some case names, such as the one for a
  // missing e-mail, occur under more than one provider.
  it.each(CASES.map((c) => [`${c.provider}: ${c.name}`, c] as const))('%s', async (_name, c) => {
    await c.arrange();
    const signedIn = await providerSignIn(stores, c.provider);

    // Runs before the success branch can return, so a row's extra checks apply whichever way it
    // ends.
    c.then?.();
    // Resolved after the sign-in, since some tokens exist only by then.
    const expectedToken = typeof c.token === 'function' ? await c.token() : c.token;
    expect(stores.appStore.accessToken).toBe(expectedToken);
    if (c.profile) {
      expect(signedIn).toBe(true);
      expect(toasts).toEqual([]);
      // Guards against a row whose expected token is itself undefined, which would equal an empty
      // store and pass the comparison above.
      expect(expectedToken).toBeTruthy();
      expect(stores.userStore).toMatchObject(c.profile);
      return;
    }
    expect(signedIn).toBe(false);
    // A failed sign-in must not leave a provider behind, even in the rows where a token remains.
    expect(stores.userStore.provider).toBeUndefined();
    if (c.silent) {
      expect(toasts).toEqual([]);
      expect(logged).toEqual([]);
    } else {
      expect(toasts).toEqual([providerFailureText(c.provider)]);
      // Comparing whole arrays also proves there was exactly one toast and one log entry. The
      // provider's display name in the message is left open, but the error text must match the row
      // exactly.
      expect(logged).toEqual([{ message: expect.stringMatching(/^Login error: /), extra: { error: c.failure } }]);
    }
  });
});

describe('provider requests', () => {
  type Seen = { path: string; query: Record<string, string>; headers: Record<string, string> };
  // Reads the requests the sandbox received, which lets a test check what really went over the
  // wire.
  const requests = async () => (await sandbox.control('/requests', { method: 'GET' })) as Seen[];

  it('Microsoft: the common tenant, select_account, PKCE, and Graph asked for the principal name too', async () => {
    await identityControl('microsoft', { choose: PREECHA.id });
    expect(await providerSignIn(stores, 'microsoft')).toBe(true);
    const authorize = new URL(browser.opened[0]);
    expect(authorize.pathname).toBe('/identity/microsoft/common/oauth2/v2.0/authorize');
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      prompt: 'select_account',
      scope: 'openid profile User.Read',
      redirect_uri: 'msauth.com.nimbra.wallet://auth',
      code_challenge_method: 'S256',
    });
    const graph = (await requests()).find((r) => r.path.endsWith('/graph/v1.0/me'))!;
    // Compares the fields in order after splitting at commas. A space after a comma would stay
    // attached to the next name and fail the match.
    expect(graph.query.$select.split(',')).toEqual(GRAPH_SELECT);
    expect(GRAPH_SELECT).toContain('userPrincipalName');
    expect(graph.headers.authorization).toBe(`Bearer ${stores.appStore.accessToken}`);
    // Outside services never receive the wallet backend's key.
    expect(graph.headers['w-auth']).toBeUndefined();
  });

  it('Facebook: the read permissions, then /me of the configured Graph version with the fields unspaced', async () => {
    const token = await facebookToken(KANYA.id);
    (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
    (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({ accessToken: token });
    expect(await providerSignIn(stores, 'facebook')).toBe(true);
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    // The search matches just the ending, so the path check below is what pins the Graph version.
    const me = (await requests()).find((r) => r.path.endsWith('/me'))!;
    expect(me.path).toBe('/identity/facebook/graph/v4.0/me');
    expect(me.query.fields).toBe('id,first_name,last_name,email');
  });

  it('Google: configured once with the web client id and offline access', () => {
    // Nothing in this test triggers the configuration; it counts a call made before the body runs.
    expect(googleNative.configure).toHaveBeenCalledTimes(1);
    expect(googleNative.configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: '100000000001-sandboxweb.apps.googleusercontent.com', offlineAccess: true }),
    );
  });
});

describe('Sign in with Apple', () => {
  // The native-module object the library holds, as jest-expo mocks it.
  const apple = jest.requireActual<{ default: { requestAsync: jest.Mock; addListener: jest.Mock } }>(
    '../../../../node_modules/expo-apple-authentication/build/ExpoAppleAuthentication',
  ).default;
  // The defaults describe a first sign-in, with e-mail and name. The family name is null so that
  // the test covers its conversion to an empty string.
  const credential = (overrides: object = {}) => ({
    user: '001234.abc',
    identityToken: 'apple-identity-token',
    authorizationCode: 'code',
    email: 'ploy@privaterelay.example.com',
    fullName: { givenName: 'Ploy', familyName: null },
    realUserStatus: 1,
    state: null,
    ...overrides,
  });

  // Apple hands over the e-mail and name at the first authorization and leaves them out later. The
  // second row therefore expects no profile, while token and user id must be kept in both.
  it.each([
    ['a first sign-in gives the profile', credential(), { firstName: 'Ploy', lastName: '', email: 'ploy@privaterelay.example.com' }],
    ['a later sign-in, without the e-mail, gives nothing', credential({ email: null, fullName: null }), undefined],
  ])('%s and keeps the identity token', async (_name, answer, profile) => {
    apple.requestAsync.mockResolvedValueOnce(answer);
    await expect(AppleAuthService.signInAsync()).resolves.toEqual(profile);
    expect(apple.requestAsync).toHaveBeenCalledWith(expect.objectContaining({ requestedScopes: [0, 1] }));
    expect(stores.appStore.accessToken).toBe('apple-identity-token');
    expect(AppleAuthService.user).toBe('001234.abc');
  });

  it('a closed sheet fails with the cancellation word', async () => {
    // The library's own code must come out as the same cancellation word that the Google sign-in
    // uses, so callers can treat both alike.
    apple.requestAsync.mockRejectedValueOnce(coded('ERR_REQUEST_CANCELED'));
    await expect(AppleAuthService.signInAsync()).rejects.toThrow('SIGN_IN_CANCELLED');
    expect(stores.appStore.accessToken).toBeUndefined();
  });

  it('registers the revocation listener once however often it is asked', () => {
    // Keeps the warning out of the test output and records it for the last check.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    AppleAuthService.revoke();
    AppleAuthService.revoke();
    AppleAuthService.revoke();
    expect(apple.addListener).toHaveBeenCalledTimes(1);
    // Takes the event name and the callback from the first registration, so the callback can be
    // run by hand in place of a native event.
    const [[event, listener]] = apple.addListener.mock.calls as [string, () => void][];
    expect(event).toBe('Expo.appleIdCredentialRevoked');
    listener();
    expect(warn).toHaveBeenCalledWith(REVOKED_WARNING);
  });
});
