import { createReporter } from '../errorReport';
import type { Reporter } from '../errorReport';

/** What the identity providers write into the running application. */
export interface IdentityContext {
  /** Keeps a service's token as the sign-in token (AppStore's `accessToken`). */
  setAccessToken(token: string): void;
  /** Where a provider tells what went wrong on the side (a failed sign-out, a revocation). */
  reporter: Reporter;
}

// Until the store registry connects the providers, a token has nowhere to go and a
// problem only its console line.
let context: IdentityContext = { setAccessToken: () => undefined, reporter: createReporter({}) };

/** Called by the store registry when it is created. */
export function connectIdentityServices(next: IdentityContext): void {
  context = next;
}

export function setAccessToken(token: string): void {
  context.setAccessToken(token);
}

export function identityReporter(): Reporter {
  return context.reporter;
}
