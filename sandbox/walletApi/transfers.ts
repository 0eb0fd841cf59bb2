// The address book and the transfer reports.
import { Keypair } from '@stellar/stellar-sdk';

import { keepNewest } from '../journal.ts';
import { settings } from '../settings.ts';
import { text } from './shared.ts';
import type { WalletRoutes } from './shared.ts';

export function mountTransfers({ api, wallet }: WalletRoutes): void {
  api.get('/wallet/v1/addressbook', (_req, res) => {
    const named: [string, string][] = [
      [settings.vdmSecret, 'Lobby Vending Machine'],
      [settings.shopSecret, settings.shopName],
      [settings.vendorSecret, 'Hotel Kitchen'],
      [settings.otherUserSecret, 'Other Guest'],
    ];
    // The secrets stay on the server: each one is only turned into its public key. fromSecret
    // throws on a malformed secret, so one bad setting fails the whole request.
    const book = named.map(([secret, name]) => ({ address: Keypair.fromSecret(secret).publicKey(), name }));
    // Read through wallet.state on each request, because a reset replaces that object.
    for (const a of wallet.state.activations.values()) book.push({ address: a.address, name: a.name });
    res.json(book);
  });

  api.post('/wallet/v1/transferred', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Non-string text fields are stored as '', while a numeric amount such as 5 is kept as "5".
    // The slices bound what one report can store.
    keepNewest(wallet.state.transfers, {
      receiver: text(body.receiver).slice(0, 128),
      sender: text(body.sender).slice(0, 128),
      amount: String(body.amount ?? '').slice(0, 64),
      appid: text(body.appid).slice(0, 64),
      at: Date.now(),
    });
    res.json({ code: 200, message: 'Recorded' });
  });
}
