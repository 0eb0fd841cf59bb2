// Face pictures: registration, the facial image service, and the offer's control.
import express from 'express';

import { faceState, text } from './shared.ts';
import type { WalletRoutes } from './shared.ts';

export function mountFaces({ ctx, api, wallet }: WalletRoutes): void {
  api.post('/wallet/v1/face', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const pkey = text(body.pkey);
    const picture = text(body.base64);
    const activation = wallet.state.activations.get(pkey);
    if (!activation) {
      res.status(404).json({ code: 'not_found', message: 'Wallet not found' });
      return;
    }
    if (!picture || !/^[A-Za-z0-9+/=\s]+$/.test(picture)) {
      res.status(400).json({ code: 'rest_invalid_param', message: 'Invalid picture' });
      return;
    }
    wallet.state.faces.set(pkey, picture.replace(/\s+/g, ''));
    res.json({
      code: 200,
      message: 'Face registered',
      data: { facerecognition: faceState(wallet.state, pkey, activation.hotelGuest, activation.email) },
    });
  });

  // Registered face pictures, served by the facial image service. A new registration
  // replaces the picture at the same address, so nothing may keep an old copy.
  ctx.app.get('/api/wallet/v1/facial/:address', (req, res) => {
    res.set('Cache-Control', 'no-store');
    const picture = wallet.state.faces.get(req.params.address);
    if (!picture) {
      res.status(404).end();
      return;
    }
    res.type('image/jpeg').send(Buffer.from(picture, 'base64'));
  });

  // Withdraws (offered: false) or restores the face-recognition offer of a guest, by e-mail.
  ctx.app.post('/__sandbox/wallet/face-offer', express.json(), (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = text(body.email).trim().toLowerCase();
    if (!email || typeof body.offered !== 'boolean') {
      res.status(400).json({ error: 'email and offered (true or false) are required' });
      return;
    }
    if (body.offered) wallet.state.faceWithdrawn.delete(email);
    else wallet.state.faceWithdrawn.add(email);
    res.json({ ok: true, withdrawn: [...wallet.state.faceWithdrawn] });
  });
}
