import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { NextFunction, Request, Response } from 'express';

// With SANDBOX_STATE=<file> the services' state lives in a SQLite file as well as in
// memory: after every request that may change it, and before its answer goes out, each
// service's state that changed is written in one transaction. What was answered survives
// a kill; what was not answered may be lost, as on a real service.

/** One service's state as it is kept on disk. */
export interface DurableScope {
  dump(): unknown;
  restore(value: unknown): void;
}

// JSON with the types the services hold: Maps, Sets, bigints and bytes.
function encode(value: unknown): string {
  return JSON.stringify(value, function replacer(this: Record<string, unknown>, key: string, shown: unknown) {
    const raw = this[key];
    if (raw instanceof Map) return { $map: [...raw.entries()] };
    if (raw instanceof Set) return { $set: [...raw.values()] };
    if (typeof raw === 'bigint') return { $big: raw.toString() };
    if (raw instanceof Uint8Array) return { $bytes: Buffer.from(raw).toString('base64') };
    return shown;
  });
}

function decode(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
    const tagged = value as Record<string, unknown>;
    if ('$map' in tagged) return new Map(tagged.$map as [unknown, unknown][]);
    if ('$set' in tagged) return new Set(tagged.$set as unknown[]);
    if ('$big' in tagged) return BigInt(tagged.$big as string);
    if ('$bytes' in tagged) return Buffer.from(tagged.$bytes as string, 'base64');
    return value;
  });
}

export class DurableState {
  private db: DatabaseSync;
  private scopes = new Map<string, DurableScope>();
  private written = new Map<string, string>();

  constructor(file: string) {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new DatabaseSync(file);
    // A commit is on the disk before it returns.
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
    this.db.exec('CREATE TABLE IF NOT EXISTS scopes (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  }

  register(name: string, scope: DurableScope): void {
    this.scopes.set(name, scope);
  }

  /** Puts back what the file holds, for every registered service. */
  restore(): void {
    const rows = this.db.prepare('SELECT name, value FROM scopes').all() as { name: string; value: string }[];
    for (const { name, value } of rows) {
      const scope = this.scopes.get(name);
      if (!scope) continue;
      scope.restore(decode(value));
      this.written.set(name, value);
    }
  }

  /** Writes the states that changed since the last write, all or none. */
  flush(): void {
    const changed: [string, string][] = [];
    for (const [name, scope] of this.scopes) {
      const text = encode(scope.dump());
      if (this.written.get(name) !== text) changed.push([name, text]);
    }
    if (!changed.length) return;
    const upsert = this.db.prepare('INSERT INTO scopes (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value');
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const [name, text] of changed) upsert.run(name, text);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    for (const [name, text] of changed) this.written.set(name, text);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Middleware: a request that may change state writes it before its answer is sent. An
   * answer whose state could not be written becomes a 503, never a success.
   */
  readonly middleware = (req: Request, res: Response, next: NextFunction): void => {
    const changes = !['GET', 'HEAD', 'OPTIONS'].includes(req.method) || req.path.endsWith('/friendbot');
    if (changes) {
      const end = res.end.bind(res) as (...args: unknown[]) => Response;
      (res as { end: (...args: unknown[]) => Response }).end = (...args: unknown[]) => {
        try {
          this.flush();
        } catch (error) {
          console.error('sandbox: the state could not be written', error);
          if (!res.headersSent) {
            res.status(503).type('application/problem+json');
            return end(JSON.stringify({ status: 503, title: 'Service Unavailable', detail: 'The state could not be saved.' }));
          }
        }
        return end(...args);
      };
    }
    next();
  };
}
