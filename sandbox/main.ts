import path from 'node:path';

import { startSandbox } from './server.ts';

const port = Number(process.env.SANDBOX_PORT || 8800);
const webDir = process.env.SANDBOX_WEB_DIR || path.join(import.meta.dirname, '..', 'dist', 'web');

const sandbox = await startSandbox({ port, webDir });
console.log(`Nimbra sandbox listening on ${sandbox.url}/`);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
