import log from 'loglevel';
import type { RemoteLogEntry } from 'loglevel-plugin-remote';

import { deviceInfo } from '@/platform/deviceInfo';
import { deviceModel } from '@/platform/deviceModel';
import { redactMessage, redactSecrets } from '@/services/redact';

export type LogLevelName = 'trace' | 'debug' | 'info' | 'warn' | 'error';

/** One record as the log service receives it, members in this order. */
export interface ShippedRecord {
  build: string;
  device: string;
  version: string;
  platform: string;
  msg: string;
  level: string;
  user?: string;
  json?: string;
  stacktrace?: string;
}

const LEVELS: readonly string[] = ['trace', 'debug', 'info', 'warn', 'error'];

// The logger starts at "warn"; records of every level stay on the developer
// console until remote shipping starts, and when it never does.
log.setLevel('trace', false);

// The remote plugin attaches to the process-wide logger once; records are
// formatted from the store that is writing them.
let shippingTo: string | undefined;
let writer: LogStore | undefined;

/** Batching and retry are the plugin's: one request per second at most, back-off up to 30 s. */
const SHIPPING = {
  interval: 1000,
  capacity: 500,
  timeout: 30_000,
  backoff: { multiplier: 2, jitter: 0.1, limit: 30_000 },
};

// Redacted data has no BigInt or cycle left; a value that still cannot be written is withheld.
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return '"[unreadable]"';
  }
}

export class LogStore {
  user: string | undefined = undefined;
  json: unknown = undefined;
  readonly platform: string = deviceInfo.platform;
  readonly device: string = deviceModel();
  readonly version: string = deviceInfo.versionName();
  readonly build: string = deviceInfo.buildNumber();

  /**
   * Attaches remote shipping to the logger and enables every level; records written
   * once it resolves are shipped. The plugin is loaded here, not at start-up: on
   * loading it reads a stack trace, which at start-up would take in the whole bundle.
   */
  async init(url: string, key: string): Promise<void> {
    const { default: remote } = await import('loglevel-plugin-remote');
    writer = this;
    if (shippingTo === undefined) {
      remote.apply(log, {
        url,
        method: 'POST',
        headers: { 'x-log': key },
        level: 'trace',
        format: (entry) => (writer ?? this).format(entry),
        ...SHIPPING,
      });
      shippingTo = url;
    }
    // Not kept in the storage: the level is set again at every start.
    log.enableAll(false);
  }

  /** Writes one record; its message and `extra` (its `json` member) are cleaned of secrets. */
  log(level: string, message: string, extra?: unknown): void {
    try {
      this.json = extra === undefined ? undefined : redactSecrets(extra);
      writer = this;
      const text = redactMessage(String(message));
      if (LEVELS.includes(level)) log[level as LogLevelName](text);
      else log.log(text);
    } catch {
      // Logging never fails its caller: a record that cannot be written is dropped.
    }
  }

  setUser(user: string | undefined): void {
    this.user = user;
  }

  /** The shipped form of a record, built from the fields at the time it is written. */
  format(entry: Pick<RemoteLogEntry, 'message' | 'level' | 'stacktrace'>): ShippedRecord {
    const record: ShippedRecord = {
      build: this.build,
      device: this.device,
      version: this.version,
      platform: this.platform,
      msg: entry.message,
      level: entry.level.label,
    };
    if (this.user) record.user = this.user;
    if (this.json !== undefined) record.json = jsonText(this.json);
    if (entry.stacktrace) record.stacktrace = entry.stacktrace;
    return record;
  }
}
