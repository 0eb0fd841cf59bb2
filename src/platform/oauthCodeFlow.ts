import type { CodeFlowRequest, CodeFlowTokens, SignInOutcome } from './identity';
import { messageOf } from '@/utils/messageOf';

// What the services redirect with when the user says no on their page (RFC 6749's
// access_denied; Sign in with Apple's own word): a cancellation, not a failure.
const DECLINED = new Set(['access_denied', 'user_cancelled_authorize']);

const codeOf = (error: unknown): string =>
  error && typeof error === 'object' && 'code' in error && typeof error.code === 'string' ? error.code : '';

export interface CodeFlowResult extends CodeFlowTokens {
  /** Every parameter the service redirected with (Sign in with Apple hands the name over there). */
  params: Record<string, string>;
}

/**
 * An OAuth 2.0 authorization-code flow with PKCE: the service's page in the system
 * browser (a popup on the web), then the code exchanged at the token endpoint.
 */
export async function runCodeFlow(request: CodeFlowRequest, redirectUri: string): Promise<SignInOutcome<CodeFlowResult>> {
  let session: typeof import('expo-auth-session');
  try {
    // Only a provider sign-in needs the auth session code: it stays off the start-up path.
    session = await import('expo-auth-session');
  } catch (error) {
    return { type: 'failed', code: codeOf(error), message: messageOf(error) };
  }
  const { AuthRequest, ResponseType, exchangeCodeAsync } = session;
  const auth = new AuthRequest({
    clientId: request.clientId,
    redirectUri,
    scopes: request.scopes,
    responseType: ResponseType.Code,
    usePKCE: true,
    extraParams: request.extraParams,
  });
  const discovery = { authorizationEndpoint: request.authorizationEndpoint, tokenEndpoint: request.tokenEndpoint };
  try {
    const result = await auth.promptAsync(discovery);
    // The browser closed or dismissed by the user.
    if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancelled' };
    if (result.type !== 'success' && result.type !== 'error') {
      return { type: 'failed', code: result.type, message: `The sign-in did not start (${result.type})` };
    }
    if (result.type === 'error') {
      const code = result.error?.code ?? result.params.error ?? '';
      if (DECLINED.has(code)) return { type: 'cancelled' };
      return { type: 'failed', code, message: result.error?.message ?? code };
    }
    const code = result.params.code;
    if (!code) return { type: 'failed', code: result.params.error_code ?? '', message: 'The service returned no code' };
    const tokens = await exchangeCodeAsync(
      { clientId: request.clientId, code, redirectUri, extraParams: { code_verifier: auth.codeVerifier ?? '' } },
      discovery,
    );
    return { type: 'success', value: { accessToken: tokens.accessToken, idToken: tokens.idToken, params: result.params } };
  } catch (error) {
    return { type: 'failed', code: codeOf(error), message: messageOf(error) };
  }
}
