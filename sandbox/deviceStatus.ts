import express from 'express';
import type { Request, Response } from 'express';
import { Keypair } from '@stellar/stellar-sdk';

import type { SandboxContext } from './context.ts';
import { settings } from './settings.ts';

/** How the device status server answers: its list, an empty list, 503, or a dropped connection. */
export type DeviceStatusMode = 'online' | 'empty' | 'unavailable' | 'drop';
const MODES: readonly DeviceStatusMode[] = ['online', 'empty', 'unavailable', 'drop'];

/**
 * The device status server (at /device-status): lists the vending machines that are online.
 * `POST` or `PUT /__sandbox/device-status` with `{ "mode": "empty" | "unavailable" | "drop" | "online" }`
 * changes its answer (`{ "online": false }` is the same as "empty").
 */
export function mountDeviceStatus(ctx: SandboxContext): void {
  let mode: DeviceStatusMode = 'online';
  ctx.onReset(() => {
    mode = 'online';
  });

  ctx.app.get('/device-status/api/dashboard/device/status', (req, res) => {
    switch (mode) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'unavailable':
        res.status(503).json({ message: 'Service Unavailable' });
        return;
      case 'empty':
        res.json([]);
        return;
      case 'online':
        res.json([
          {
            device_id: settings.vdmDeviceId,
            name: 'Lobby Vending Machine',
            address: Keypair.fromSecret(settings.vdmSecret).publicKey(),
            status: 'online',
          },
        ]);
    }
  });

  const change = (req: Request, res: Response) => {
    const body = (req.body ?? {}) as { mode?: unknown; online?: unknown };
    if (typeof body.mode === 'string' && (MODES as readonly string[]).includes(body.mode)) {
      mode = body.mode as DeviceStatusMode;
    } else if (typeof body.online === 'boolean') {
      mode = body.online ? 'online' : 'empty';
    } else {
      res.status(400).json({ error: `mode must be one of ${MODES.join(', ')}` });
      return;
    }
    res.json({ ok: true, mode });
  };
  ctx.app.post('/__sandbox/device-status', express.json(), change);
  ctx.app.put('/__sandbox/device-status', express.json(), change);
  ctx.app.get('/__sandbox/device-status', (_req, res) => {
    res.json({ mode });
  });
}
