import { BigNumber } from 'bignumber.js';

import { cameraDecision, galleryDecision, isValidQRCode, parseScan } from '@/services/qrPayload';
import type { ScanDecision } from '@/services/qrPayload';

// Random and mutated payloads through parse, check and dispatch: nothing may throw, and
// whatever opens a screen carries only the payload's own fields, as text, with a known header.
const ROUNDS = 100_000;
const FIELDS = ['appid', 'action', 'address', 'email', 'id', 'event', 'terminal', 'amount', 'shop'];
const ALLOWED = new Set([...FIELDS, 'header']);
const HEADERS = new Set(['Transfer', 'Vending Machine', 'Event', 'Payment']);
const ADDRESS = 'GCFXHS4GXL6BVUCXBWXGTITROWLVYXQKQLF4YH5O5JT3YZXCYPAFBJZB';

// A small seeded generator, so a failure can be replayed.
function mulberry32(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = mulberry32(0x5ca11ed);
const int = (n: number) => Math.floor(random() * n);
const pick = <T,>(items: readonly T[]): T => items[int(items.length)];

const ODD = ['\u0000', '\uD800', '\uDFFF', '\u202E', '\u200B', '\uFEFF', '😀', 'é', 'ñ', '\u0301', '"', '\\', '{', '}', ',', ':', '\n', '\t'];
function oddText(max = 24): string {
  const out: string[] = [];
  const n = int(max);
  for (let i = 0; i < n; i++) out.push(random() < 0.3 ? pick(ODD) : String.fromCharCode(int(0x3000)));
  return out.join('');
}
const HUGE = 'G'.repeat(100_000);
const KEYS = [...FIELDS, 'header', '__proto__', 'constructor'];
const WORDS = ['transfer', 'vdm', 'event', 'payment', 'vaziduv', 'nimbra', ADDRESS, '7.99', '0', '', 'constructor', '__proto__', 'toString'];
const NUMBERS = [0, -1, 7.999, 1e308, -0, 2 ** 53 + 1, 1e-7];
const AMOUNTS = ['1e3', '0x10', ' 5', '.5', '5.', '+1', 'NaN', '-0.0'];

function value(depth = 0): unknown {
  switch (int(depth > 2 ? 7 : 9)) {
    case 0: return null;
    case 1: return random() < 0.5;
    case 2: return pick(NUMBERS);
    case 3: return oddText();
    case 4: return pick(WORDS);
    case 5: return random() < 0.01 ? HUGE : 'x'.repeat(int(300));
    case 6: return pick(AMOUNTS);
    case 7: return Array.from({ length: int(4) }, () => value(depth + 1));
    default: return object(depth + 1);
  }
}

function object(depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const n = int(8);
  for (let i = 0; i < n; i++) out[random() < 0.8 ? pick(KEYS) : oddText(8)] = value(depth);
  return out;
}

const SEEDS = [
  { id: 'p', appid: 'nimbra', address: ADDRESS, email: 'a@b.c', action: 'transfer' },
  { appid: 'vaziduv', action: 'payment', address: ADDRESS, terminal: 'T', shop: 'Hotel Shop', amount: '7.999' },
  { appid: 'vaziduv', action: 'vdm', id: 'vdm-01' },
  { appid: 'vaziduv', action: 'event', event: 'welcome-party' },
];

// Building values is the slow part in Jest's sandboxed globals: rounds draw from pools
// built once and mutate what they draw, so each round still sees a new text.
const ODD_POOL = Array.from({ length: 500 }, () => oddText(12));
const VALUE_POOL = Array.from({ length: 1500 }, () => value());
const OBJECT_POOL = Array.from({ length: 1500 }, () => object());
const OBJECT_TEXTS = OBJECT_POOL.map((o) => JSON.stringify(o));
const SEED_TEXTS = SEEDS.map((o) => JSON.stringify(o));

function mutate(text: string): string {
  const at = int(text.length + 1);
  switch (int(6)) {
    case 0: return text.slice(0, at);
    case 1: return text.slice(0, at) + pick(ODD) + text.slice(at + 1);
    case 2: return text.slice(0, at) + pick(ODD_POOL) + text.slice(at);
    case 3: return text.replace(/"[^"]*"(?=[,}])/, JSON.stringify(pick(VALUE_POOL)) ?? 'null');
    case 4: return text.replace('{', `{"${pick(FIELDS)}":${JSON.stringify(pick(VALUE_POOL)) ?? 'null'},`);
    default: return text + text.slice(0, at);
  }
}

function input(): unknown {
  const r = random();
  if (r < 0.4) return mutate(pick(SEED_TEXTS));
  if (r < 0.6) return mutate(pick(OBJECT_TEXTS));
  if (r < 0.75) return pick(OBJECT_TEXTS);
  if (r < 0.85) return JSON.stringify(pick(VALUE_POOL)) ?? '';
  if (r < 0.9) return pick(ODD_POOL);
  if (r < 0.95) return pick(OBJECT_POOL);
  return pick(VALUE_POOL);
}

function checkOpened(decision: ScanDecision): void {
  if (decision.kind !== 'open') {
    if (typeof decision.message !== 'string' || !decision.message) throw new Error('refusal without a text');
    return;
  }
  const { route, params } = decision.target;
  for (const [key, v] of Object.entries(params)) {
    if (!ALLOWED.has(key)) throw new Error(`foreign parameter ${key}`);
    if (typeof v !== 'string') throw new Error(`parameter ${key} is no text`);
  }
  if (!HEADERS.has(params.header)) throw new Error(`header ${String(params.header)}`);
  if ((route === 'EventScreen') !== (params.action === 'event')) throw new Error('route does not follow the kind');
  if (params.amount !== undefined && !new BigNumber(params.amount).isFinite()) throw new Error('amount not decimal');
}

describe('payload fuzzing', () => {
  it(`survives ${ROUNDS} random and mutated payloads`, () => {
    let opened = 0;
    let accepted = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const scanned = input();
      try {
        parseScan(scanned);
        const valid = isValidQRCode(scanned);
        const camera = cameraDecision(scanned);
        const gallery = galleryDecision(scanned);
        checkOpened(camera);
        checkOpened(gallery);
        if (valid !== (gallery.kind === 'open')) throw new Error('gallery decision differs from the check');
        // Whatever the gallery accepts, the camera opens the same way.
        if (gallery.kind === 'open' && JSON.stringify(camera) !== JSON.stringify(gallery)) throw new Error('roads disagree');
        if (camera.kind === 'open') opened += 1;
        if (valid) accepted += 1;
      } catch (error) {
        const shown = typeof scanned === 'string' ? scanned.slice(0, 300) : JSON.stringify(scanned)?.slice(0, 300);
        throw new Error(`round ${i} with ${shown}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    // The generator reaches both outcomes, so the invariants were exercised.
    expect(opened).toBeGreaterThan(ROUNDS / 100);
    expect(accepted).toBeGreaterThan(ROUNDS / 1000);
  });
});
