import type { NextFunction, Request, Response } from 'express';
import express from 'express';

import type { SandboxContext } from './context.ts';
import { clipBody, keepNewest } from './journal.ts';

export interface Fault {
  method?: string;
  path: string;
  mode: 'status' | 'drop' | 'delay';
  status?: number;
  /** With mode "status": the answer's body (JSON, or text as it is) instead of a generic error. */
  body?: unknown;
  /** Content type of `body`; JSON by default. */
  contentType?: string;
  /**
   * With mode "status": the request still reaches its service and does its work (a payment is
   * applied), and only the answer is replaced, as when a gateway times out after submission.
   * With mode "drop": the request is served and its connection then closed without an answer.
   */
  passThrough?: boolean;
  delayMs?: number;
  /** Left-over uses; undefined holds until the faults are cleared. */
  count?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status?: number;
  at: number;
}

const CONTROL_PREFIX = '/__sandbox';
const MAX_DELAY_MS = 10 * 60_000;

/** Why a fault's numbers cannot be used (a status no response can have, say), or undefined. */
export function invalidFaultNumber(body: Partial<Record<'status' | 'count' | 'delayMs', unknown>>): string | undefined {
  const { status, count, delayMs } = body;
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return 'status must be a whole number from 100 to 599';
  }
  if (count !== undefined && !(Number.isInteger(count) && (count as number) > 0)) {
    return 'count must be a whole number above 0';
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  }
  return undefined;
}

function sendFaultAnswer(res: Response, fault: Fault): void {
  res.status(fault.status ?? 500);
  if (fault.body === undefined) {
    res.json({ error: 'Injected fault' });
    return;
  }
  const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body, null, 2);
  res.setHeader('Content-Type', fault.contentType ?? 'application/json; charset=utf-8');
  res.end(text);
}

// Lets the service answer as usual, then sends the fault's answer in place of what it wrote
// (or, for a drop, closes the connection with no answer at all).
function replaceAnswer(res: Response, fault: Fault): void {
  const end = res.end;
  const write = res.write;
  let replaced = false;
  res.write = (() => true) as Response['write'];
  res.end = ((..._args: unknown[]) => {
    if (replaced) return res;
    replaced = true;
    res.end = end;
    res.write = write;
    if (fault.mode === 'drop') {
      res.socket?.destroy();
      return res;
    }
    for (const name of ['content-type', 'content-length', 'etag']) res.removeHeader(name);
    sendFaultAnswer(res, fault);
    return res;
  }) as Response['end'];
}

/** Faults and the request journal, shared by the middleware and the control API. */
export class Control {
  faults: Fault[] = [];
  requests: SeenRequest[] = [];

  reset(): void {
    this.faults = [];
    this.requests = [];
  }

  /** Records every request (except control calls) with the status it was answered with. */
  recorder = (req: Request, res: Response, next: NextFunction): void => {
    if (req.path.startsWith(CONTROL_PREFIX)) return next();
    const seen: SeenRequest = {
      method: req.method,
      path: req.path,
      query: { ...req.query },
      headers: { ...req.headers },
      body: undefined,
      at: Date.now(),
    };
    keepNewest(this.requests, seen);
    res.on('finish', () => {
      seen.status = res.statusCode;
      seen.body = clipBody(req.body);
    });
    res.on('close', () => {
      if (seen.body === undefined) seen.body = clipBody(req.body);
    });
    next();
  };

  /** Applies the first matching fault to the request. */
  injector = (req: Request, res: Response, next: NextFunction): void => {
    if (req.path.startsWith(CONTROL_PREFIX)) return next();
    const index = this.faults.findIndex(
      (f) => req.path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === req.method),
    );
    if (index < 0) return next();
    const fault = this.faults[index];
    if (fault.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) this.faults.splice(index, 1);
    }
    const seen = this.requests[this.requests.length - 1];
    switch (fault.mode) {
      case 'drop':
        if (seen) seen.status = 0;
        if (fault.passThrough) {
          replaceAnswer(res, fault);
          return next();
        }
        req.socket.destroy();
        return;
      case 'status':
        if (fault.passThrough) {
          replaceAnswer(res, fault);
          return next();
        }
        sendFaultAnswer(res, fault);
        return;
      case 'delay':
        setTimeout(next, fault.delayMs ?? 1000);
        return;
    }
  };
}

export function mountControl(ctx: SandboxContext, control: Control, resetAll: () => void): void {
  const router = express.Router();
  router.use(express.json());

  router.post('/reset', (_req, res) => {
    resetAll();
    res.json({ ok: true });
  });

  router.post('/faults', (req, res) => {
    // A request without a JSON body has none at all.
    const body = (req.body ?? {}) as Partial<Fault>;
    if (typeof body.path !== 'string' || !['status', 'drop', 'delay'].includes(String(body.mode))) {
      res.status(400).json({ error: 'path and mode (status, drop or delay) are required' });
      return;
    }
    const invalid = invalidFaultNumber(body);
    if (invalid) {
      res.status(400).json({ error: invalid });
      return;
    }
    const fault: Fault = {
      path: body.path,
      mode: body.mode as Fault['mode'],
      method: typeof body.method === 'string' ? body.method : undefined,
      status: typeof body.status === 'number' ? body.status : undefined,
      body: body.body,
      contentType: typeof body.contentType === 'string' ? body.contentType : undefined,
      passThrough: body.passThrough === true ? true : undefined,
      delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
      count: typeof body.count === 'number' ? body.count : undefined,
    };
    control.faults.push(fault);
    res.json({ ok: true, faults: control.faults });
  });

  router.delete('/faults', (_req, res) => {
    control.faults = [];
    res.json({ ok: true });
  });

  router.get('/requests', (_req, res) => {
    res.json(control.requests);
  });

  // The process's memory, in MB, after a collection when the process allows one: for floods in tests.
  router.get('/memory', (_req, res) => {
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    res.json({ rssMB: Math.round(rss / 2 ** 20), heapUsedMB: Math.round(heapUsed / 2 ** 20) });
  });

  router.put('/config', (req, res) => {
    const body = req.body as Record<string, unknown>;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      res.status(400).json({ error: 'expected an object of key: value pairs' });
      return;
    }
    for (const [key, value] of Object.entries(body)) {
      ctx.config.set(key, value as never);
    }
    res.json({ ok: true });
  });

  ctx.app.use(CONTROL_PREFIX, router);
}
