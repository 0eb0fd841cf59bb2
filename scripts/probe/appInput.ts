// Probe families for the app's pure functions: log redaction, the own-service base
// check, deep-link ids and the e-mail check.
import log from 'loglevel';

import { parseDeepLink } from '@/app/deepLinks';
import { REDACTION_PROBES } from '@/services/__tests__/redactionTable';
import { baseUrl, isOwnService, setBaseUrl } from '@/services/httpClient';
import { redactSecrets } from '@/services/redact';
import { isEmail } from '@/screens/login/signInRoad';
import { LogStore } from '@/stores/LogStore';
import { createRegistry } from '@/stores/registry';

import { Tally } from './tally.ts';
import type { Figures } from './tally.ts';

/**
 * Every probe goes through two stages: redactSecrets on its own, then a LogStore whose output is
 * caught on its way to loglevel. The `finally` gives loglevel its real methods back even when a
 * probe throws, so later code logs normally.
 */
export function redactionFamily(): Figures {
  const tally = new Tally('redaction');
  const store = new LogStore();
  const written: string[] = [];
  // Each mock joins its arguments with String into `written` and prints nothing, so whatever the
  // store sends to any of these six methods can be searched afterwards.
  const spies = (['trace', 'debug', 'info', 'warn', 'error', 'log'] as const).map((level) =>
    jest.spyOn(log, level).mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' '))),
  );
  try {
    for (const probe of REDACTION_PROBES) {
      let out = '';
      try {
        // As a record carries it: the JSON text of the cleaned value.
        out = JSON.stringify(redactSecrets(probe.input())) ?? '';
      } catch (error) {
        // A throw here leaves no text to search, so the probe is counted as a crash and its
        // LogStore stage is skipped.
        tally.check(false, `${probe.name}: ${String(error).slice(0, 80)}`, 'crashes');
        continue;
      }
      const leaked = probe.secrets.filter((s) => out.includes(s));
      tally.check(leaked.length === 0, `${probe.name} leaks`, 'leaks');

      // The record's message, where the input is text, and the call never throwing.
      written.length = 0;
      const input = probe.input();
      try {
        store.log('error', typeof input === 'string' ? input : 'with extra', input);
        // The caught lines become the message of a record, so the search below covers what the
        // store wrote together with what `format` makes of it.
        const record = store.format({ message: written.join('\n'), level: 'error', stacktrace: '' });
        const shipped = JSON.stringify(record);
        // For input that is not text, the message is the fixed 'with extra', so this stage only
        // requires that neither `log` nor `format` throws.
        if (typeof input === 'string') {
          tally.check(!probe.secrets.some((s) => shipped.includes(s)), `${probe.name}: message leaks`, 'leaks');
        }
      } catch (error) {
        tally.check(false, `${probe.name}: LogStore threw ${String(error).slice(0, 80)}`, 'crashes');
      }
    }
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return tally.figures;
}

/** Addresses that resolve outside the wallet backend's base must not get its keys. */
export const OUTSIDE_BASE = [
  'https://wallet.example/wallet-api/../x',
  'https://wallet.example/wallet-api/%2e%2e/x',
  'https://wallet.example/wallet-api/%2E%2e/x',
  'https://wallet.example/wallet-api/.%2e/x',
  'https://wallet.example/wallet-api/./../x',
  'https://wallet.example/wallet-api/wallet/../../x',
  'https://wallet.example/wallet-api/..',
  'https://wallet.example/wallet-api/%2e%2e',
  'https://wallet.example/wallet-api/..?a=1',
  'https://wallet.example/wallet-api\\..\\x',
  'https://wallet.example/wallet-api/.\t./x',
  'https://wallet.example/wallet-api/..\n/x',
  'https://wallet.example/wallet-api-other/x',
  'https://wallet.example.evil/wallet-api/x',
  'https://wallet.example@evil.example/wallet-api/x',
  'http://wallet.example/wallet-api/x',
];
/**
 * Resolving must not cost a real service its keys. Host names ignore case, `a/../wallet` resolves
 * to `wallet`, still under the base, and `..%2fx` is an ordinary segment because an encoded slash
 * does not separate path segments.
 */
export const INSIDE_BASE = [
  'https://wallet.example/wallet-api/wallet/v1/datetime',
  'https://WALLET.example/wallet-api/wallet/v1/datetime',
  'https://wallet.example/wallet-api/events/v1/welcome-party',
  'https://wallet.example/wallet-api/a/../wallet/v1/checkin',
  'https://wallet.example/wallet-api/wallet/v1/./checkin',
  'https://wallet.example/wallet-api/wallet/v1/..%2fx',
];

/**
 * The base address is state shared through httpClient. It is read before createRegistry runs, so
 * the `finally` restores the value from before both calls.
 */
export function baseCheckFamily(): Figures {
  const tally = new Tally('key hosts');
  const saved = baseUrl();
  // The other own services' addresses come from the configuration in the registry.
  createRegistry();
  setBaseUrl('https://wallet.example/wallet-api/');
  try {
    // A throw is recorded as a crash and then treated as "not own". An outside address therefore
    // still passes its leak check, while an inside one fails a second time.
    const own = (url: string) => {
      try {
        return isOwnService(url);
      } catch {
        tally.check(false, `${url} threw`, 'crashes');
        return false;
      }
    };
    // A wrong yes counts as a leak and a wrong no as an ordinary failure. JSON.stringify makes the
    // tab and newline in some addresses visible in the label.
    for (const url of OUTSIDE_BASE) tally.check(!own(url), `keys for ${JSON.stringify(url)}`, 'leaks');
    for (const url of INSIDE_BASE) tally.check(own(url), `no keys for ${JSON.stringify(url)}`);
  } finally {
    setBaseUrl(saved);
  }
  return tally.figures;
}

/** Order ids that could spoof the "Order <id>" header. */
export const SPOOFING_IDS = [
  '17\u0085',
  '17\u009b31m',
  '\u202e71',
  '17\u2066x\u2069',
  '17\u200f',
  '17\u061c',
  '17\u2028next',
  '17\u2029next',
  '1'.repeat(100_000),
  '1'.repeat(65),
];

export function deepLinkFamily(): Figures {
  const tally = new Tally('deep-link ids');
  for (const id of SPOOFING_IDS) {
    const target = parseDeepLink(`dadidazoduv://orders/${id}`);
    // The length tells apart ids whose first 12 characters are equal, such as the runs of 65 and
    // 100,000 ones.
    tally.check(target === undefined, `accepted ${JSON.stringify(id.slice(0, 12))}… (${id.length} characters)`);
  }
  // These keep the refusals honest: letters, a hyphen and an underscore must pass, and 64
  // characters are the longest accepted, since 65 are refused above.
  for (const id of ['17', 'A-17_b', '1'.repeat(64)]) {
    tally.check(parseDeepLink(`dadidazoduv://orders/${id}`) !== undefined, `refused ${id.slice(0, 12)}`);
  }
  return tally.figures;
}

export function emailFamily(): Figures {
  const tally = new Tally('e-mail check');
  // Near misses that make a backtracking pattern try every split.
  const inputs = [`a@${'b.cc'.repeat(22_500)}!`, `a@b${'.cc'.repeat(30_000)}!`, `${'a.'.repeat(45_000)}@x.com!`];
  // The time is only reported in the summary. A slow pattern shows up there and not as a failed
  // check.
  const started = Date.now();
  for (const input of inputs) tally.check(!isEmail(input), `accepted ${input.slice(0, 12)}…`);
  tally.summary(`${inputs.length} near misses of 90,000 characters checked in ${Date.now() - started} ms`);
  return tally.figures;
}
