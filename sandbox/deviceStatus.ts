import express from 'express';
import { Keypair } from '@stellar/stellar-sdk';

import type { SandboxContext } from './context.ts';
import { settings } from './settings.ts';

/**
 * The device status server (at /device-status): lists the vending machines that are online.
 * `POST /__sandbox/device-status` with `{ "online": false }` takes them offline.
 */
export function mountDeviceStatus(ctx: SandboxContext): void {
  let online = true;
  ctx.onReset(() => {
    online = true;
  });

  ctx.app.get('/device-status/api/dashboard/device/status', (_req, res) => {
    res.json(
      online
        ? [{ device_id: 'vdm-01', name: 'Lobby Vending Machine', address: Keypair.fromSecret(settings.vdmSecret).publicKey(), status: 'online' }]
        : [],
    );
  });

  ctx.app.post('/__sandbox/device-status', express.json(), (req, res) => {
    online = Boolean((req.body ?? {}).online);
    res.json({ ok: true, online });
  });
}
