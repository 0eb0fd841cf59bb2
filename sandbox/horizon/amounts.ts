// Stellar amounts are signed 64-bit counts of stroops (1e-7 of a unit); Horizon
// writes them as decimal text with exactly seven places.

export const STROOPS_PER_UNIT = 10_000_000n;
export const MAX_INT64 = 9_223_372_036_854_775_807n;

/** Writes stroops as Horizon does: "0.0000001", "922337203685.4775807". */
export function formatStroops(stroops: bigint): string {
  const negative = stroops < 0n;
  const abs = negative ? -stroops : stroops;
  const whole = abs / STROOPS_PER_UNIT;
  const frac = (abs % STROOPS_PER_UNIT).toString().padStart(7, '0');
  return `${negative ? '-' : ''}${whole}.${frac}`;
}

/** Reads decimal text with at most seven places into stroops; throws on anything else. */
export function parseAmount(text: string): bigint {
  const stroops = parseSignedAmount(text);
  if (stroops < 0n) throw new Error(`invalid amount: ${text}`);
  return stroops;
}

/**
 * Reads an amount of an envelope, a signed 64-bit count that may be negative
 * ("-5.0000000"), so that the operation's own checks can refuse it.
 */
export function parseSignedAmount(text: string): bigint {
  const match = /^(-?)(\d+)(?:\.(\d{0,7}))?$/.exec(text.trim());
  if (!match) throw new Error(`invalid amount: ${text}`);
  const magnitude = BigInt(match[2]) * STROOPS_PER_UNIT + BigInt((match[3] ?? '').padEnd(7, '0'));
  const stroops = match[1] ? -magnitude : magnitude;
  if (stroops > MAX_INT64 || stroops < -MAX_INT64 - 1n) throw new Error(`amount out of range: ${text}`);
  return stroops;
}
