import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface SandboxProcess {
  url: string;
  child: ChildProcess;
  /** POSTs to the control API (reset, faults, …) and returns the parsed answer. */
  control(pathname: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
  stop(): Promise<void>;
}

// Tests and scripts run from the repository root.
const ROOT = process.cwd();

/** Starts a sandbox in its own process on a free port (for tests and tools). */
export function spawnSandbox(env: Record<string, string> = {}): Promise<SandboxProcess> {
  const child = spawn(process.execPath, [path.join(ROOT, 'sandbox', 'main.ts')], {
    env: { ...process.env, SANDBOX_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[^\s/]+)/.exec(out);
      if (!match) return;
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      const url = match[1];
      resolve({
        url,
        child,
        async control(pathname, init = {}) {
          const res = await fetch(`${url}/__sandbox${pathname}`, {
            method: init.method ?? 'POST',
            headers: { 'content-type': 'application/json' },
            body: init.body === undefined ? undefined : JSON.stringify(init.body),
          });
          const text = await res.text();
          return text ? JSON.parse(text) : undefined;
        },
        stop: () =>
          new Promise<void>((done) => {
            // A process that died of a signal has no exit code, only the signal.
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code} before listening`)));
  });
}
