import { randomBytes } from 'node:crypto';

import express from 'express';

import type { SandboxContext } from '../context.ts';

interface Issued {
  provider: string;
  email: string;
}

const key = (provider: string) => provider.trim().toLowerCase();
const mail = (email: string) => email.trim().toLowerCase();

/**
 * The access tokens the identity providers handed out, as the wallet backend would
 * verify them with each provider: activation through a provider takes only a token
 * that provider issued, for the e-mail address being activated. The sandbox's
 * identity stand-ins register the tokens they issue here.
 */
export class ProviderTokens {
  private issued = new Map<string, Issued>();

  /** Records a token a provider issued for a user. */
  register(provider: string, token: string, email: string): void {
    if (!token) throw new Error('a token is required');
    this.issued.set(token, { provider: key(provider), email: mail(email) });
  }

  /** Issues and records a fresh token for a user (for stand-ins and tests). */
  issue(provider: string, email: string): string {
    const token = randomBytes(24).toString('base64url');
    this.register(provider, token, email);
    return token;
  }

  /** True when the provider issued this token for this e-mail address. */
  verify(provider: string, token: string, email: string): boolean {
    const entry = this.issued.get(token);
    return entry !== undefined && entry.provider === key(provider) && entry.email === mail(email);
  }

  reset(): void {
    this.issued.clear();
  }
}

export const providerTokens = new ProviderTokens();

/** `POST /__sandbox/identity/tokens` with `{ provider, email }` issues a token, for tests. */
export function mountProviderTokens(ctx: SandboxContext): void {
  ctx.onReset(() => providerTokens.reset());
  ctx.app.post('/__sandbox/identity/tokens', express.json(), (req, res) => {
    const { provider, email } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof provider !== 'string' || !provider.trim() || typeof email !== 'string' || !email.trim()) {
      res.status(400).json({ error: 'provider and email are required' });
      return;
    }
    res.json({ token: providerTokens.issue(provider, email) });
  });
}
