/*
 * Stands in for Google's web sign-in, where the identity travels in the ID token and no profile
 * endpoint is mounted. The shared AuthorizationServer runs the authorization and token routes, and
 * the definition supplies the accounts, the error parameters and the token answer. That answer
 * looks up the granted account in the book and turns it into claims according to the scopes.
 */
import express from 'express';

import { settings } from '../settings.ts';
import { AccountBook, googleAccounts } from './accounts.ts';
import type { PersonAccount } from './accounts.ts';
import { AuthorizationServer, personAccountHooks, TOKEN_LIFETIME_S } from './authorization.ts';
import type { ProviderDefinition } from './authorization.ts';

// Google's OAuth 2.0 endpoints for web clients (accounts.google.com and oauth2.googleapis.com).
export const GOOGLE_PATH = '/identity/google';

const definition = (book: AccountBook<PersonAccount>): ProviderDefinition => {
  const account = (id: string) => book.find(id);
  return {
    key: 'google',
    name: 'Google',
    style: { accent: '#1a73e8', heading: 'Choose an account', lead: 'to continue to Nimbra' },
    clientId: () => settings.googleWebClientId,
    scopes: ['openid', 'email', 'profile'],
    accounts: () => book.all().map((a) => ({ id: a.id, title: `${a.givenName} ${a.familyName}`, subtitle: a.email })),
    cancelParams: { error: 'access_denied' },
    failParams: { error: 'server_error', error_description: 'Something went wrong. Try again later.' },
    // The granted account must still be in the book, since its id becomes `sub`.
    tokenAnswer(grant, issue) {
      const user = account(grant.accountId)!;
      const claims: Record<string, unknown> = { iss: 'https://accounts.google.com', azp: grant.clientId, sub: user.id };
      // An ID token names only what the scopes granted.
      if (grant.scopes.includes('email') && user.email) Object.assign(claims, { email: user.email, email_verified: true });
      // With the scopes `openid email`, the claims hold the e-mail but none of the three name
      // members.
      if (grant.scopes.includes('profile')) {
        Object.assign(claims, { name: `${user.givenName} ${user.familyName}`, given_name: user.givenName, family_name: user.familyName });
      }
      // Without `openid` the id_token member is absent altogether, because spreading an empty
      // object adds nothing.
      return {
        access_token: issue.accessToken(grant),
        expires_in: TOKEN_LIFETIME_S,
        scope: grant.scopes.join(' '),
        token_type: 'Bearer',
        ...(grant.scopes.includes('openid') ? { id_token: issue.idToken(grant, claims) } : {}),
      };
    },
  };
};

export function mountGoogle(app: express.Express, redirects: () => readonly string[]) {
  const book = new AccountBook(googleAccounts);
  const server = new AuthorizationServer(definition(book), redirects, settings.identitySigningKey);
  const router = express.Router();
  // These paths are relative to the router, so the token endpoint answers at
  // /identity/google/token.
  server.mount(router, { authorize: '/o/oauth2/v2/auth', token: '/token' });
  app.use(GOOGLE_PATH, router);

  // The wallet backend is handed the ID token.
  const { identify, addTestAccount } = personAccountHooks(server, book, 'id');
  // The same four members as the other providers return, which lets mountIdentity register and
  // reset them in one loop.
  return { server, identify, book, addTestAccount };
}
