import { Keypair } from '@stellar/stellar-sdk';

import type { SandboxContext } from '../context.ts';
import { settings } from '../settings.ts';
import { seededEvents } from '../walletApi/events.ts';

/** A QR code the journeys show the app: the text it carries, and that text parsed. */
export interface SeededCode {
  text: string;
  payload?: Record<string, unknown>;
  about: string;
}

const ISSUED_BY = 'vaziduv';
const publicKey = (secret: string) => Keypair.fromSecret(secret).publicKey();

function json(payload: Record<string, unknown>, about: string): SeededCode {
  return { text: JSON.stringify(payload), payload, about };
}

/** Every seeded code by name; `event-<id>` for each seeded event. */
export function seededCodes(): Record<string, SeededCode> {
  const other = publicKey(settings.otherUserSecret);
  const codes: Record<string, SeededCode> = {
    // The wallet home's own receive code, as the other user's phone shows it (field order kept).
    'other-user-receive': json(
      { id: settings.otherUserSignalId, appid: 'nimbra', address: other, email: settings.otherUserEmail, action: 'transfer' },
      "another guest's receive code: camera only, the gallery refuses its appid",
    ),
    'other-user-transfer': json(
      { appid: ISSUED_BY, action: 'transfer', address: other, email: settings.otherUserEmail },
      'a transfer code issued by the coin system: passes the gallery check',
    ),
    shop: json(
      { appid: ISSUED_BY, action: 'payment', address: publicKey(settings.shopSecret), terminal: settings.shopTerminal, shop: settings.shopName, amount: '7.999' },
      'the shop terminal asking 7.999, which the app cuts to 7.99',
    ),
    'shop-number-amount': json(
      { appid: ISSUED_BY, action: 'payment', address: publicKey(settings.shopSecret), terminal: settings.shopTerminal, shop: settings.shopName, amount: 25 },
      'the shop terminal asking 25 as a JSON number',
    ),
    vdm: json(
      { appid: ISSUED_BY, action: 'vdm', id: settings.vdmDeviceId },
      'the lobby vending machine',
    ),
    // The fee issuer exists on the ledger but holds no line of the coin: paying it gives op_no_trust.
    'untrusted-transfer': json(
      { appid: ISSUED_BY, action: 'transfer', address: publicKey(settings.feeIssuerSecret), email: 'no-coin@example.com' },
      'a transfer to an account without a trust line for the coin',
    ),
    'plain-account': { text: other, about: 'a bare account id, not JSON: refused on both roads' },
    'unknown-event': json(
      { appid: ISSUED_BY, action: 'event', event: 'no-such-event' },
      'an event the backend does not know (404)',
    ),
  };
  for (const event of seededEvents()) {
    codes[`event-${event.id}`] = json(
      { appid: ISSUED_BY, action: 'event', event: event.id },
      `event "${event.title}": ${event.failsFirstClaim ? 'first claim refused, then ' : ''}${event.outcome}`,
    );
  }
  return codes;
}

/** `GET /__sandbox/codes` lists them, for journeys that put a code before the camera or in the gallery. */
export function mountScanCodes(ctx: SandboxContext): void {
  ctx.app.get('/__sandbox/codes', (_req, res) => {
    res.json(seededCodes());
  });
}
