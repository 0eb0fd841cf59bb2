/*
 * Plugs Apple's sign-in into the shared authorization server. The definition supplies what differs
 * for Apple: the chooser entries, the redirect parameters and the token answer. Mounting creates
 * one account book, which the definition and the identity hooks share, and puts the authorize and
 * token endpoints under one path.
 */
import express from 'express';

import { settings } from '../settings.ts';
import { AccountBook, appleAccounts } from './accounts.ts';
import type { PersonAccount } from './accounts.ts';
import { AuthorizationServer, personAccountHooks, TOKEN_LIFETIME_S } from './authorization.ts';
import type { ProviderDefinition } from './authorization.ts';

// Sign in with Apple for the web (appleid.apple.com).
export const APPLE_PATH = '/identity/apple';

const definition = (book: AccountBook<PersonAccount>): ProviderDefinition => {
  const account = (id: string) => book.find(id);
  return {
    key: 'apple',
    name: 'Apple',
    style: { accent: '#111111', heading: 'Sign in with Apple', lead: 'Use your Apple ID to sign in to Nimbra' },
    clientId: () => settings.appleServiceId,
    scopes: ['name', 'email'],
    // Read from the book at each call, so a test account added later appears in the chooser too.
    accounts: () => book.all().map((a) => ({ id: a.id, title: `${a.givenName} ${a.familyName}`, subtitle: a.email })),
    cancelParams: { error: 'user_cancelled_authorize' },
    failParams: { error: 'server_error' },
    // Apple hands the name over once, beside the code, never in a token.
    successParams(grant): Record<string, string> {
      const user = account(grant.accountId)!;
      // The name scope decides for the whole `user` parameter: with only `email` granted, the
      // redirect carries no address either.
      if (!grant.scopes.includes('name')) return {};
      return { user: JSON.stringify({ name: { firstName: user.givenName, lastName: user.familyName }, email: user.email }) };
    },
    tokenAnswer(grant, issue) {
      const user = account(grant.accountId)!;
      // The issuer adds aud, iat and exp when it signs, and records the token under its own text,
      // which is how `identify` later finds the account.
      const claims: Record<string, unknown> = { iss: 'https://appleid.apple.com', sub: user.id };
      if (grant.scopes.includes('email')) Object.assign(claims, { email: user.email, email_verified: true, is_private_email: true });
      return {
        access_token: issue.accessToken(grant),
        token_type: 'Bearer',
        expires_in: TOKEN_LIFETIME_S,
        id_token: issue.idToken(grant, claims),
      };
    },
  };
};

export function mountApple(app: express.Express, redirects: () => readonly string[]) {
  const book = new AccountBook(appleAccounts);
  const server = new AuthorizationServer(definition(book), redirects, settings.identitySigningKey);
  const router = express.Router();
  server.mount(router, { authorize: '/auth/authorize', token: '/auth/token' });
  app.use(APPLE_PATH, router);

  // The wallet backend is handed the identity token.
  const { identify, addTestAccount } = personAccountHooks(server, book, 'id');
  return { server, identify, book, addTestAccount };
}
