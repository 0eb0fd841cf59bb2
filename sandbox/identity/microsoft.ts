/*
 * Stands in for the Microsoft sign-in and for the /me resource of Microsoft Graph. The login
 * router issues tokens through the shared AuthorizationServer, and the Graph router looks the same
 * tokens up to find the account and its scopes. Both read one account book, which also takes the
 * test accounts made at run time. The identify hook goes from an access token straight to an
 * e-mail and a name, without passing through /me.
 */
import { randomUUID } from 'node:crypto';

import express from 'express';
import type { Response } from 'express';

import type { ProviderIdentity } from '../context.ts';
import { settings } from '../settings.ts';
import { AccountBook, microsoftAccounts, splitName } from './accounts.ts';
import type { MicrosoftAccount } from './accounts.ts';
import { AuthorizationServer, bearerOf, TOKEN_LIFETIME_S } from './authorization.ts';
import type { ProviderDefinition } from './authorization.ts';

// The Microsoft identity platform (login host) and Microsoft Graph.
export const MICROSOFT_LOGIN_PATH = '/identity/microsoft';
export const MICROSOFT_GRAPH_PATH = '/identity/microsoft/graph/v1.0';

/**
 * Used for both the issuer URL and the `tid` claim, which have to name the same tenant for a
 * client that compares them.
 */
const TENANT = '5e1a9c40-7b2d-4f86-93c1-0d8e2b6a4f17';

// The properties of a user that the stand-in knows, as Graph spells them.
const USER_PROPERTIES: (keyof MicrosoftAccount)[] = [
  'id',
  'displayName',
  'givenName',
  'surname',
  'mail',
  'userPrincipalName',
  'jobTitle',
  'companyName',
  'department',
  'employeeId',
  'mobilePhone',
  'officeLocation',
  'preferredLanguage',
  'businessPhones',
];

// What Graph answers for /me without $select.
const DEFAULT_SELECT: (keyof MicrosoftAccount)[] = [
  'businessPhones',
  'displayName',
  'givenName',
  'jobTitle',
  'mail',
  'mobilePhone',
  'officeLocation',
  'preferredLanguage',
  'surname',
  'userPrincipalName',
  'id',
];

const definition = (book: AccountBook<MicrosoftAccount>): ProviderDefinition => {
  const account = (id: string) => book.find(id);
  return {
    key: 'microsoft',
    name: 'Microsoft',
    style: { accent: '#2f6fbf', heading: 'Pick an account', lead: 'to continue to Nimbra' },
    clientId: () => settings.microsoftClientId,
    scopes: ['openid', 'profile', 'User.Read'],
    // Only a missing mail (null or undefined) falls back to the principal name here; an empty
    // string would be shown as it is.
    accounts: () => book.all().map((a) => ({ id: a.id, title: a.displayName, subtitle: a.mail ?? a.userPrincipalName })),
    cancelParams: {
      error: 'access_denied',
      error_subcode: 'cancel',
      error_description: 'AADSTS65004: User declined to consent to access the app.',
    },
    failParams: {
      error: 'server_error',
      error_description: 'AADSTS50000: There was an error issuing a token or an issue with our sign-in service.',
    },
    // Expects the granted account to be in the book. The access token is issued for any grant, the
    // ID token only when `openid` was granted.
    tokenAnswer(grant, issue) {
      const user = account(grant.accountId)!;
      const answer: Record<string, unknown> = {
        token_type: 'Bearer',
        scope: grant.scopes.join(' '),
        expires_in: TOKEN_LIFETIME_S,
        ext_expires_in: TOKEN_LIFETIME_S,
        access_token: issue.accessToken(grant),
      };
      if (grant.scopes.includes('openid')) {
        answer.id_token = issue.idToken(grant, {
          iss: `https://login.microsoftonline.com/${TENANT}/v2.0`,
          tid: TENANT,
          oid: user.id,
          sub: user.id,
          name: user.displayName,
          preferred_username: user.userPrincipalName,
        });
      }
      return answer;
    },
  };
};

/**
 * Graph's error codes are strings, unlike Facebook's numbers, and innerError carries the time of
 * the answer.
 */
function graphError(res: Response, status: number, code: string, message: string): void {
  res.status(status).json({ error: { code, message, innerError: { date: new Date().toISOString() } } });
}

export function mountMicrosoft(app: express.Express, redirects: () => readonly string[]) {
  const book = new AccountBook(microsoftAccounts);
  const account = (id: string) => book.find(id);
  const server = new AuthorizationServer(definition(book), redirects, settings.identitySigningKey);

  const login = express.Router();
  server.mount(login, { authorize: '/common/oauth2/v2.0/authorize', token: '/common/oauth2/v2.0/token' });

  const graph = express.Router();
  // The checks run in a fixed order: token (401), scope (403), the failure set by a test (503),
  // then the property names (400). A request with several faults gets the first of these.
  graph.get('/me', (req, res) => {
    const issued = server.token(bearerOf(req), 'access');
    if (!issued || issued.clientId !== settings.microsoftClientId) {
      return graphError(res, 401, 'InvalidAuthenticationToken', 'Access token validation failure. Invalid audience.');
    }
    // Scopes are compared whole and without regard to case: `user.read` passes, `User.ReadWrite`
    // does not.
    if (!issued.scopes.some((s) => s.toLowerCase() === 'user.read')) {
      return graphError(res, 403, 'Authorization_RequestDenied', 'Insufficient privileges to complete the operation.');
    }
    if (server.failing.has('profile')) {
      return graphError(res, 503, 'serviceNotAvailable', 'The service is temporarily unavailable. Please retry later.');
    }
    const user = account(issued.accountId)!;
    const raw = (req.query as Record<string, unknown>).$select;
    let selected: (keyof MicrosoftAccount)[] = DEFAULT_SELECT;
    // A blank or repeated `$select` keeps the default list, as the latter arrives as an array and
    // not as a string.
    if (typeof raw === 'string' && raw.trim()) {
      selected = [];
      for (const name of raw.split(',').map((s) => s.trim())) {
        // Graph matches property names without regard to case.
        const known = USER_PROPERTIES.find((p) => p.toLowerCase() === name.toLowerCase());
        // One unknown name fails the whole request. A trailing comma does too: `mail,` splits into
        // `mail` and an empty name that matches no property.
        if (!known) {
          return graphError(res, 400, 'BadRequest', `Could not find a property named '${name}' on type 'microsoft.graph.user'.`);
        }
        // The table's spelling is kept, not the caller's, so `DISPLAYNAME` is answered as
        // `displayName`.
        selected.push(known);
      }
    }
    // Built from the request's own protocol and host, so the context URL shows the address the
    // caller used. Selecting only mail makes it end in `$metadata#users(mail)/$entity`.
    const base = `${req.protocol}://${req.get('host')}${MICROSOFT_GRAPH_PATH}`;
    const body: Record<string, unknown> = { '@odata.context': `${base}/$metadata#users(${selected.join(',')})/$entity` };
    // Properties without a value stay in the answer as null. A name selected twice appears twice
    // in the context URL but once in the body.
    for (const name of selected) body[name] = user[name];
    res.json(body);
  });

  // The Graph path lies beneath the login path, so mounting it first lets /me reach its router
  // without passing through the login one.
  app.use(MICROSOFT_GRAPH_PATH, graph);
  app.use(MICROSOFT_LOGIN_PATH, login);

  // Gives undefined for an unknown token or one issued to another client. Unlike /me, it asks for
  // no scope and ignores the failing steps.
  const identify = (token: string): ProviderIdentity | undefined => {
    const issued = server.token(token, 'access');
    if (!issued || issued.clientId !== settings.microsoftClientId) return undefined;
    const user = account(issued.accountId)!;
    // `||` makes an empty mail fall back to the principal name as well, not just null.
    return { email: user.mail || user.userPrincipalName, name: user.displayName };
  };
  // The e-mail serves as both mail and principal name, so identify returns it for this account.
  // The properties set to null show up as null in /me, and the returned id is what issueFor takes.
  const addTestAccount = (email: string, name: string): string => {
    const [givenName, surname] = splitName(name);
    return book.addTest({
      id: randomUUID(),
      displayName: name,
      givenName,
      surname,
      mail: email,
      userPrincipalName: email,
      jobTitle: null,
      companyName: null,
      department: null,
      employeeId: null,
      mobilePhone: null,
      officeLocation: null,
      preferredLanguage: null,
      businessPhones: [],
    }).id;
  };
  return { server, identify, book, addTestAccount };
}
