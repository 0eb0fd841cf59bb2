import { createHmac, timingSafeEqual } from 'node:crypto';

import { settings } from '../settings.ts';

// The hotel token is made on the phone from the guest's own profile, so it proves
// nothing. The backend therefore signs, at every password sign-in, a short-lived
// assertion of the e-mail it checked; the phone sends it beside the token.

export const GUEST_ASSERTION_HEADER = 'x-guest-assertion';

const mac = (payload: string): Buffer => createHmac('sha256', settings.guestAssertionKey).update(payload).digest();

/** `<payload>.<signature>`, both base64url; the payload names the e-mail, when it was issued and its expiry (seconds). */
export function issueGuestAssertion(email: string, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const exp = iat + settings.guestAssertionSeconds;
  const payload = Buffer.from(JSON.stringify({ email, iat, exp })).toString('base64url');
  return `${payload}.${mac(payload).toString('base64url')}`;
}

const BASE64URL = /^[A-Za-z0-9_-]{1,2048}$/;

/**
 * The e-mail an assertion vouches for while it is valid (and, with `maxAgeSeconds`, no older than
 * that); none for anything else.
 */
export function assertedEmail(assertion: string | undefined, maxAgeSeconds?: number, now = Date.now()): string | undefined {
  if (!assertion) return undefined;
  const [payload, signature, extra] = assertion.split('.');
  if (extra !== undefined || !payload || !signature || !BASE64URL.test(payload) || !BASE64URL.test(signature)) {
    return undefined;
  }
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(payload);
  // base64url decoding skips stray characters; the re-encoding must match exactly.
  if (given.toString('base64url') !== signature || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return undefined;
  }
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { email?: unknown; iat?: unknown; exp?: unknown };
    if (typeof claims.email !== 'string' || typeof claims.exp !== 'number' || typeof claims.iat !== 'number') return undefined;
    if (claims.exp * 1000 <= now) return undefined;
    if (maxAgeSeconds !== undefined && now - claims.iat * 1000 >= maxAgeSeconds * 1000) return undefined;
    return claims.email;
  } catch {
    return undefined;
  }
}
