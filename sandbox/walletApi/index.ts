import express from 'express';
import type { NextFunction, Request, Response } from 'express';

import type { SandboxContext } from '../context.ts';
import { jsonBodies } from '../bodies.ts';
import { settings } from '../settings.ts';
import { mountAccounts } from './accounts.ts';
import { Custodian } from './custodian.ts';
import { seededEvents } from './events.ts';
import type { SandboxEvent } from './events.ts';
import { mountFaces } from './faces.ts';
import { mountHotel } from './hotel.ts';
import { mountRewards } from './rewards.ts';
import { APP_PROVIDER, forbidden, freshState } from './shared.ts';
import type { WalletState } from './shared.ts';
import { mountTransfers } from './transfers.ts';


export function mountWalletApi(ctx: SandboxContext): void {
  const wallet = { state: freshState() };
  const custodian = new Custodian(ctx.ledger);
  const events = new Map<string, SandboxEvent>();
  const loadEvents = () => {
    events.clear();
    for (const e of seededEvents()) events.set(e.id, e);
  };
  loadEvents();
  ctx.onReset(() => {
    wallet.state = freshState();
    custodian.reset();
    loadEvents();
  });
  // Guests, their wallets' seeds, check-ins, claimed events and face pictures.
  ctx.keep('wallet', {
    dump: () => ({ state: wallet.state, seeds: custodian.dump() }),
    restore: (value) => {
      const kept = value as { state: WalletState; seeds: Map<string, Buffer> };
      wallet.state = { ...freshState(), ...kept.state };
      custodian.restore(kept.seeds);
    },
  });

  const api = express.Router();

  // Only this application, with the backend's API key, is served: checked before any
  // body is read.
  api.use((req: Request, res: Response, next: NextFunction) => {
    if (req.get('w-auth') !== settings.walletApiKey || req.get('x-provider') !== APP_PROVIDER) {
      forbidden(res, 'Invalid API key');
      return;
    }
    next();
  });
  // A face picture is a cropped photo 960 pixels wide as Base64; every other body is a
  // few short fields.
  api.use(jsonBodies({ '/wallet/v1/face': '4mb' }, '64kb'));

  const routes = { ctx, api, wallet, custodian, events };
  mountAccounts(routes);
  mountTransfers(routes);
  mountFaces(routes);
  mountHotel(routes);
  mountRewards(routes);

  ctx.app.use('/wallet-api', api);

  // What the backend recorded, for tests (never the seeds).
  ctx.app.get('/__sandbox/wallet', (_req, res) => {
    const { state } = wallet;
    res.json({
      activations: [...state.activations.values()],
      checkIns: state.checkIns,
      transfers: state.transfers,
      faces: [...state.faces.keys()],
    });
  });
}
