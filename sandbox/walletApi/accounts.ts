// Sign-in, wallet activation and deactivation, and the start-up check-in.
import { keepNewest } from '../journal.ts';
import { settings } from '../settings.ts';
import { findGuest } from './guests.ts';
import { issueGuestAssertion } from './guestAssertion.ts';
import { bearerToken, faceState, forbidden, hotelGuestOf, invalidParam, text } from './shared.ts';
import type { WalletRoutes } from './shared.ts';

/**
 * Activation is the centre of these routes: it gets an address and seed from the custodian and
 * stores a record under that address, which check-in and deactivation later find by the `pkey`
 * they are sent.
 */
export function mountAccounts({ ctx, api, wallet, custodian }: WalletRoutes): void {
  api.post('/wallet/v1/authentication', (req, res) => {
    // A request without a parsed body would otherwise throw on destructuring.
    const { email, password } = (req.body ?? {}) as Record<string, unknown>;
    const guest = findGuest(email);
    // An unknown e-mail and a wrong password get the same answer, with HTTP status 200, so callers
    // must read `status` in the body.
    if (!guest || guest.password !== password) {
      res.json({ status: false, error: 'Invalid email or password' });
      return;
    }
    res.json({
      status: true,
      first_name: guest.first_name,
      last_name: guest.last_name,
      email: guest.email,
      reservation_id: guest.reservation_id,
      guest_id: guest.guest_id,
      guest_type: guest.guest_type,
      room_name: guest.room_name,
      total_number_of_guests: guest.total_number_of_guests,
      guest_assertion: issueGuestAssertion(guest.email),
    });
  });

  api.post('/wallet/v1/validity', (req, res) => {
    // Only yes or no leaves here, not the guest's record.
    res.json({ status: Boolean(findGuest((req.body ?? {}).email)) });
  });

  api.post('/wallet/v1/activate', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = text(body.email).trim().toLowerCase();
    const provider = text(body.provider).trim().toLowerCase();
    const token = bearerToken(req);
    if (!token) return forbidden(res, 'Missing access token');
    if (!email) return invalidParam(res, 'email');
    if (!provider) return invalidParam(res, 'provider');
    let hotelGuest = false;
    // Defaults that the branches refine: a hotel guest keeps `account` and gets a full name, while
    // a provider's user has both replaced.
    let name = email;
    let account = email;
    if (provider === 'nimbra') {
      // A hotel token must name the guest who activates, vouched for by a recent sign-in here:
      // the answer carries the wallet's seed.
      const guest = hotelGuestOf(req, settings.guestActivationSeconds);
      if (!guest || guest.email !== email) return forbidden(res, 'Invalid access token');
      hotelGuest = true;
      name = `${guest.first_name} ${guest.last_name}`;
    } else {
      // A provider's token is checked with the provider, which also says whose it is.
      if (!ctx.providerTokens.knows(provider)) return forbidden(res, 'Invalid access token');
      const identity = ctx.providerTokens.identify(provider, token);
      if (!identity) return forbidden(res, 'Invalid access token');
      if (!identity.email) return invalidParam(res, 'email');
      account = identity.email.trim().toLowerCase();
      name = identity.name || account;
    }
    // The same account and provider get the same address while the custodian holds their seed; the
    // same e-mail under another provider is a separate wallet.
    const { address, seed } = custodian.activate(account, provider);
    // Activating again replaces the record, which also makes a deactivated wallet active.
    wallet.state.activations.set(address, {
      email: account,
      provider,
      address,
      signalId: text(body.signalId),
      hotelGuest,
      active: true,
      name,
    });
    res.json({
      code: 200,
      message: 'Wallet activated',
      data: {
        address,
        buffer: seed.toString('base64'),
        nimbra: hotelGuest,
        facerecognition: faceState(wallet.state, address, hotelGuest, email),
      },
    });
  });

  api.post('/wallet/v1/deactivate', (req, res) => {
    const pkey = text((req.body ?? {}).pkey);
    if (!pkey) return invalidParam(res, 'pkey');
    const activation = wallet.state.activations.get(pkey);
    // The record stays, only switched off, and an unknown `pkey` gets the same 200, so repeating
    // the call does no harm.
    if (activation) activation.active = false;
    res.json({ code: 200, message: 'Wallet deactivated' });
  });

  api.post('/wallet/v1/checkin', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const pkey = text(body.pkey);
    const activation = wallet.state.activations.get(pkey);
    // Deactivated and unknown wallets look alike to the caller; activating is the way back from
    // either.
    if (!activation || !activation.active) {
      res.status(404).json({ code: 'not_found', message: 'Wallet not found' });
      return;
    }
    // An empty `signalId` leaves the stored one in place, though the check-in entry below still
    // notes what was sent.
    if (text(body.signalId)) activation.signalId = text(body.signalId);
    keepNewest(wallet.state.checkIns, { pkey, signalId: text(body.signalId), appid: text(body.appid), at: Date.now() });
    res.json({ code: 200, data: { facerecognition: faceState(wallet.state, pkey, activation.hotelGuest, activation.email) } });
  });
}
