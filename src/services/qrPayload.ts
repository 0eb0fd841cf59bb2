import { BigNumber } from 'bignumber.js';

import { isPlainDecimal, readDecimal } from '@/utils/decimal';
import { isRecord } from '@/utils/isRecord';

// The JSON object every QR code of the system carries, and the two decisions made on
// a scanned text: whether the gallery accepts it, and which screen it opens.

export type ScanKind = 'transfer' | 'vdm' | 'event' | 'payment';
export const SCAN_KINDS: readonly ScanKind[] = ['transfer', 'vdm', 'event', 'payment'];

/** Codes of the coin, vending and event systems carry this `appid`; the gallery accepts only it. */
export const ISSUER_APPID = 'vaziduv';

/** A scanned code's fields, each present only when it has the right type. */
export interface ScanPayload {
  appid?: string;
  action?: string;
  address?: string;
  email?: string;
  id?: string;
  event?: string;
  terminal?: string;
  /** Plain decimal text, from a JSON number or decimal text. */
  amount?: string;
  shop?: string;
}

type TextField = Exclude<keyof ScanPayload, 'amount'>;
const TEXT_FIELDS: readonly TextField[] = ['appid', 'action', 'address', 'email', 'id', 'event', 'terminal', 'shop'];

export type ScanRoute = 'TransferScreen' | 'EventScreen';

/** What the opened screen receives: the payload's fields and the header the kind gives. */
export interface ScanRouteParams extends ScanPayload {
  header: string;
}

export interface ScanTarget {
  route: ScanRoute;
  params: ScanRouteParams;
}

const HEADERS = new Map<string, string>([
  ['transfer', 'Transfer'],
  ['vdm', 'Vending Machine'],
  ['event', 'Event'],
  ['payment', 'Payment'],
]);
const DEFAULT_HEADER = 'Transfer';

export const QR_FORMAT_NOT_SUPPORTED = 'QR Code format not support!';
export const INVALID_QR_DATA = 'Invalid QRCode data';

/**
 * An object comes back unchanged; text is parsed as JSON (a parse failure gives undefined,
 * valid JSON that is no object comes back as parsed). Nothing else is read.
 */
export function qr2json(value: unknown): unknown {
  if (typeof value === 'object' && value !== null) return value;
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

// The amount as the transfer screen reads it, so a code the gallery accepts can be paid:
// plain decimal text (no sign, exponent, hex or blanks) or a JSON number that is not negative.
function readAmount(value: unknown): string | undefined {
  if (typeof value === 'string') return isPlainDecimal(value) ? value : undefined;
  return typeof value === 'number' ? readDecimal(value)?.toFixed() : undefined;
}

// Ids the backends issue may reach a code as JSON numbers: read as their decimal text.
const ID_FIELDS: ReadonlySet<TextField> = new Set<TextField>(['id', 'event', 'terminal']);

function readText(field: TextField, value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && ID_FIELDS.has(field) && Number.isFinite(value)) return new BigNumber(value).toFixed();
  return undefined;
}

/**
 * The payload's own fields with their expected types; a field of another type (an object,
 * a number in `email`) reads as absent, except a number in an id field. Undefined when the value is no JSON object.
 */
export function readPayload(value: unknown): ScanPayload | undefined {
  if (!isRecord(value)) return undefined;
  const payload: ScanPayload = {};
  for (const field of TEXT_FIELDS) {
    const v = readText(field, Object.prototype.hasOwnProperty.call(value, field) ? value[field] : undefined);
    if (v !== undefined) payload[field] = v;
  }
  const amount = readAmount(Object.prototype.hasOwnProperty.call(value, 'amount') ? value.amount : undefined);
  if (amount !== undefined) payload.amount = amount;
  return payload;
}

/** Parses a scanned text (or an object) into a payload; undefined when it is no JSON object. */
export function parseScan(value: unknown): ScanPayload | undefined {
  return readPayload(qr2json(value));
}

/** True when the text begins with "G" and 55 capital letters or digits (only the beginning counts). */
export function isValidAddress(text: unknown): boolean {
  return typeof text === 'string' && /^G[A-Z0-9]{55}/.test(text);
}

// Present: there and not empty text; an amount also not zero.
const present = (text: string | undefined): text is string => text !== undefined && text !== '';
const presentAmount = (amount: string | undefined): boolean => present(amount) && !new BigNumber(amount).isZero();

/** The gallery check: a code issued by the coin system, of a known kind, with that kind's fields. */
export function isValidQRCode(value: unknown): boolean {
  const payload = parseScan(value);
  if (!payload || payload.appid !== ISSUER_APPID) return false;
  switch (payload.action) {
    case 'transfer':
      return present(payload.address) && isValidAddress(payload.address);
    case 'vdm':
      return present(payload.id);
    case 'event':
      return present(payload.event);
    case 'payment':
      return present(payload.address) && present(payload.terminal) && presentAmount(payload.amount) && isValidAddress(payload.address);
    default:
      return false;
  }
}

/** The header a scan kind gives the opened screen ("Transfer" for an unknown kind). */
export function headerOf(action: string): string {
  return HEADERS.get(action) ?? DEFAULT_HEADER;
}

/**
 * Where an accepted code goes: any payload with an `action` opens a screen (the event
 * screen for "event", the transfer screen for anything else) with its fields and the
 * computed header, which wins over a `header` inside the code. Undefined: refuse it.
 */
export function scanTarget(value: unknown): ScanTarget | undefined {
  const payload = parseScan(value);
  if (!payload || !present(payload.action)) return undefined;
  const route: ScanRoute = payload.action === 'event' ? 'EventScreen' : 'TransferScreen';
  return { route, params: { ...payload, header: headerOf(payload.action) } };
}

/** What a scanned text leads to: a screen, or a refusal with the toast's text. */
export type ScanDecision = { kind: 'open'; target: ScanTarget } | { kind: 'refuse'; message: string };

/** The gallery road: the check first, then the same dispatch as the camera. */
export function galleryDecision(text: unknown): ScanDecision {
  const target = isValidQRCode(text) ? scanTarget(text) : undefined;
  return target ? { kind: 'open', target } : { kind: 'refuse', message: INVALID_QR_DATA };
}

/** The camera road: no gallery check; anything with an `action` opens a screen. */
export function cameraDecision(text: unknown): ScanDecision {
  const target = scanTarget(text);
  return target ? { kind: 'open', target } : { kind: 'refuse', message: QR_FORMAT_NOT_SUPPORTED };
}
