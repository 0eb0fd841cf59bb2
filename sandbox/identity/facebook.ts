/*
 * Stands in for Facebook Login: the dialog, the token exchange and the Graph profile at /me. One
 * account book feeds both the dialog's chooser and the profile answers, and one
 * AuthorizationServer issues the tokens that /me later looks up. A client goes through the dialog,
 * trades the result for an access token, then sends that token to /me to learn who signed in. The
 * mount function returns the server, the book and two account hooks, so the caller can steer,
 * reset and identify sign-ins.
 */
import { randomBytes } from 'node:crypto';

import express from 'express';
import type { NextFunction, Request, Response } from 'express';

import { settings } from '../settings.ts';
import { AccountBook, facebookAccounts } from './accounts.ts';
import type { PersonAccount } from './accounts.ts';
import { AuthorizationServer, personAccountHooks, bearerOf } from './authorization.ts';
import type { ProviderDefinition } from './authorization.ts';

// Facebook Login's dialog (www.facebook.com) and the Graph API (graph.facebook.com).
export const FACEBOOK_WWW_PATH = '/identity/facebook/www';
export const FACEBOOK_GRAPH_PATH = '/identity/facebook/graph';

/**
 * 60 days is 5,184,000 seconds, the figure the client receives as expires_in.
 */
const LONG_LIVED_S = 60 * 24 * 3600;

const definition = (book: AccountBook<PersonAccount>): ProviderDefinition => {
  return {
    key: 'facebook',
    name: 'Facebook',
    style: { accent: '#1877f2', heading: 'Log in with Facebook', lead: 'Nimbra will receive your name and e-mail address' },
    clientId: () => settings.facebookAppId,
    scopes: ['public_profile', 'email'],
    // The book is read on each call, so an account added after mounting can be offered too. An
    // empty e-mail gives way to the phone line.
    accounts: () =>
      book.all().map((a) => ({
        id: a.id,
        title: `Continue as ${a.givenName} ${a.familyName}`,
        subtitle: a.email || 'registered with a phone number',
      })),
    cancelParams: {
      error: 'access_denied',
      error_code: '200',
      error_description: 'Permissions error',
      error_reason: 'user_denied',
    },
    failParams: { error: 'server_error', error_code: '1', error_message: 'An unknown error occurred' },
    // There is no ID token and no scope in this answer, so the access token is all the client has
    // to fetch a profile with.
    tokenAnswer(grant, issue) {
      return { access_token: issue.accessToken(grant), token_type: 'bearer', expires_in: LONG_LIVED_S };
    },
  };
};

// The fields of a User node the stand-in serves.
const FIELDS: Record<string, (a: PersonAccount) => string> = {
  id: (a) => a.id,
  name: (a) => `${a.givenName} ${a.familyName}`,
  first_name: (a) => a.givenName,
  last_name: (a) => a.familyName,
  short_name: (a) => a.givenName,
  email: (a) => a.email,
};

/**
 * `extra` is spread after the fixed members and before the trace id: it can add is_transient or
 * replace the code, but not fbtrace_id.
 */
function graphError(res: Response, status: number, code: number, message: string, extra: object = {}): void {
  res.status(status).json({
    error: { message, type: 'OAuthException', code, ...extra, fbtrace_id: randomBytes(8).toString('base64url') },
  });
}

// Graph paths start with a version such as v4.0.
function checkVersion(req: Request, res: Response, next: NextFunction): void {
  // Anchored at both ends: v4.0 and v19.0 pass, while v4 and 4.0 get the 400 and never reach a
  // route.
  if (!/^v\d+\.\d+$/.test(String(req.params.version))) {
    return graphError(res, 400, 2500, `Unknown path components: /${req.params.version}`);
  }
  next();
}

export function mountFacebook(app: express.Express, redirects: () => readonly string[]) {
  const book = new AccountBook(facebookAccounts);
  const account = (id: string) => book.find(id);
  const server = new AuthorizationServer(definition(book), redirects, settings.identitySigningKey);

  const www = express.Router();
  // Registered ahead of the dialog route, because Express runs handlers in the order they were
  // added.
  www.use('/:version', checkVersion);
  server.mountAuthorize(www, '/:version/dialog/oauth');

  const graph = express.Router();
  graph.use('/:version', checkVersion);
  server.mountToken(graph, '/:version/oauth/access_token');

  graph.get('/:version/me', (req, res) => {
    const issued = server.token(bearerOf(req), 'access');
    // A known token is still refused when it was issued to a client other than the configured app.
    if (!issued || issued.clientId !== settings.facebookAppId) {
      return graphError(res, 400, 190, 'Invalid OAuth access token - Cannot parse access token');
    }
    // Tested after the token, so a bad token gets its 400 even while the profile step is set to
    // fail.
    if (server.failing.has('profile')) {
      return graphError(res, 500, 2, 'An unexpected error has occurred. Please retry your request later.', { is_transient: true });
    }
    // The assertion relies on the book still holding the account of each live token, so both must
    // be reset together.
    const user = account(issued.accountId)!;
    const raw = (req.query as Record<string, unknown>).fields;
    // An empty or repeated `fields` parameter (Express parses the latter as an array) falls back
    // to id and name.
    const wanted = typeof raw === 'string' && raw !== '' ? raw.split(',') : ['id', 'name'];
    const body: Record<string, string> = {};
    for (const field of wanted) {
      const read = FIELDS[field];
      // Field names are taken as written: " first_name" is not a field.
      if (!read) return graphError(res, 400, 100, `(#100) Tried accessing nonexisting field (${field}) on node type (User)`);
      // The e-mail address needs its permission, and an address.
      if (field === 'email' && (!issued.scopes.includes('email') || !user.email)) continue;
      body[field] = read(user);
    }
    // The id is sent even when not requested: `fields=first_name,email` without the email scope
    // gives first_name and id.
    if (!body.id) body.id = user.id;
    res.json(body);
  });

  app.use(FACEBOOK_WWW_PATH, www);
  app.use(FACEBOOK_GRAPH_PATH, graph);

  const { identify, addTestAccount } = personAccountHooks(server, book, 'access');
  return { server, identify, book, addTestAccount };
}
