import express from 'express';

import type { SandboxContext } from '../context.ts';
import { settings } from '../settings.ts';
import { mountApple } from './apple.ts';
import type { AuthorizationServer, FailingStep } from './authorization.ts';
import { mountFacebook } from './facebook.ts';
import { mountGoogle } from './google.ts';
import { mountMicrosoft } from './microsoft.ts';

const STEPS: readonly FailingStep[] = ['token', 'profile'];
const WEB_REDIRECT_PATH = '/oauth/redirect';

/**
 * The four identity services: authorization pages with account choosers, token
 * endpoints and profile endpoints, plus their control API under /__sandbox/identity.
 */
export function mountIdentity(ctx: SandboxContext): void {
  // The web build's page on this sandbox (or the configured web origins), and the phone builds'.
  const redirects = () => {
    const web = settings.webRedirectUris.length
      ? settings.webRedirectUris
      : [`${ctx.listenUrl()}${WEB_REDIRECT_PATH}`, `${ctx.listenUrl().replace('127.0.0.1', 'localhost')}${WEB_REDIRECT_PATH}`];
    return [...web, ...settings.nativeRedirectUris];
  };
  const providers = {
    microsoft: mountMicrosoft(ctx.app, redirects),
    google: mountGoogle(ctx.app, redirects),
    facebook: mountFacebook(ctx.app, redirects),
    apple: mountApple(ctx.app, redirects),
  };
  const servers = new Map<string, AuthorizationServer>();
  for (const [key, provider] of Object.entries(providers)) {
    servers.set(key, provider.server);
    ctx.providerTokens.register(key, provider.identify);
  }
  ctx.onReset(() => {
    for (const provider of Object.values(providers)) {
      provider.server.reset();
      provider.book.reset();
    }
  });

  const control = express.Router();
  control.use(express.json());

  // What each service issued and how it is set to answer.
  control.get('/', (_req, res) => {
    const out: Record<string, unknown> = {};
    for (const [key, server] of servers) {
      out[key] = { choose: server.choose ?? null, failing: [...server.failing], tokens: server.issuedTokens() };
    }
    res.json(out);
  });

  const serverOf = (req: express.Request, res: express.Response): AuthorizationServer | undefined => {
    const server = servers.get(String(req.params.provider));
    if (!server) res.status(404).json({ error: `unknown provider ${req.params.provider}` });
    return server;
  };

  /**
   * `choose`: an account id, "cancel" or "fail" answers every authorization without the
   * page (null shows the page again); `fail`: the steps that fail ("token", "profile").
   */
  control.put('/:provider', (req, res) => {
    const server = serverOf(req, res);
    if (!server) return;
    const body = (req.body ?? {}) as { choose?: unknown; fail?: unknown };
    if ('choose' in body) {
      if (body.choose !== null && typeof body.choose !== 'string') {
        return void res.status(400).json({ error: 'choose is an account id, "cancel", "fail" or null' });
      }
      server.choose = body.choose ?? undefined;
    }
    if ('fail' in body) {
      const steps = Array.isArray(body.fail) ? body.fail : [];
      if (!steps.every((s) => STEPS.includes(s as FailingStep))) {
        return void res.status(400).json({ error: `fail lists steps among ${STEPS.join(', ')}` });
      }
      server.failing = new Set(steps as FailingStep[]);
    }
    res.json({ ok: true, choose: server.choose ?? null, failing: [...server.failing] });
  });

  /**
   * Tokens for an account as its service would issue them after a sign-in, for the phone SDKs'
   * roads: `{ account }` names a seeded account; `{ email, name }` makes a test account first
   * (as the services' developer tools do), kept until the next reset.
   */
  /**
   * `{ provider, email }`: the token the wallet backend takes for a test account of that
   * provider with that e-mail (Google and Apple vouch with the ID token, the others with
   * the access token).
   */
  control.post('/tokens', (req, res) => {
    const body = (req.body ?? {}) as { provider?: unknown; email?: unknown };
    const key = typeof body.provider === 'string' ? body.provider.trim().toLowerCase() : '';
    const provider = providers[key as keyof typeof providers];
    const server = servers.get(key);
    if (!provider || !server || typeof body.email !== 'string' || !body.email.trim()) {
      return void res.status(400).json({ error: 'provider and email are required' });
    }
    const tokens = server.issueFor(provider.addTestAccount(body.email.trim(), 'Test User'));
    if (!tokens) return void res.status(404).json({ error: 'unknown account' });
    res.json({ token: key === 'google' || key === 'apple' ? tokens.id_token : tokens.access_token });
  });

  control.post('/:provider/tokens', (req, res) => {
    const server = serverOf(req, res);
    if (!server) return;
    const provider = providers[String(req.params.provider) as keyof typeof providers];
    const body = (req.body ?? {}) as { account?: unknown; email?: unknown; name?: unknown };
    let account = typeof body.account === 'string' ? body.account : '';
    if (!account && typeof body.email === 'string' && body.email) {
      account = provider.addTestAccount(body.email, typeof body.name === 'string' && body.name ? body.name : 'Test User');
    }
    const tokens = server.issueFor(account);
    if (!tokens) return void res.status(404).json({ error: 'unknown account' });
    res.json({ account, ...tokens });
  });

  ctx.app.use('/__sandbox/identity', control);
}
