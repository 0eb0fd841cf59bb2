// Stellar's StrKey text form (version byte, payload, CRC16-XModem, base32) for the kinds
// the app meets: account ids, secret seeds and muxed accounts. Kept apart from the Stellar
// library so that checking or writing a key does not load it; a text is refused in the
// library's own words.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

interface Kind {
  version: number;
  /** Payload bytes; the text is their base32 with the version byte and the checksum. */
  size: number;
}

const ACCOUNT_ID: Kind = { version: 6 << 3, size: 32 }; // "G…", 56 characters
const SECRET_SEED: Kind = { version: 18 << 3, size: 32 }; // "S…", 56 characters
const MUXED_ACCOUNT: Kind = { version: 12 << 3, size: 40 }; // "M…": the key, then the 64-bit id; 69 characters

const textLength = (kind: Kind) => Math.ceil(((kind.size + 3) * 8) / 5);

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

// Lower case decodes too (and is then refused as not the canonical text, as the library does).
function fromBase32(text: string): Uint8Array {
  if (text.endsWith('=')) throw new SyntaxError('Did not expect padding in base32 input');
  const bytes = new Uint8Array(Math.floor((text.length * 5) / 8));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const char of text) {
    const value = ALPHABET.indexOf(char.toUpperCase());
    if (value < 0) throw new SyntaxError('Invalid character in base32 input');
    buffer = ((buffer << 5) | value) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bytes[at++] = (buffer >> (bits - 8)) & 0xff;
      bits -= 8;
    }
  }
  return bytes;
}

function encode(kind: Kind, payload: Uint8Array): string {
  const data = new Uint8Array(payload.length + 3);
  data[0] = kind.version;
  data.set(payload, 1);
  const crc = crc16XModem(data.subarray(0, payload.length + 1));
  data[payload.length + 1] = crc & 0xff;
  data[payload.length + 2] = crc >> 8;
  return base32(data);
}

/** The payload of a StrKey text of that kind; throws the library's message when it is not one. */
function decode(kind: Kind, text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('encoded argument must be of type String');
  const length = textLength(kind);
  if (text.length !== length) throw new Error(`invalid encoded string length: expected ${length}, got ${text.length}`);
  const bytes = fromBase32(text);
  // Only the canonical text of its bytes counts (upper case, unused low bits zero).
  if (base32(bytes) !== text) throw new Error('invalid encoded string');
  if (bytes[0] !== kind.version) throw new Error(`invalid version byte. expected ${kind.version}, got ${bytes[0]}`);
  const end = kind.size + 1;
  const crc = crc16XModem(bytes.subarray(0, end));
  if (bytes[end] !== (crc & 0xff) || bytes[end + 1] !== crc >> 8) throw new Error('invalid checksum');
  return bytes.slice(1, end);
}

function isValid(kind: Kind, text: unknown): text is string {
  try {
    decode(kind, text);
    return true;
  } catch {
    return false;
  }
}

/** True for a 56-character account id ("G…") with a right checksum. */
export function isValidAccountId(text: unknown): text is string {
  return isValid(ACCOUNT_ID, text);
}

/** True for a 56-character secret seed ("S…") with a right checksum. */
export function isValidSecretSeed(text: unknown): text is string {
  return isValid(SECRET_SEED, text);
}

/** True for a 69-character muxed account ("M…") with a right checksum. */
export function isValidMuxedAccount(text: unknown): text is string {
  return isValid(MUXED_ACCOUNT, text);
}

/** The 32 key bytes of an account id. */
export function decodeAccountId(text: unknown): Uint8Array {
  return decode(ACCOUNT_ID, text);
}

/** The 32 seed bytes of a secret seed. */
export function decodeSecretSeed(text: unknown): Uint8Array {
  return decode(SECRET_SEED, text);
}

/** A muxed account's key and its 64-bit id (8 bytes, big-endian, as they go on the wire). */
export function decodeMuxedAccount(text: unknown): { key: Uint8Array; id: Uint8Array } {
  const payload = decode(MUXED_ACCOUNT, text);
  return { key: payload.slice(0, 32), id: payload.slice(32) };
}

/** The account id text ("G…") of 32 Ed25519 public key bytes. */
export function encodeAccountId(key: Uint8Array): string {
  if (key.length !== 32) throw new Error('public key must be 32 bytes');
  return encode(ACCOUNT_ID, key);
}

/** The secret seed text ("S…") of 32 raw Ed25519 seed bytes. */
export function encodeSecretSeed(seed: Uint8Array): string {
  if (seed.length !== 32) throw new Error('seed must be 32 bytes');
  return encode(SECRET_SEED, seed);
}
