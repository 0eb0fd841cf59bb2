import express from 'express';
import type { RequestHandler } from 'express';

import type { SandboxContext } from './context.ts';
import { clipBody, keepNewest } from './journal.ts';
import { settings } from './settings.ts';

/** Records the log service keeps, the newest; each cut like a request body. */
export const LOG_RECORDS_KEPT = 5000;

/**
 * The log service: keeps the records posted with the right `x-log` key. A body is
 * one record, an array of records, or `{ "logs": [...] }` as the app's logger batches them.
 */
export function mountLogService(ctx: SandboxContext): void {
  let records: unknown[] = [];
  ctx.onReset(() => {
    records = [];
  });

  // The key is checked before the body is read; a batch is the logger's queue of at
  // most 500 records of a few kilobytes each.
  const keyed: RequestHandler = (req, res, next) => {
    if (req.get('x-log') !== settings.logKey) {
      res.status(401).json({ error: 'Invalid log key' });
      return;
    }
    next();
  };
  ctx.app.post('/logs', keyed, express.json({ limit: '2mb' }), (req, res) => {
    const body: unknown = req.body;
    const batch =
      body && typeof body === 'object' && Array.isArray((body as { logs?: unknown }).logs)
        ? (body as { logs: unknown[] }).logs
        : Array.isArray(body)
          ? body
          : [body];
    for (const record of batch) if (record && typeof record === 'object') keepNewest(records, clipBody(record), LOG_RECORDS_KEPT);
    res.status(200).json({ ok: true, received: batch.length });
  });

  ctx.app.get('/__sandbox/logs', (_req, res) => {
    res.json(records);
  });
}
