// Log records travel to an outside service and sit on the device console, so
// keys, tokens, passwords and key material are replaced before they are written.

export const REDACTED = '[redacted]';
const UNREADABLE = '[unreadable]';

// Member and header names are compared without case or separators, so "walletApiKey",
// "x-api-key" and "API_KEY" are one name.
const squash = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

// Names that carry no secret although they look like ones that do.
const PUBLIC_NAMES = new Set(['publickey', 'pkey', 'pagingtoken', 'tokentype']);
const SECRET_NAMES = new Set([
  'authorization',
  'proxyauthorization',
  'xlog',
  'xevent',
  // The authentication service's key header.
  'nimbra',
  'pin',
  'pass',
  'pwd',
  'buffer',
  'maindoor',
  'roomcode',
]);
const SECRET_PARTS = [
  'password',
  'passwd',
  'passcode',
  'pincode',
  'secret',
  'token',
  'apikey',
  'seed',
  'privatekey',
  'jwt',
  'cookie',
  'credential',
  'mnemonic',
  // The PKCE code verifier, whatever it is called.
  'verifier',
  'assertion',
];

/** True when a member or header of this name holds a secret. */
export function isSecretName(name: string): boolean {
  const s = squash(name);
  if (!s || PUBLIC_NAMES.has(s)) return false;
  return SECRET_NAMES.has(s) || SECRET_PARTS.some((part) => s.includes(part)) || s.endsWith('key') || s.endsWith('auth');
}

// Header names that carry nothing secret; every other header value is withheld.
const PLAIN_HEADER = /^(content-type|content-length|content-encoding|accept|accept-encoding|accept-language|date|server|cache-control|etag|vary|connection|x-provider|user-agent)$/i;

// Members holding header lists: headers, rawHeaders, requestHeaders, header.
const isHeadersName = (name: string) => /headers?$/.test(squash(name));

// Members whose 64 hex digits are a public transaction or ledger hash.
const HASH_NAMES = new Set(['hash', 'transactionhash', 'txhash', 'id', 'memohash']);
const HEX_HASH = /^[0-9a-f]{64}$/i;

const MAX_DEPTH = 8;

// A Stellar secret key (S and 55 base32 characters), whatever stands around it.
const SECRET_KEY = /S[A-Z2-7]{55}/g;
// 32 bytes or more of hex, or exactly 32 bytes as padded Base64: seed material. A hex
// hash in a transaction link stays readable.
const HEX_SEED = /(?<![0-9A-Fa-f])(?<!(?:transactions|tx)\/)[0-9A-Fa-f]{64,}(?![0-9A-Fa-f])/g;
const BASE64_SEED = /(?<![A-Za-z0-9+/])[A-Za-z0-9+/]{43}=(?![A-Za-z0-9+/=])/g;
// Header lines whose whole value is a credential, whatever its scheme or cookie names:
// Authorization, Proxy-Authorization, Cookie, Set-Cookie. Quoted (JSON) forms are the
// named-value rule's.
const CREDENTIAL_HEADER = /(^|[^\w"'-])((?:proxy-)?authorization|(?:set-)?cookie)([ \t]*:[ \t]*)(?!["'\s])[^\r\n]+/gim;
// User info in an address ("https://user:password@host", "wss://key@host").
const USER_INFO = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi;
// An authorisation code in a redirect's query or fragment, or in the token request's form.
// Elsewhere `code` is a status or outcome and stays readable.
const QUERY_CODE = /([?&#]code=)[^&#\s"']+/gi;
// An HTTP authorisation scheme and its credential.
const AUTH_SCHEME = /\b(?:bearer|basic|digest)\s+([A-Za-z0-9\-._~+/]+=*)/gi;
// `name: value`, `name=value`, `"name":"value"`, also URL-encoded (%3A, %3D). A bare
// value ends where a query or form would start its next pair.
const NAMED_VALUE =
  /(["']?)([A-Za-z_][\w.-]{0,63})\1(\s*(?:[:=]|%3[AaDd])\s*)("(?:[^"\\]|\\.)*"|'[^']*'|(?:(?!%2[06]|%3[Dd])[^\s&,;"'{}[\]()<>?#=])+)/g;
// `"name", "value"` as a header pair written out.
const NAMED_PAIR = /(["'])([A-Za-z_][\w.-]{0,63})\1(\s*,\s*)(["'])((?:[^"'\\]|\\.)*)\4/g;

// A scheme's credential, not an English word after "basic" or "bearer".
function looksLikeCredential(text: string): boolean {
  return /[\d+/=._~-]/.test(text) || /[A-Z]/.test(text.slice(1));
}

function redactFreeText(text: string, keepHash: boolean): string {
  if (keepHash && HEX_HASH.test(text)) return text;
  return text
    .replace(CREDENTIAL_HEADER, (_match: string, lead: string, name: string, sep: string) => `${lead}${name}${sep}${REDACTED}`)
    .replace(USER_INFO, `$1${REDACTED}@`)
    .replace(QUERY_CODE, `$1${REDACTED}`)
    .replace(AUTH_SCHEME, (match: string, credential: string) => (looksLikeCredential(credential) ? REDACTED : match))
    .replace(SECRET_KEY, REDACTED)
    .replace(HEX_SEED, REDACTED)
    .replace(BASE64_SEED, REDACTED)
    .replace(NAMED_VALUE, (match: string, quote: string, name: string, sep: string, value: string) => {
      if (!isSecretName(name) || value === REDACTED) return match;
      const quoted = value.startsWith('"') || value.startsWith("'");
      return `${quote}${name}${quote}${sep}${quoted ? `${value[0]}${REDACTED}${value[0]}` : REDACTED}`;
    })
    .replace(NAMED_PAIR, (match: string, q: string, name: string, sep: string, v: string) =>
      isSecretName(name) ? `${q}${name}${q}${sep}${v}${REDACTED}${v}` : match,
    );
}

function redactText(text: string, seen: WeakSet<object>, depth: number, keepHash = false): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      // Request and response bodies are often JSON text (e.g. a logged request's `data`).
      return JSON.stringify(walk(JSON.parse(trimmed) as unknown, seen, depth + 1, false));
    } catch {
      // Not JSON after all: fall through to the text rules.
    }
  }
  return redactFreeText(text, keepHash);
}

/** A header list written as pairs or as a flat name, value, name, value… list. */
function walkHeaderList(list: unknown[], seen: WeakSet<object>, depth: number): unknown[] {
  const headerValue = (name: unknown, value: unknown) =>
    typeof name === 'string' && PLAIN_HEADER.test(name) ? walk(value, seen, depth + 1, false) : REDACTED;
  if (list.every((item) => Array.isArray(item))) {
    return list.map((item) => {
      const pair = item as unknown[];
      return pair.length === 2 ? [walk(pair[0], seen, depth + 1, false), headerValue(pair[0], pair[1])] : REDACTED;
    });
  }
  if (list.length % 2 === 0 && list.every((item, i) => i % 2 === 1 || typeof item === 'string')) {
    return list.map((item, i) => (i % 2 === 0 ? item : headerValue(list[i - 1], item)));
  }
  return list.map((item) => walk(item, seen, depth + 1, false));
}

function walk(value: unknown, seen: WeakSet<object>, depth: number, inHeaders: boolean, keepHash = false): unknown {
  if (typeof value === 'string') return redactText(value, seen, depth, keepHash);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'function') return undefined;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    return walkObject(value, seen, depth, inHeaders);
  } catch {
    // A throwing getter, toJSON or proxy: the value is withheld, the record still written.
    return UNREADABLE;
  }
}

function walkObject(value: object, seen: WeakSet<object>, depth: number, inHeaders: boolean): unknown {
  // Raw bytes may be key material: only their length is kept.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
  if (value instanceof Error) return { name: String(value.name), message: redactText(String(value.message), seen, depth) };
  if (value instanceof Map) return walk([...value.entries()], seen, depth + 1, inHeaders);
  if (value instanceof Set) return walk([...value.values()], seen, depth + 1, false);
  if (Array.isArray(value)) {
    if (inHeaders) return walkHeaderList(value, seen, depth);
    // A [name, value] pair whose name is a secret's.
    if (value.length === 2 && typeof value[0] === 'string' && isSecretName(value[0])) return [value[0], REDACTED];
    return value.map((item) => walk(item, seen, depth + 1, false));
  }
  const source =
    typeof (value as { toJSON?: unknown }).toJSON === 'function' && !inHeaders
      ? ((value as { toJSON(): unknown }).toJSON() as unknown)
      : value;
  if (source !== value && (source === null || typeof source !== 'object')) return walk(source, seen, depth + 1, false);
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(source as object)) {
    let member: unknown;
    try {
      member = (source as Record<string, unknown>)[name];
    } catch {
      out[name] = UNREADABLE;
      continue;
    }
    if (typeof member === 'function') continue;
    if (inHeaders) {
      out[name] = PLAIN_HEADER.test(name) ? walk(member, seen, depth + 1, false) : REDACTED;
    } else if (isSecretName(name)) {
      out[name] = REDACTED;
    } else {
      const headers = isHeadersName(name) && typeof member === 'object';
      out[name] = walk(member, seen, depth + 1, headers, HASH_NAMES.has(squash(name)));
    }
  }
  return out;
}

/**
 * A copy of any value fit for a log record: secret members and header values are
 * replaced, text (JSON text included) is cleaned of keys, tokens and seeds, raw bytes
 * are reduced to their length, functions and cycles dropped. Never throws: a value
 * that cannot be read becomes "[unreadable]".
 */
export function redactSecrets(value: unknown): unknown {
  try {
    return walk(value, new WeakSet<object>(), 0, false);
  } catch {
    return UNREADABLE;
  }
}

/** A log message cleaned by the same text rules. */
export function redactMessage(message: string): string {
  try {
    return redactText(message, new WeakSet<object>(), 0);
  } catch {
    return UNREADABLE;
  }
}
