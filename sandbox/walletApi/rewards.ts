// Event rewards: a scanned event's prize, paid once per wallet.
import { StrKey } from '@stellar/stellar-sdk';

import { forbidden, invalidParam, payPrize, text } from './shared.ts';
import type { WalletRoutes } from './shared.ts';

export function mountRewards({ ctx, api, wallet, events }: WalletRoutes): void {
  api.post('/events/v1/:id', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const publicKey = text(body.public_key);
    if (!StrKey.isValidEd25519PublicKey(publicKey)) return invalidParam(res, 'public_key');
    // The event key is the Base64 form of the claiming account.
    if (req.get('x-event') !== Buffer.from(publicKey, 'utf8').toString('base64')) {
      return forbidden(res, 'Invalid event key');
    }
    const event = events.get(req.params.id);
    if (!event) {
      res.status(404).json({ code: 'not_found', message: 'Event not found' });
      return;
    }
    if (event.failsFirstClaim) {
      const refused = wallet.state.refusedOnce.get(event.id) ?? new Set<string>();
      wallet.state.refusedOnce.set(event.id, refused);
      if (!refused.has(publicKey)) {
        refused.add(publicKey);
        res.status(500).json({ code: 'internal_error', message: 'Reward service is busy, please scan again.' });
        return;
      }
    }
    let code: string = event.outcome;
    if (code === 'NORMAL' || code === 'SPECIAL') {
      const claimed = wallet.state.claims.get(event.id) ?? new Set<string>();
      if (claimed.has(publicKey)) code = 'RECEIVED';
      else {
        // The claim counts only once its prize is paid; a claim that cannot be paid
        // leaves nothing behind, so the guest can claim again once the wallet can receive.
        const unpaid = payPrize(ctx.ledger, publicKey, event.prize, event.title);
        if (unpaid) {
          res.status(unpaid.status).json({ code: unpaid.code, message: unpaid.message });
          return;
        }
        claimed.add(publicKey);
        wallet.state.claims.set(event.id, claimed);
      }
    }
    res.json({
      code,
      prize: event.prize,
      image: `${ctx.baseUrl(req)}${event.image}`,
      title: event.title,
      description: event.description,
      duration: event.duration,
      time_range: event.time_range,
    });
  });
}
