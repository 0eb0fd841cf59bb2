/**
 * The outside identity services' sign-ins. Phones use each service's own library
 * (Google's and Facebook's SDKs, Sign in with Apple, an OAuth code flow in the system
 * browser for Microsoft); the web build runs the same OAuth code flows in a popup.
 */

/** How a sign-in with a service ended. `code` is the service's own error code, empty when it gave none. */
export type SignInOutcome<T> =
  | { type: 'success'; value: T }
  | { type: 'cancelled' }
  | { type: 'failed'; code: string; message: string };

/** An OAuth 2.0 authorization-code request; PKCE (S256) is always used. */
export interface CodeFlowRequest {
  clientId: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  scopes: string[];
  /** Further parameters of the authorization request. */
  extraParams?: Record<string, string>;
}

export interface CodeFlowTokens {
  accessToken?: string;
  idToken?: string;
}

export interface GoogleAccount {
  idToken: string | null;
  /** Absent when the service answered without one. */
  user?: { givenName: string | null; familyName: string | null; email: string };
}

export interface GoogleConfiguration {
  webClientId: string;
  iosClientId?: string;
  offlineAccess: boolean;
}

export interface AppleCredential {
  /** The stable identifier of the Apple account. */
  user: string;
  identityToken: string | null;
  /** Given only on the first sign-in to the application. */
  email: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
}

export interface IdentityPlatform {
  microsoft: {
    /** Runs the code flow in the system browser (a popup on the web) and exchanges the code. */
    authorize(request: CodeFlowRequest): Promise<SignInOutcome<CodeFlowTokens>>;
  };
  google: {
    configure(configuration: GoogleConfiguration): void;
    /**
     * Checks for Google Play services (offering their update), then signs in. `blocked`:
     * the service would not start (a sign-in already in progress, no Play services), with its status code.
     */
    signIn(): Promise<SignInOutcome<GoogleAccount> | { type: 'blocked'; status: string }>;
    /** Revokes the application's access, then signs out. */
    signOut(): Promise<void>;
  };
  facebook: {
    logIn(permissions: string[]): Promise<SignInOutcome<void>>;
    /** The access token of the last login, if there is one. */
    currentAccessToken(): Promise<string | undefined>;
    /** Forgets the last login's access token (at sign-out). */
    logOut(): Promise<void>;
  };
  apple: {
    /** Operation LOGIN with the scopes FULL_NAME and EMAIL. */
    signIn(): Promise<SignInOutcome<AppleCredential>>;
    /** Calls the listener when the user's Apple credentials are revoked. */
    addRevokeListener(listener: () => void): void;
  };
  /**
   * A sign-in popup of the web build lands back on the application's page: hand the
   * service's answer to the window that opened it. True then, and the page draws nothing.
   */
  completeSignInRedirect(): boolean;
}

// Implemented per platform in identity.native.ts and identity.web.ts.
export declare const identity: IdentityPlatform;
