// What the wallet backend's routes share: its recorded state and the checks of a request.
import type { Request, Response, Router } from 'express';

import type { SandboxContext } from '../context.ts';
import { SubmitError } from '../horizon/ledger.ts';
import type { Ledger } from '../horizon/ledger.ts';
import { settings } from '../settings.ts';
import type { Custodian } from './custodian.ts';
import { guestOfToken } from './guests.ts';
import type { Guest } from './guests.ts';
import { assertedEmail, GUEST_ASSERTION_HEADER } from './guestAssertion.ts';
import type { SandboxEvent } from './events.ts';

export const APP_PROVIDER = 'NIMBRA';

export interface Activation {
  email: string;
  provider: string;
  address: string;
  signalId: string;
  hotelGuest: boolean;
  active: boolean;
  name: string;
}

export interface WalletState {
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

export function freshState(): WalletState {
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

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Pays an event's prize in the coin; what went wrong when it cannot be paid. */
export function payPrize(ledger: Ledger, address: string, prize: number, title: string): { status: number; code: string; message: string } | undefined {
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

export function bearerToken(req: Request): string | undefined {
  const match = /^Bearer (.+)$/.exec(req.get('authorization') ?? '');
  return match ? match[1].trim() || undefined : undefined;
}

/**
 * The guest a hotel token names, when the backend's own assertion vouches for the same e-mail;
 * `maxAgeSeconds` asks for a recent sign-in.
 */
export function hotelGuestOf(req: Request, maxAgeSeconds?: number): Guest | undefined {
  const guest = guestOfToken(bearerToken(req));
  if (!guest || !settings.guestAssertionRequired) return guest;
  return assertedEmail(req.get(GUEST_ASSERTION_HEADER), maxAgeSeconds) === guest.email ? guest : undefined;
}

export function invalidParam(res: Response, name: string): void {
  res.status(400).json({ code: 'rest_invalid_param', message: `Invalid parameter(s): ${name}`, data: { status: 400 } });
}

export function forbidden(res: Response, message: string): void {
  res.status(401).json({ code: 'rest_forbidden', message, data: { status: 401 } });
}

/** The face-recognition state the backend reports: offered to hotel guests only, unless withdrawn. */
export function faceState(state: WalletState, address: string, hotelGuest: boolean, email: string): unknown {
  if (!hotelGuest || state.faceWithdrawn.has(email)) return null;
  return { registered: state.faces.has(address) };
}

/** What each resource's routes are mounted with; `wallet.state` is replaced at a reset. */
export interface WalletRoutes {
  ctx: SandboxContext;
  api: Router;
  wallet: { state: WalletState };
  custodian: Custodian;
  events: Map<string, SandboxEvent>;
}
