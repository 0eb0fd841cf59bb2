import { createHash, createHmac, randomBytes } from 'node:crypto';

import express from 'express';
import type { Request, Response, Router } from 'express';

import type { ProviderIdentity } from '../context.ts';
import type { AccountBook, PersonAccount } from './accounts.ts';
import { splitName } from './accounts.ts';
import { chooserPage, errorPage } from './page.ts';
import type { ChooserAccount, PageStyle } from './page.ts';

/** What the stand-in of one identity service is made of. */
export interface ProviderDefinition {
  key: string;
  name: string;
  style: PageStyle;
  /** The application's client id at this service. */
  clientId(): string;
  /** The scopes the application asks for, granted to tokens made through the control API. */
  scopes: string[];
  accounts(): ChooserAccount[];
  /** Redirect parameters when the user presses Cancel on the page, as the real service sends them. */
  cancelParams: Record<string, string>;
  /** Redirect parameters when the service fails the authorization. */
  failParams: Record<string, string>;
  /** The token endpoint's answer for a granted code. */
  tokenAnswer(grant: Grant, issue: Issuer): Record<string, unknown>;
  /** Extra redirect parameters on success (Apple hands the user's name over this way). */
  successParams?(grant: Grant): Record<string, string>;
}

export interface Grant {
  accountId: string;
  clientId: string;
  scopes: string[];
}

export type TokenKind = 'access' | 'id';

export interface IssuedToken {
  provider: string;
  kind: TokenKind;
  accountId: string;
  clientId: string;
  scopes: string[];
  expiresAt: number;
}

export interface Issuer {
  /** A new opaque access token for the grant. */
  accessToken(grant: Grant): string;
  /** A signed ID token (JWT) carrying the given claims. */
  idToken(grant: Grant, claims: Record<string, unknown>): string;
}

/** Steps the control API can make fail. */
export type FailingStep = 'token' | 'profile';

interface Pending {
  clientId: string;
  redirectUri: string;
  state: string | undefined;
  challenge: string;
  scopes: string[];
  createdAt: number;
}

interface Code extends Pending {
  accountId: string;
  used: boolean;
  /** The tokens this code was exchanged for: revoked when the code comes back. */
  issued: string[];
}

export const TOKEN_LIFETIME_S = 3600;
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const REQUEST_LIFETIME_MS = 30 * 60 * 1000;

/** The most unanswered sign-ins, unexchanged codes and live tokens a service keeps. */
export const MAX_PENDING = 1000;
export const MAX_CODES = 1000;
export const MAX_TOKENS = 10_000;

// RFC 7636: 43 to 128 unreserved characters.
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/** Drops entries past their time, then the oldest beyond the cap (a Map keeps insertion order). */
function prune<T>(table: Map<string, T>, expired: (entry: T) => boolean, cap: number): void {
  for (const [key, entry] of table) if (expired(entry)) table.delete(key);
  for (const key of table.keys()) {
    if (table.size < cap) break;
    table.delete(key);
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const random = (bytes: number): string => randomBytes(bytes).toString('base64url');

/** PKCE S256: the challenge is the unpadded base64url SHA-256 of the verifier. */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function signJwt(claims: Record<string, unknown>, key: string): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'sandbox' })).toString('base64url');
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

function redirectTo(res: Response, redirectUri: string, params: Record<string, string | undefined>): void {
  const target = new URL(redirectUri);
  for (const [name, value] of Object.entries(params)) if (value !== undefined) target.searchParams.set(name, value);
  // 303: the browser follows a POSTed choice with a GET.
  res.redirect(303, target.toString());
}

/**
 * One identity service's OAuth 2.0 authorization-code flow with PKCE: the authorization
 * page with its account chooser, the token endpoint, and the tokens it issued.
 */
export class AuthorizationServer {
  readonly provider: ProviderDefinition;
  /** Registered redirect addresses: the web build's page and the phone builds'. */
  private redirects: () => readonly string[];
  private signingKey: string;
  private pending = new Map<string, Pending>();
  private codes = new Map<string, Code>();
  private tokens = new Map<string, IssuedToken>();
  /** A preset answer for every authorization (an account id, "cancel" or "fail"): the page is skipped. */
  choose: string | undefined;
  failing = new Set<FailingStep>();

  constructor(provider: ProviderDefinition, redirects: () => readonly string[], signingKey: string) {
    this.provider = provider;
    this.redirects = redirects;
    this.signingKey = signingKey;
  }

  reset(): void {
    this.pending.clear();
    this.codes.clear();
    this.tokens.clear();
    this.choose = undefined;
    this.failing.clear();
  }

  /** The valid token's record, or none (unknown, expired, or of another kind). */
  token(value: string, kind?: TokenKind): IssuedToken | undefined {
    const issued = this.tokens.get(value);
    if (!issued || issued.expiresAt <= Date.now()) return undefined;
    if (kind && issued.kind !== kind) return undefined;
    return issued;
  }

  issuedTokens(): IssuedToken[] {
    return [...this.tokens.values()];
  }

  readonly issuer: Issuer = {
    accessToken: (grant) => this.record(`${this.provider.key}-at.${random(32)}`, 'access', grant),
    idToken: (grant, claims) => {
      const now = Math.floor(Date.now() / 1000);
      const jwt = signJwt({ ...claims, aud: grant.clientId, iat: now, exp: now + TOKEN_LIFETIME_S }, this.signingKey);
      return this.record(jwt, 'id', grant);
    },
  };

  private record(value: string, kind: TokenKind, grant: Grant): string {
    const now = Date.now();
    prune(this.tokens, (t) => t.expiresAt <= now, MAX_TOKENS);
    this.tokens.set(value, {
      provider: this.provider.key,
      kind,
      accountId: grant.accountId,
      clientId: grant.clientId,
      scopes: grant.scopes,
      expiresAt: Date.now() + TOKEN_LIFETIME_S * 1000,
    });
    return value;
  }

  /** Tokens for an account as if it had signed in (for tests of the phone SDKs' roads). */
  issueFor(accountId: string): Record<string, unknown> | undefined {
    if (!this.provider.accounts().some((a) => a.id === accountId)) return undefined;
    const grant: Grant = { accountId, clientId: this.provider.clientId(), scopes: this.provider.scopes };
    return this.provider.tokenAnswer(grant, this.issuer);
  }

  // From configuration only: a Host header is the caller's to choose.
  private redirectAllowed(uri: string): boolean {
    return this.redirects().includes(uri);
  }

  /** Mounts the authorization page and the token endpoint on the router. */
  mount(router: Router, paths: { authorize: string; token: string }): void {
    this.mountAuthorize(router, paths.authorize);
    this.mountToken(router, paths.token);
  }

  /** The authorization page: checks the request, then shows the account chooser. */
  mountAuthorize(router: Router, path: string): void {
    router.get(path, (req, res) => {
      const q = req.query as Record<string, unknown>;
      const clientId = text(q.client_id);
      const redirectUri = text(q.redirect_uri);
      // Faults in the client or its redirect address are shown, never sent to an unchecked address.
      if (clientId !== this.provider.clientId()) {
        return errorPage(res, this.provider, 'The application is not registered with this service (unknown client_id).');
      }
      if (!redirectUri || !this.redirectAllowed(redirectUri)) {
        return errorPage(res, this.provider, 'The redirect address is not registered for this application.');
      }
      const state = text(q.state) || undefined;
      if (text(q.response_type) !== 'code') {
        return redirectTo(res, redirectUri, { error: 'unsupported_response_type', state });
      }
      const challenge = text(q.code_challenge);
      if (!CHALLENGE.test(challenge) || text(q.code_challenge_method) !== 'S256') {
        return redirectTo(res, redirectUri, {
          error: 'invalid_request',
          error_description: 'A PKCE code_challenge with code_challenge_method S256 is required.',
          state,
        });
      }
      const scopes = text(q.scope).split(/[\s,]+/).filter(Boolean);
      const request: Pending = { clientId, redirectUri, state, challenge, scopes, createdAt: Date.now() };
      if (this.choose) return this.answer(res, request, this.choose);
      const id = random(18);
      const now = Date.now();
      prune(this.pending, (p) => now - p.createdAt > REQUEST_LIFETIME_MS, MAX_PENDING);
      this.pending.set(id, request);
      chooserPage(res, this.provider, id, this.provider.accounts());
    });

    router.post(path, express.urlencoded({ extended: false }), (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const id = text(body.request_id);
      const request = this.pending.get(id);
      if (!request || Date.now() - request.createdAt > REQUEST_LIFETIME_MS) {
        return errorPage(res, this.provider, 'This sign-in request has expired. Start again from the application.');
      }
      this.pending.delete(id);
      this.answer(res, request, text(body.choice));
    });
  }

  /** The token endpoint: a code for tokens, checking the client, the redirect address and the PKCE verifier. */
  mountToken(router: Router, path: string): void {
    router.post(path, express.urlencoded({ extended: false }), express.json(), (req, res) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const fail = (status: number, error: string, description: string) =>
        void res.status(status).json({ error, error_description: description });
      if (text(body.client_id) !== this.provider.clientId()) return fail(401, 'invalid_client', 'Unknown client_id.');
      if (text(body.grant_type) !== 'authorization_code') {
        return fail(400, 'unsupported_grant_type', 'Only authorization_code is supported.');
      }
      if (this.failing.has('token')) return fail(503, 'temporarily_unavailable', 'The token service is unavailable.');
      const value = text(body.code);
      const code = this.codes.get(value);
      if (code?.used) {
        // A code seen twice was stolen on the way: what it bought is taken back.
        for (const token of code.issued) this.tokens.delete(token);
        code.issued = [];
      }
      if (!code || code.used || Date.now() - code.createdAt > CODE_LIFETIME_MS || code.clientId !== text(body.client_id)) {
        return fail(400, 'invalid_grant', 'The authorization code is unknown, used or expired.');
      }
      if (text(body.redirect_uri) !== code.redirectUri) {
        return fail(400, 'invalid_grant', 'redirect_uri does not match the authorization request.');
      }
      const verifier = text(body.code_verifier);
      if (!VERIFIER.test(verifier)) {
        return fail(400, 'invalid_request', 'code_verifier must be 43 to 128 unreserved characters.');
      }
      if (s256(verifier) !== code.challenge) {
        return fail(400, 'invalid_grant', 'PKCE verification failed: code_verifier does not match code_challenge.');
      }
      code.used = true;
      const grant: Grant = { accountId: code.accountId, clientId: code.clientId, scopes: code.scopes };
      const answer = this.provider.tokenAnswer(grant, this.issuer);
      code.issued = Object.values(answer).filter((v): v is string => typeof v === 'string' && this.tokens.has(v));
      res.set('Cache-Control', 'no-store').json(answer);
    });
  }

  private answer(res: Response, request: Pending, choice: string): void {
    const { redirectUri, state } = request;
    if (choice === 'cancel') return redirectTo(res, redirectUri, { ...this.provider.cancelParams, state });
    if (choice === 'fail') return redirectTo(res, redirectUri, { ...this.provider.failParams, state });
    if (!this.provider.accounts().some((a) => a.id === choice)) {
      return errorPage(res, this.provider, 'That account is not offered here.');
    }
    const value = random(32);
    const now = Date.now();
    // A used code stays (until it expires) so that its second use can be told apart.
    prune(this.codes, (c) => now - c.createdAt > CODE_LIFETIME_MS, MAX_CODES);
    this.codes.set(value, { ...request, accountId: choice, used: false, issued: [], createdAt: now });
    const grant: Grant = { accountId: choice, clientId: request.clientId, scopes: request.scopes };
    redirectTo(res, redirectUri, { code: value, state, ...this.provider.successParams?.(grant) });
  }
}

/** The bearer token of a request: the Authorization header, else (Facebook's way) the access_token parameter. */
export function bearerOf(req: Request): string {
  const match = /^Bearer\s+(.+)$/i.exec(req.get('authorization') ?? '');
  if (match) return match[1].trim();
  return text((req.query as Record<string, unknown>).access_token);
}

/**
 * What the wallet backend and the control API need of a stand-in whose people are plain person
 * accounts: who a valid token of the given kind names, and a way to add a test person.
 */
export function personAccountHooks(server: AuthorizationServer, book: AccountBook<PersonAccount>, kind: TokenKind) {
  const identify = (token: string): ProviderIdentity | undefined => {
    const issued = server.token(token, kind);
    if (!issued || issued.clientId !== server.provider.clientId()) return undefined;
    const user = book.find(issued.accountId)!;
    return { email: issued.scopes.includes('email') ? user.email : '', name: `${user.givenName} ${user.familyName}` };
  };
  const addTestAccount = (email: string, name: string): string => {
    const [givenName, familyName] = splitName(name);
    return book.addTest({ id: `test-${randomBytes(8).toString('hex')}`, givenName, familyName, email }).id;
  };
  return { identify, addTestAccount };
}
