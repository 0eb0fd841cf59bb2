import { settings } from '../settings.ts';
import { GUEST_PASSWORD } from './guests.ts';

/** The headers every wallet backend request carries. */
export const WALLET_HEADERS = { 'w-auth': settings.walletApiKey, 'x-provider': 'NIMBRA' } as const;

export interface HotelSignIn {
  /** The hotel token as the phone makes it (the backend reads only its e-mail). */
  token: string;
  /** The backend's assertion for that e-mail, from the sign-in's answer. */
  assertion: string;
}

/** Signs a seeded guest in with the password, as the sign-in screen does. */
export async function hotelSignIn(url: string, email = 'guest@example.com'): Promise<HotelSignIn> {
  const res = await fetch(`${url}/wallet-api/wallet/v1/authentication`, {
    method: 'POST',
    headers: { ...WALLET_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: GUEST_PASSWORD }),
  });
  const body = (await res.json()) as { status?: boolean; guest_assertion?: string };
  if (!body.status || !body.guest_assertion) throw new Error(`sign-in of ${email} refused`);
  return { token: Buffer.from(JSON.stringify({ email })).toString('base64'), assertion: body.guest_assertion };
}
