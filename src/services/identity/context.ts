/** What the identity providers write into the running application. */
export interface IdentityContext {
  /** Keeps a service's token as the sign-in token (AppStore's `accessToken`). */
  setAccessToken(token: string): void;
}

// Until the store registry connects the providers, a token has nowhere to go.
let context: IdentityContext = { setAccessToken: () => undefined };

/** Called by the store registry when it is created. */
export function connectIdentityServices(next: IdentityContext): void {
  context = next;
}

export function setAccessToken(token: string): void {
  context.setAccessToken(token);
}
