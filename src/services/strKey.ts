// Stellar's StrKey text form (version byte, payload, CRC16-XModem, base32) for the two
// kinds the app meets outside a payment: account ids and secret seeds. Kept apart from
// the Stellar library so that checking or writing a key does not load it.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const ACCOUNT_ID = 6 << 3; // "G…"
const SECRET_SEED = 18 << 3; // "S…"
// One version byte, 32 key bytes and two checksum bytes: 280 bits, 56 characters, no padding.
const KEY_TEXT_LENGTH = 56;

function crc16XModem(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function base32(bytes: Uint8Array): string {
  let text = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += ALPHABET[(buffer >> (bits - 5)) & 31];
      bits -= 5;
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) text += ALPHABET[(buffer << (5 - bits)) & 31];
  return text;
}

function encode(version: number, payload: Uint8Array): string {
  const data = new Uint8Array(payload.length + 3);
  data[0] = version;
  data.set(payload, 1);
  const crc = crc16XModem(data.subarray(0, payload.length + 1));
  data[payload.length + 1] = crc & 0xff;
  data[payload.length + 2] = crc >> 8;
  return base32(data);
}

/** The 32 key bytes of a StrKey text of that version, or undefined when it is not one. */
function decode(version: number, text: string): Uint8Array | undefined {
  if (text.length !== KEY_TEXT_LENGTH) return undefined;
  const bytes = new Uint8Array(35);
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const char of text) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) return undefined;
    buffer = ((buffer << 5) | value) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes[at++] = (buffer >> (bits - 8)) & 0xff;
      bits -= 8;
    }
  }
  if (bytes[0] !== version) return undefined;
  const crc = crc16XModem(bytes.subarray(0, 33));
  if (bytes[33] !== (crc & 0xff) || bytes[34] !== crc >> 8) return undefined;
  return bytes.slice(1, 33);
}

/** True for a 56-character account id ("G…") with a right checksum. */
export function isValidAccountId(text: unknown): text is string {
  return typeof text === 'string' && decode(ACCOUNT_ID, text) !== undefined;
}

/** True for a 56-character secret seed ("S…") with a right checksum. */
export function isValidSecretSeed(text: unknown): text is string {
  return typeof text === 'string' && decode(SECRET_SEED, text) !== undefined;
}

/** The secret seed text ("S…") of 32 raw Ed25519 seed bytes. */
export function encodeSecretSeed(seed: Uint8Array): string {
  if (seed.length !== 32) throw new Error('seed must be 32 bytes');
  return encode(SECRET_SEED, seed);
}
