import { overrideSettings } from './overrideSettings';

/** Test helper: the identity services' addresses point at the given sandbox's stand-ins. */
export function identityOnSandbox(sandboxUrl: string): void {
  overrideSettings({
    microsoftLoginUrl: `${sandboxUrl}/identity/microsoft`,
    microsoftGraphUrl: `${sandboxUrl}/identity/microsoft/graph/v1.0`,
    googleAuthUrl: `${sandboxUrl}/identity/google/o/oauth2/v2/auth`,
    googleTokenUrl: `${sandboxUrl}/identity/google/token`,
    facebookGraphUrl: `${sandboxUrl}/identity/facebook/graph`,
    facebookDialogUrl: `${sandboxUrl}/identity/facebook/www`,
    appleAuthUrl: `${sandboxUrl}/identity/apple`,
  });
}

type BrowserAnswer = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

/**
 * Test helper: the system browser of an auth session (the library's native module
 * under Jest). By default it loads the authorization page and follows the service's
 * redirect back to the app, as the phone would; `answer` replaces that for one session.
 */
export function systemBrowser() {
  // The very native-module object the library holds (each lookup under Jest makes a new one).
  const native = jest.requireActual<{ default: { openAuthSessionAsync: jest.Mock } }>(
    '../../node_modules/expo-web-browser/build/ExpoWebBrowser',
  ).default;
  const opened: string[] = [];
  native.openAuthSessionAsync.mockImplementation(async (url: string, redirectUrl: string): Promise<BrowserAnswer> => {
    opened.push(url);
    const page = await fetch(url, { redirect: 'manual' });
    const location = page.headers.get('location');
    if (!location?.startsWith(redirectUrl)) {
      throw new Error(`the service answered ${page.status} without sending the browser back (preset an answer)`);
    }
    return { type: 'success', url: location };
  });
  return {
    opened,
    answerOnce(answer: BrowserAnswer) {
      native.openAuthSessionAsync.mockImplementationOnce(async (url: string) => {
        opened.push(url);
        return answer;
      });
    },
  };
}

/**
 * Test helper: the token the wallet backend accepts for a new test account with this
 * e-mail at the provider's stand-in (so a test activates a wallet of its own).
 */
export async function providerTokenFor(
  sandbox: { control(pathname: string, init?: { method?: string; body?: unknown }): Promise<unknown> },
  provider: 'microsoft' | 'google' | 'facebook' | 'apple',
  email: string,
): Promise<string> {
  const tokens = (await sandbox.control(`/identity/${provider}/tokens`, { body: { email } })) as {
    access_token: string;
    id_token?: string;
  };
  // Google and Apple vouch with the ID token, the others with the access token.
  return provider === 'google' || provider === 'apple' ? (tokens.id_token ?? '') : tokens.access_token;
}
