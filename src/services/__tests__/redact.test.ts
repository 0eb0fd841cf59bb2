import log from 'loglevel';

import { REDACTED, redactMessage, redactSecrets } from '@/services/redact';
import { LogStore } from '@/stores/LogStore';

import { KEPT, REDACTION_PROBES } from './redactionTable';

// As a log record carries a value: the JSON text of its cleaned copy.
const recorded = (value: unknown) => JSON.stringify(redactSecrets(value)) ?? '';

describe('redaction of the probe table', () => {
  it.each(REDACTION_PROBES.map((p) => [p.name, p] as const))('%s: no secret comes out, nothing throws', (_name, probe) => {
    const out = recorded(probe.input());
    for (const secret of probe.secrets) expect(out).not.toContain(secret);
  });

  it.each(KEPT)('keeps %s', (_name, input, text) => {
    expect(recorded(input)).toContain(text);
  });

  it('keeps the words around what it withholds', () => {
    expect(redactMessage('sent bearer eyJhbGciOi.x to the wallet')).toBe(`sent ${REDACTED} to the wallet`);
    expect(redactMessage('body email=guest%40example.com&password=hunter2&remember=1')).toBe(
      `body email=guest%40example.com&password=${REDACTED}&remember=1`,
    );
    expect(redactMessage('{"a":1} and "password": "x y"')).toBe(`{"a":1} and "password": "${REDACTED}"`);
    // English after a scheme's name is no credential.
    expect(redactMessage('Basic information missing, bearer token expired')).toBe('Basic information missing, bearer token expired');
  });

  it('reduces raw bytes to their length and header lists to their plain headers', () => {
    expect(redactSecrets({ raw: new Uint8Array(32), headers: [['content-type', 'text/plain'], ['w-auth', 'k']] })).toEqual({
      raw: '[32 bytes]',
      headers: [
        ['content-type', 'text/plain'],
        ['w-auth', REDACTED],
      ],
    });
  });
});

describe('LogStore records', () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'log'] as const) {
      jest.spyOn(log, level).mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' ')));
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it('clean the message of the text probes as well as the extra data', () => {
    const store = new LogStore();
    for (const probe of REDACTION_PROBES) {
      const input = probe.input();
      if (typeof input !== 'string') continue;
      written.length = 0;
      store.log('error', input, { input });
      const record = JSON.stringify(store.format({ message: written.join(''), level: 'error', stacktrace: '' }));
      for (const secret of probe.secrets) expect({ probe: probe.name, leaked: record.includes(secret) }).toEqual({ probe: probe.name, leaked: false });
    }
  });

  it('never throw into the caller, whatever the message or the data', () => {
    const store = new LogStore();
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    for (const probe of REDACTION_PROBES) expect(() => store.log('error', 'with data', probe.input())).not.toThrow();
    expect(() => store.log('error', hostile as unknown as string, 10n)).not.toThrow();
    (log.error as jest.Mock).mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => store.log('error', 'still fine')).not.toThrow();
    store.log('info', 'big', { amount: 10n });
    expect(() => store.format({ message: 'big', level: 'info', stacktrace: '' })).not.toThrow();
  });
});
