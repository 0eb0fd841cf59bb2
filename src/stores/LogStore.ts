import log from 'loglevel';

import { deviceInfo } from '@/platform/deviceInfo';
import { deviceModel } from '@/platform/deviceModel';
import { createLogShipper } from '@/services/logShipping';
import type { LogShipper } from '@/services/logShipping';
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

/** What the logger hands over for one record. */
export interface LoggedEntry {
  message: string;
  level: string;
  stacktrace?: string;
}

const LEVELS: readonly string[] = ['trace', 'debug', 'info', 'warn', 'error'];
// Records of these levels carry where they were written from.
const TRACED: readonly string[] = ['trace', 'warn', 'error'];
const STACK_DEPTH = 3;

// The logger starts at "warn"; records of every level stay on the developer
// console until remote shipping starts, and when it never does.
log.setLevel('trace', false);

// Shipping attaches to the process-wide logger once; records are formatted from the
// store that is writing them.
let shipper: LogShipper | undefined;
let writer: LogStore | undefined;

// The caller's frames: the first lines are this file's and the logger's.
function stackTrace(): string {
  const lines = (new Error().stack ?? '').split('\n').filter((line) => /^\s*at /.test(line));
  return lines.slice(3, 3 + STACK_DEPTH).join('\n');
}

// Every logger method writes to the console as before and, once shipping has started, ships.
const consoleMethods = log.methodFactory;
log.methodFactory = (methodName, level, loggerName) => {
  const write = consoleMethods(methodName, level, loggerName);
  return (...messages: unknown[]) => {
    write(...messages);
    if (!shipper || !writer) return;
    try {
      const stacktrace = TRACED.includes(methodName) ? stackTrace() : undefined;
      shipper.send(writer.format({ message: messages.map(String).join(' '), level: methodName, stacktrace }));
    } catch {
      // A record that cannot be shipped stays on the console only.
    }
  };
};
log.rebuild();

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
   * Starts shipping to the log service at `url` with the `x-log` key and enables every
   * level; records written once it resolves are shipped. Later calls keep the first service.
   */
  async init(url: string, key: string): Promise<void> {
    writer = this;
    shipper ??= createLogShipper({ url, key });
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
  format(entry: LoggedEntry): ShippedRecord {
    const record: ShippedRecord = {
      build: this.build,
      device: this.device,
      version: this.version,
      platform: this.platform,
      msg: entry.message,
      level: entry.level,
    };
    if (this.user) record.user = this.user;
    if (this.json !== undefined) record.json = jsonText(this.json);
    if (entry.stacktrace) record.stacktrace = entry.stacktrace;
    return record;
  }
}
