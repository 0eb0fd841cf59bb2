import type { Server } from 'node:http';

import type { Express, Request } from 'express';

import type { DurableScope } from './durable.ts';
import type { Ledger } from './horizon/ledger.ts';

/** What every sandbox service gets when it is mounted. */
export interface SandboxContext {
  app: Express;
  /** Base address of the sandbox as the caller reached it, without a trailing slash. */
  baseUrl(req: Request): string;
  /** Base address the process listens on (for places without a request at hand). */
  listenUrl(): string;
  /** Registers a hook run on every reset, to bring a service back to its seeded state. */
  onReset(hook: () => void): void;
  /** Remote configuration values, editable through the control API. */
  config: ConfigTable;
  /** Registers a hook run once the HTTP server listens (for services that attach to it). */
  onListen(hook: (server: Server) => void): void;
  /** Registers a hook run when the sandbox shuts down, before the HTTP server closes. */
  onClose(hook: () => void | Promise<void>): void;
  /** Who the identity stand-ins issued a token to, asked by the wallet backend before it activates. */
  providerTokens: ProviderTokens;
  /** Registers a service's state to keep on disk (only with SANDBOX_STATE set; else nothing happens). */
  keep(name: string, scope: DurableScope): void;
  /** This sandbox's ledger: Horizon serves it, the wallet backend, the kitchen and the balance setter write or read it. */
  ledger: Ledger;
}

/** The person an identity provider's token stands for. */
export interface ProviderIdentity {
  /** Empty when the account has no e-mail address. */
  email: string;
  name: string;
}

export interface ProviderTokens {
  /** Registers the provider's own check of the tokens it issued. */
  register(provider: string, identify: (token: string) => ProviderIdentity | undefined): void;
  /** The identity behind a token the provider issued and that is still valid; none for any other token. */
  identify(provider: string, token: string): ProviderIdentity | undefined;
  /** True when a stand-in issues tokens for this provider. */
  knows(provider: string): boolean;
}

export type ConfigValue = string | number | boolean | object;

export interface ConfigTable {
  /** The configuration as served, with `{{base}}` replaced by the given base address. */
  resolved(base: string): Record<string, ConfigValue>;
  set(key: string, value: ConfigValue | null): void;
  reset(): void;
}

export type SandboxService = (ctx: SandboxContext) => void;
