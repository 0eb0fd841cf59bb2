// Log records travel to an outside service and sit on the device console, so
// keys, tokens, passwords and key material are replaced before they are written.

export const REDACTED = '[redacted]';

// Members whose value is a secret wherever they appear.
const SECRET_MEMBER =
  /^(authorization|proxy-authorization|cookie|set-cookie|w-auth|x-log|x-event|password|passcode|pin|pincode|pincodedata|secret|secretkey|secret_key|seed|buffer|privatekey|private_key|token|accesstoken|access_token|idtoken|id_token|refreshtoken|refresh_token|apikey|api_key|auth|auth_key|ordering_key|corvane_key|key|main_door|room_code)$/i;

// Header names that carry nothing secret; every other header value is withheld.
const PLAIN_HEADER = /^(content-type|content-length|content-encoding|accept|accept-encoding|accept-language|date|server|cache-control|etag|vary|connection|x-provider|user-agent)$/i;

const HEADERS_MEMBER = /^_?(request|response)?headers?$/i;

// A Stellar secret key, or a bearer credential inside free text.
const SECRET_TEXT = /\bS[A-Z2-7]{55}\b|Bearer\s+[^\s"',]+/g;

const MAX_DEPTH = 8;

function redactText(text: string, seen: WeakSet<object>, depth: number): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      // Request and response bodies are often JSON text (e.g. a logged request's `data`).
      return JSON.stringify(walk(JSON.parse(trimmed) as unknown, seen, depth + 1, false));
    } catch {
      // Not JSON after all: fall through to the text rules.
    }
  }
  return text.replace(SECRET_TEXT, REDACTED);
}

function walk(value: unknown, seen: WeakSet<object>, depth: number, inHeaders: boolean): unknown {
  if (typeof value === 'string') return redactText(value, seen, depth);
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) return { name: value.name, message: redactText(value.message, seen, depth) };
  if (Array.isArray(value)) return value.map((item) => walk(item, seen, depth + 1, false));
  const source =
    typeof (value as { toJSON?: unknown }).toJSON === 'function' && !inHeaders
      ? ((value as { toJSON(): unknown }).toJSON() as unknown)
      : value;
  if (source !== value && (source === null || typeof source !== 'object')) return walk(source, seen, depth + 1, false);
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(source as Record<string, unknown>)) {
    if (typeof member === 'function') continue;
    if (inHeaders) {
      out[name] = PLAIN_HEADER.test(name) ? walk(member, seen, depth + 1, false) : REDACTED;
    } else if (SECRET_MEMBER.test(name)) {
      out[name] = REDACTED;
    } else {
      out[name] = walk(member, seen, depth + 1, HEADERS_MEMBER.test(name) && typeof member === 'object');
    }
  }
  return out;
}

/**
 * A copy of any value fit for a log record: secret members and header values are
 * replaced, JSON text inside is cleaned the same way, functions and cycles dropped.
 */
export function redactSecrets(value: unknown): unknown {
  return walk(value, new WeakSet<object>(), 0, false);
}
