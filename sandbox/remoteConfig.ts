/*
 * Holds the remote configuration the app downloads, seeded from the settings and changeable at run
 * time. Addresses are stored with placeholders and filled in only when a request is answered,
 * using the base address worked out for that request. Changes go to the stored values, so they
 * show in the next download and last until a reset.
 */
import { Keypair } from '@stellar/stellar-sdk';
import type { Request, Response } from 'express';

import type { ConfigTable, ConfigValue, SandboxContext } from './context.ts';
import { settings } from './settings.ts';

const BASE = '{{base}}';

/** The seeded remote configuration. `{{base}}` stands for the sandbox's own address. */
export function seededConfig(): Record<string, ConfigValue> {
  // Derived from the same secret the settings hold, so the published issuer cannot drift from the
  // signing key.
  const coinIssuer = Keypair.fromSecret(settings.coinIssuerSecret).publicKey();
  return {
    api_endpoint: `${BASE}/wallet-api/`,
    asset_code: settings.coinCode,
    asset_issuer: coinIssuer,
    app_version: JSON.stringify({
      android: { code: 1, name: '1.0.0' },
      ios: { code: 1, name: '1.0.0' },
    }),
    app_download: JSON.stringify({
      android: `${BASE}/store/android`,
      ios: `${BASE}/store/ios`,
    }),
    logs_system: JSON.stringify({ url: `${BASE}/logs`, key: settings.logKey }),
    reviewing: false,
    ordering_enable: true,
    vendorID: 1,
    ordering_endpoint: `${BASE}/food-api/`,
    ordering_key: settings.orderingKey,
    corvane_endpoint: `${BASE}/gateway/payment-url`,
    corvane_key: settings.gatewayKey,
    auth_endpoint: `${BASE}/auth-api/`,
    auth_key: settings.authKey,
    vdm_socket: BASE.replace('{{base}}', '{{wsbase}}'),
    vdm_address: Keypair.fromSecret(settings.vdmSecret).publicKey(),
    vdm_name: 'Lobby Vending Machine',
    enable_vdm: true,
    enable_event: true,
    enable_banners: true,
    banners: JSON.stringify([
      { id: 1, uri: `${BASE}/assets/banners/welcome.png`, link: `${BASE}/offers/welcome`, title: 'Welcome offer' },
      { id: 2, uri: `${BASE}/assets/banners/spa.png` },
    ]),
    banners_title: 'Hotel news',
    enable_services: true,
    ordering_cover: `${BASE}/assets/banners/ordering.png`,
  };
}

function substitute(value: ConfigValue, base: string): ConfigValue {
  if (typeof value !== 'string') return value;
  const wsBase = base.replace(/^http/, 'ws');
  return value.split('{{wsbase}}').join(wsBase).split(BASE).join(base);
}

export function createConfigTable(): ConfigTable {
  let values = seededConfig();
  return {
    // Fills a new object and leaves the placeholders in `values`, so callers with different
    // addresses can share one table.
    resolved(base) {
      const out: Record<string, ConfigValue> = {};
      for (const [key, value] of Object.entries(values)) out[key] = substitute(value, base);
      return out;
    },
    // null removes the key from the download instead of sending a null value.
    set(key, value) {
      if (value === null) delete values[key];
      else values[key] = value;
    },
    // Seeds a new object, because `set` edits the current one in place.
    reset() {
      values = seededConfig();
    },
  };
}

export function mountRemoteConfig(ctx: SandboxContext): void {
  ctx.app.get('/remote-config', (req: Request, res: Response) => {
    res.json(ctx.config.resolved(ctx.baseUrl(req)));
  });
}
