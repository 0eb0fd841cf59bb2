import type { Server } from 'node:http';
import { existsSync } from 'node:fs';

import express from 'express';
import type { Request } from 'express';

import type { ProviderIdentity, ProviderTokens, SandboxContext, SandboxService } from './context.ts';
import { Control, mountControl } from './control.ts';
import { jsonErrors } from './errors.ts';
import { DurableState } from './durable.ts';
import { createConfigTable, mountRemoteConfig } from './remoteConfig.ts';
import { services } from './services.ts';
import { Ledger } from './horizon/ledger.ts';
import { mountWebBuild } from './webBuild.ts';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Folder of the web build to serve at `/`; skipped when it does not exist. */
  webDir?: string;
  /** SQLite file that keeps the services' state across restarts; in memory only when absent. */
  stateFile?: string;
}

export interface Sandbox {
  url: string;
  port: number;
  server: Server;
  control: Control;
  ctx: SandboxContext;
  reset(): void;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', false);

  const control = new Control();
  const issuers = new Map<string, (token: string) => ProviderIdentity | undefined>();
  const providerTokens: ProviderTokens = {
    register: (provider, identify) => void issuers.set(provider, identify),
    identify: (provider, token) => issuers.get(provider)?.(token),
    knows: (provider) => issuers.has(provider),
  };
  const resetHooks: (() => void)[] = [];
  const listenHooks: ((server: Server) => void)[] = [];
  const closeHooks: (() => void | Promise<void>)[] = [];
  let listenUrl = '';
  const durable = options.stateFile ? new DurableState(options.stateFile) : undefined;

  const ctx: SandboxContext = {
    app,
    baseUrl: (req: Request) => `${req.protocol}://${req.get('host') ?? new URL(listenUrl).host}`,
    listenUrl: () => listenUrl,
    onReset: (hook) => resetHooks.push(hook),
    config: createConfigTable(),
    providerTokens,
    ledger: new Ledger(),
    onListen: (hook) => listenHooks.push(hook),
    onClose: (hook) => closeHooks.push(hook),
    keep: (name, scope) => durable?.register(name, scope),
  };

  // Browsers on any port of the machine may call the sandbox (the web build is
  // normally same-origin; tests and tools are not).
  app.use((req, res, next) => {
    res.setHeader('Access-Control-Allow-Origin', req.get('origin') ?? '*');
    res.setHeader('Access-Control-Allow-Headers', req.get('access-control-request-headers') ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });
  app.use(control.recorder);
  app.use(control.injector);
  if (durable) app.use(durable.middleware);

  const resetAll = () => {
    control.reset();
    ctx.config.reset();
    for (const hook of resetHooks) hook();
  };
  mountControl(ctx, control, resetAll);
  mountRemoteConfig(ctx);
  for (const mount of services as SandboxService[]) mount(ctx);
  durable?.restore();

  if (options.webDir && existsSync(options.webDir)) mountWebBuild(app, options.webDir);

  app.use(jsonErrors);

  const server = await new Promise<Server>((resolve, reject) => {
    const s = app.listen(options.port ?? 0, host, (err?: Error) => (err ? reject(err) : resolve(s)));
  });
  // Clients keep connections open for reuse; while the process is busy (many guests at
  // once) a 5-second idle close races their next request into a reset connection.
  server.keepAliveTimeout = 60_000;
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  listenUrl = `http://${host}:${port}`;
  for (const hook of listenHooks) hook(server);

  return {
    url: listenUrl,
    port,
    server,
    control,
    ctx,
    reset: resetAll,
    close: async () => {
      // Services holding long-lived connections (the vending socket) let go first.
      await Promise.all(closeHooks.map((hook) => hook()));
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      durable?.close();
    },
  };
}
