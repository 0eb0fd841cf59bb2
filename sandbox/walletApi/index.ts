import express from 'express';
import type { NextFunction, Request, Response } from 'express';
import { Keypair, StrKey } from '@stellar/stellar-sdk';

import type { SandboxContext } from '../context.ts';
import { ledger, SubmitError } from '../horizon/ledger.ts';
import { jsonBodies } from '../bodies.ts';
import { keepNewest } from '../journal.ts';
import { settings } from '../settings.ts';
import { Custodian } from './custodian.ts';
import { findGuest, guestOfToken } from './guests.ts';
import type { Guest } from './guests.ts';
import { assertedEmail, GUEST_ASSERTION_HEADER, issueGuestAssertion } from './guestAssertion.ts';
import { seededEvents } from './events.ts';
import type { SandboxEvent } from './events.ts';

const APP_PROVIDER = 'NIMBRA';

interface Activation {
  email: string;
  provider: string;
  address: string;
  signalId: string;
  hotelGuest: boolean;
  active: boolean;
  name: string;
}

interface WalletState {
  activations: Map<string, Activation>;
  checkIns: { pkey: string; signalId: string; appid: string; at: number }[];
  transfers: { receiver: string; sender: string; amount: string; appid: string; at: number }[];
  /** Registered face pictures (Base64) by account id. */
  faces: Map<string, string>;
  claims: Map<string, Set<string>>;
  /** Accounts whose first claim of a flaky event was already refused, by event id. */
  refusedOnce: Map<string, Set<string>>;
  /** Guests (by e-mail) whose hotel no longer offers them face recognition. */
  faceWithdrawn: Set<string>;
}

function freshState(): WalletState {
  return {
    activations: new Map(),
    checkIns: [],
    transfers: [],
    faces: new Map(),
    claims: new Map(),
    refusedOnce: new Map(),
    faceWithdrawn: new Set(),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Pays an event's prize in the coin; what went wrong when it cannot be paid. */
function payPrize(address: string, prize: number, title: string): { status: number; code: string; message: string } | undefined {
  if (!ledger.account(address)) return { status: 404, code: 'not_found', message: 'Wallet not found' };
  try {
    // The event's name goes with the prize as its memo, where a text memo's 28 bytes hold it.
    ledger.fund(address, settings.coinCode, String(prize), Buffer.byteLength(title) <= 28 ? title : undefined);
    return undefined;
  } catch (error) {
    if (!(error instanceof SubmitError)) throw error;
    const codes = error.result.kind === 'failed' ? (error.result.resultCodes.operations ?? []) : [];
    const message = codes.includes('op_no_trust') || codes.includes('op_line_full')
      ? `This wallet cannot receive ${settings.coinCode} yet, so the reward was not given.`
      : 'The reward could not be paid, please try again.';
    return { status: 409, code: 'reward_not_paid', message };
  }
}

function bearerToken(req: Request): string | undefined {
  const match = /^Bearer (.+)$/.exec(req.get('authorization') ?? '');
  return match ? match[1].trim() || undefined : undefined;
}

/**
 * The guest a hotel token names, when the backend's own assertion vouches for the same e-mail;
 * `maxAgeSeconds` asks for a recent sign-in.
 */
function hotelGuestOf(req: Request, maxAgeSeconds?: number): Guest | undefined {
  const guest = guestOfToken(bearerToken(req));
  if (!guest || !settings.guestAssertionRequired) return guest;
  return assertedEmail(req.get(GUEST_ASSERTION_HEADER), maxAgeSeconds) === guest.email ? guest : undefined;
}

function invalidParam(res: Response, name: string): void {
  res.status(400).json({ code: 'rest_invalid_param', message: `Invalid parameter(s): ${name}`, data: { status: 400 } });
}

function forbidden(res: Response, message: string): void {
  res.status(401).json({ code: 'rest_forbidden', message, data: { status: 401 } });
}

/** The face-recognition state the backend reports: offered to hotel guests only, unless withdrawn. */
function faceState(state: WalletState, address: string, hotelGuest: boolean, email: string): unknown {
  if (!hotelGuest || state.faceWithdrawn.has(email)) return null;
  return { registered: state.faces.has(address) };
}

export function mountWalletApi(ctx: SandboxContext): void {
  let state = freshState();
  const custodian = new Custodian(ledger);
  const events = new Map<string, SandboxEvent>();
  const loadEvents = () => {
    events.clear();
    for (const e of seededEvents()) events.set(e.id, e);
  };
  loadEvents();
  ctx.onReset(() => {
    state = freshState();
    custodian.reset();
    loadEvents();
  });
  // Guests, their wallets' seeds, check-ins, claimed events and face pictures.
  ctx.keep('wallet', {
    dump: () => ({ state, seeds: custodian.dump() }),
    restore: (value) => {
      const kept = value as { state: WalletState; seeds: Map<string, Buffer> };
      state = { ...freshState(), ...kept.state };
      custodian.restore(kept.seeds);
    },
  });

  const api = express.Router();

  // Only this application, with the backend's API key, is served: checked before any
  // body is read.
  api.use((req: Request, res: Response, next: NextFunction) => {
    if (req.get('w-auth') !== settings.walletApiKey || req.get('x-provider') !== APP_PROVIDER) {
      forbidden(res, 'Invalid API key');
      return;
    }
    next();
  });
  // A face picture is a cropped photo 960 pixels wide as Base64; every other body is a
  // few short fields.
  api.use(jsonBodies({ '/wallet/v1/face': '4mb' }, '64kb'));

  api.post('/wallet/v1/authentication', (req, res) => {
    const { email, password } = (req.body ?? {}) as Record<string, unknown>;
    const guest = findGuest(email);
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
    const { address, seed } = custodian.activate(account, provider);
    state.activations.set(address, {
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
        facerecognition: faceState(state, address, hotelGuest, email),
      },
    });
  });

  api.post('/wallet/v1/deactivate', (req, res) => {
    const pkey = text((req.body ?? {}).pkey);
    if (!pkey) return invalidParam(res, 'pkey');
    const activation = state.activations.get(pkey);
    if (activation) activation.active = false;
    res.json({ code: 200, message: 'Wallet deactivated' });
  });

  api.get('/wallet/v1/addressbook', (_req, res) => {
    const named: [string, string][] = [
      [settings.vdmSecret, 'Lobby Vending Machine'],
      [settings.shopSecret, settings.shopName],
      [settings.vendorSecret, 'Hotel Kitchen'],
      [settings.otherUserSecret, 'Other Guest'],
    ];
    const book = named.map(([secret, name]) => ({ address: Keypair.fromSecret(secret).publicKey(), name }));
    for (const a of state.activations.values()) book.push({ address: a.address, name: a.name });
    res.json(book);
  });

  api.post('/wallet/v1/face', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const pkey = text(body.pkey);
    const picture = text(body.base64);
    const activation = state.activations.get(pkey);
    if (!activation) {
      res.status(404).json({ code: 'not_found', message: 'Wallet not found' });
      return;
    }
    if (!picture || !/^[A-Za-z0-9+/=\s]+$/.test(picture)) {
      res.status(400).json({ code: 'rest_invalid_param', message: 'Invalid picture' });
      return;
    }
    state.faces.set(pkey, picture.replace(/\s+/g, ''));
    res.json({
      code: 200,
      message: 'Face registered',
      data: { facerecognition: faceState(state, pkey, activation.hotelGuest, activation.email) },
    });
  });

  api.post('/wallet/v1/checkin', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const pkey = text(body.pkey);
    const activation = state.activations.get(pkey);
    if (!activation || !activation.active) {
      res.status(404).json({ code: 'not_found', message: 'Wallet not found' });
      return;
    }
    if (text(body.signalId)) activation.signalId = text(body.signalId);
    keepNewest(state.checkIns, { pkey, signalId: text(body.signalId), appid: text(body.appid), at: Date.now() });
    res.json({ code: 200, data: { facerecognition: faceState(state, pkey, activation.hotelGuest, activation.email) } });
  });

  api.post('/wallet/v1/transferred', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    keepNewest(state.transfers, {
      receiver: text(body.receiver).slice(0, 128),
      sender: text(body.sender).slice(0, 128),
      amount: String(body.amount ?? '').slice(0, 64),
      appid: text(body.appid).slice(0, 64),
      at: Date.now(),
    });
    res.json({ code: 200, message: 'Recorded' });
  });

  api.get('/wallet/v1/passcode', (req, res) => {
    const guest = hotelGuestOf(req);
    if (!guest) return forbidden(res, 'Invalid access token');
    res.json({ main_door: guest.main_door, room_code: guest.room_code, room_name: guest.room_name });
  });

  api.get('/wallet/v1/datetime', (_req, res) => {
    const now = new Date();
    res.json({ code: 200, datetime: now.toISOString(), timestamp: Math.floor(now.getTime() / 1000) });
  });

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
      const refused = state.refusedOnce.get(event.id) ?? new Set<string>();
      state.refusedOnce.set(event.id, refused);
      if (!refused.has(publicKey)) {
        refused.add(publicKey);
        res.status(500).json({ code: 'internal_error', message: 'Reward service is busy, please scan again.' });
        return;
      }
    }
    let code: string = event.outcome;
    if (code === 'NORMAL' || code === 'SPECIAL') {
      const claimed = state.claims.get(event.id) ?? new Set<string>();
      if (claimed.has(publicKey)) code = 'RECEIVED';
      else {
        // The claim counts only once its prize is paid; a claim that cannot be paid
        // leaves nothing behind, so the guest can claim again once the wallet can receive.
        const unpaid = payPrize(publicKey, event.prize, event.title);
        if (unpaid) {
          res.status(unpaid.status).json({ code: unpaid.code, message: unpaid.message });
          return;
        }
        claimed.add(publicKey);
        state.claims.set(event.id, claimed);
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

  ctx.app.use('/wallet-api', api);

  // Registered face pictures, served by the facial image service. A new registration
  // replaces the picture at the same address, so nothing may keep an old copy.
  ctx.app.get('/api/wallet/v1/facial/:address', (req, res) => {
    res.set('Cache-Control', 'no-store');
    const picture = state.faces.get(req.params.address);
    if (!picture) {
      res.status(404).end();
      return;
    }
    res.type('image/jpeg').send(Buffer.from(picture, 'base64'));
  });

  // Withdraws (offered: false) or restores the face-recognition offer of a guest, by e-mail.
  ctx.app.post('/__sandbox/wallet/face-offer', express.json(), (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = text(body.email).trim().toLowerCase();
    if (!email || typeof body.offered !== 'boolean') {
      res.status(400).json({ error: 'email and offered (true or false) are required' });
      return;
    }
    if (body.offered) state.faceWithdrawn.delete(email);
    else state.faceWithdrawn.add(email);
    res.json({ ok: true, withdrawn: [...state.faceWithdrawn] });
  });

  // What the backend recorded, for tests (never the seeds).
  ctx.app.get('/__sandbox/wallet', (_req, res) => {
    res.json({
      activations: [...state.activations.values()],
      checkIns: state.checkIns,
      transfers: state.transfers,
      faces: [...state.faces.keys()],
    });
  });
}
