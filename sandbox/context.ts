import type { Server } from 'node:http';

import type { Express, Request } from 'express';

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
}

export type ConfigValue = string | number | boolean | object;

export interface ConfigTable {
  /** The configuration as served, with `{{base}}` replaced by the given base address. */
  resolved(base: string): Record<string, ConfigValue>;
  set(key: string, value: ConfigValue | null): void;
  reset(): void;
}

export type SandboxService = (ctx: SandboxContext) => void;
