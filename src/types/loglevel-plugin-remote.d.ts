/**
 * Gives the untyped import of this loglevel plugin its types and adds nothing at run time. `apply`
 * takes the root logger with options, all of them optional; `plain` and `json` both fit the type
 * of the `format` option, which turns an entry into text or an object.
 */
declare module 'loglevel-plugin-remote' {
  import type { RootLogger } from 'loglevel';

  export interface RemoteLogEntry {
    message: string;
    level: { label: string; value: number };
    logger: string;
    timestamp: string;
    stacktrace: string;
  }

  export interface RemoteOptions {
    url?: string;
    method?: string;
    headers?: Record<string, string>;
    token?: string;
    onUnauthorized?: (failedToken: string) => void;
    timeout?: number;
    interval?: number;
    level?: string;
    /**
     * The object form needs all three numbers; a partial one does not type-check.
     */
    backoff?: { multiplier: number; jitter: number; limit: number } | ((duration: number) => number);
    capacity?: number;
    stacktrace?: { levels: string[]; depth: number; excess: number };
    timestamp?: () => string;
    format?: (entry: RemoteLogEntry) => string | object;
  }

  interface Remote {
    apply(logger: RootLogger, options?: RemoteOptions): RootLogger;
    disable(): void;
    setToken(token: string): void;
    plain(entry: RemoteLogEntry): string;
    json(entry: RemoteLogEntry): object;
  }

  const remote: Remote;
  export default remote;
}
