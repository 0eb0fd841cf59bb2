import path from 'node:path';

import { phoneAddresses } from './phoneAddresses.ts';
import { startSandbox } from './server.ts';

const port = Number(process.env.SANDBOX_PORT || 8800);
// 127.0.0.1 by default; 0.0.0.0 serves phones on the network.
const host = process.env.SANDBOX_HOST || '127.0.0.1';
const webDir = process.env.SANDBOX_WEB_DIR || path.join(import.meta.dirname, '..', 'dist', 'web');

// Kept on disk when SANDBOX_STATE names a file (the start command sets one under .sandbox/).
const stateFile = process.env.SANDBOX_STATE || undefined;
const sandbox = await startSandbox({ port, host, webDir, stateFile });
console.log([`Nimbra sandbox listening on ${sandbox.url}/`, ...phoneAddresses(host, sandbox.port)].join('\n'));

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
