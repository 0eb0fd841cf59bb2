import path from 'node:path';

import { startSandbox } from './server.ts';

const port = Number(process.env.SANDBOX_PORT || 8800);
const webDir = process.env.SANDBOX_WEB_DIR || path.join(import.meta.dirname, '..', 'dist', 'web');

// Kept on disk when SANDBOX_STATE names a file (the start command sets one under .sandbox/).
const stateFile = process.env.SANDBOX_STATE || undefined;
const sandbox = await startSandbox({ port, webDir, stateFile });
console.log(`Nimbra sandbox listening on ${sandbox.url}/`);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
