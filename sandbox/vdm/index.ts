import express from 'express';
import type { Request, Response } from 'express';
import { Server } from 'socket.io';

import type { SandboxContext } from '../context.ts';
import { Machine } from './machine.ts';
import type { Connection, Report, ScriptStep } from './machine.ts';

export const VDM_SOCKET_PATH = '/vdm-socket';
// The vending server's own ping settings (a Socket.IO v4 server dictates them to its clients).
const PING_MS = 30_000;
/** Largest frame a phone may send: an account id or an item number, with room to spare. */
export const MAX_FRAME_BYTES = 16 * 1024;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readReport(body: Record<string, unknown>): Report {
  const report: Report = {};
  for (const key of ['item_no', 'pay_amount', 'address'] as const) {
    if (key in body) report[key] = body[key];
  }
  if (body.nested === true) report.nested = true;
  return report;
}

/**
 * The vending machines' Socket.IO server on the sandbox's own port, at "/vdm-socket",
 * with its control API under /__sandbox/vdm.
 */
export function mountVdm(ctx: SandboxContext): void {
  const machine = new Machine();
  const io = new Server({
    path: VDM_SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    pingInterval: PING_MS,
    pingTimeout: PING_MS,
    // A larger frame closes its connection before it is parsed.
    maxHttpBufferSize: MAX_FRAME_BYTES,
    // A refused handshake fails the phone's transport, as a server not yet up would.
    allowRequest: (_req, callback) => {
      const refused = machine.refuseHandshake();
      callback(refused ? 'refused' : null, !refused);
    },
  });

  io.on('connection', (socket) => {
    const connection: Connection = {
      id: socket.id,
      announcedAt: 0,
      timers: new Set(),
      emit: (event, payload) => socket.emit(event, payload),
      dropTransport: () => socket.conn.close(),
      close: () => socket.disconnect(true),
    };
    machine.connected(connection, socket.conn.transport.name);
    socket.on('pay-coin', (payload: unknown) => machine.announced(socket.id, payload));
    socket.on('vdm-item-sending', (item: unknown) => machine.itemSent(socket.id, item));
    socket.on('disconnect', (reason) => machine.disconnected(socket.id, reason));
  });

  ctx.onListen((server) => io.attach(server));
  ctx.onReset(() => machine.reset());
  ctx.onClose(() => {
    machine.reset();
    // Only the Socket.IO side (every socket and its WebSocket); the sandbox closes the HTTP server itself.
    io.disconnectSockets(true);
    io.engine?.close();
  });

  const router = express.Router();
  router.use(express.json());

  const body = (req: Request): Record<string, unknown> => (isObject(req.body) ? req.body : {});
  const account = (b: Record<string, unknown>): string | undefined =>
    typeof b.account === 'string' && b.account ? b.account : undefined;
  const noConnection = (res: Response, who: string | undefined) =>
    res.status(409).json({ error: who ? `no live connection announced ${who}` : 'no live connection has announced an account' });

  router.get('/', (_req, res) => {
    res.json({ journal: machine.journal, connections: machine.live(), script: machine.script });
  });

  router.post('/report', (req, res) => {
    const b = body(req);
    const who = account(b);
    const connection = machine.target(who);
    if (!connection) return noConnection(res, who);
    const sent = machine.report(connection, readReport(b));
    res.json({ ok: true, socket: connection.id, sent });
  });

  router.post('/drop', (req, res) => {
    const who = account(body(req));
    const connection = machine.target(who);
    if (!connection) return noConnection(res, who);
    machine.drop(connection);
    res.json({ ok: true, socket: connection.id });
  });

  // Refuses the next `count` socket handshakes; the phone's client tries again by itself.
  router.post('/refuse', (req, res) => {
    const count = body(req).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      res.status(400).json({ error: 'count must be a whole number' });
      return;
    }
    machine.refusals = count;
    res.json({ ok: true, refusals: count });
  });

  router.post('/script', (req, res) => {
    const steps = body(req).steps;
    if (!Array.isArray(steps) || !steps.every(isObject)) {
      res.status(400).json({ error: 'steps must be a list of reports' });
      return;
    }
    const script: ScriptStep[] = steps.map((s) => ({
      ...readReport(s),
      delayMs: typeof s.delayMs === 'number' && Number.isFinite(s.delayMs) ? s.delayMs : 0,
    }));
    machine.setScript(script);
    res.json({ ok: true, script });
  });

  ctx.app.use('/__sandbox/vdm', router);
}
