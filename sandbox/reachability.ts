import type { Request, Response } from 'express';

import type { SandboxContext } from './context.ts';

/** The connectivity monitor's reachability check: an empty 204 (GET and HEAD). */
export function mountReachability(ctx: SandboxContext): void {
  ctx.app.get('/generate_204', (_req: Request, res: Response) => {
    res.setHeader('Cache-Control', 'no-store');
    res.status(204).end();
  });
}
