import { createHmac, timingSafeEqual } from 'node:crypto';

import { settings } from '../settings.ts';

// The hotel token is made on the phone from the guest's own profile, so it proves
// nothing. The backend therefore signs, at every password sign-in, a short-lived
// assertion of the e-mail it checked; the phone sends it beside the token.

export const GUEST_ASSERTION_HEADER = 'x-guest-assertion';

const mac = (payload: string): Buffer => createHmac('sha256', settings.guestAssertionKey).update(payload).digest();

/** `<payload>.<signature>`, both base64url; the payload names the e-mail and the expiry (seconds). */
export function issueGuestAssertion(email: string, now = Date.now()): string {
  const exp = Math.floor(now / 1000) + settings.guestAssertionSeconds;
  const payload = Buffer.from(JSON.stringify({ email, exp })).toString('base64url');
  return `${payload}.${mac(payload).toString('base64url')}`;
}

const BASE64URL = /^[A-Za-z0-9_-]{1,2048}$/;

/** The e-mail an assertion vouches for while it is valid; none for anything else. */
export function assertedEmail(assertion: string | undefined, now = Date.now()): string | undefined {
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
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { email?: unknown; exp?: unknown };
    if (typeof claims.email !== 'string' || typeof claims.exp !== 'number') return undefined;
    return claims.exp * 1000 > now ? claims.email : undefined;
  } catch {
    return undefined;
  }
}
