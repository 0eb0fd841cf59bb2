/*
 * Runs the import-cycle rule and findCycles over small module sets written to a temporary folder.
 * A test puts its files on disk first and lints them afterwards, because imports are resolved and
 * followed by reading files, not from the linted text alone. The hooks swap the shared folder
 * variable around each test, and both helpers read it.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Linter } from 'eslint';
import type { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findCycles, plugin } = require('../importCycles.cjs') as {
  findCycles(folders: string[]): string[][];
  plugin: ESLint.Plugin;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const parser = require('@typescript-eslint/parser') as Linter.Parser;

let dir: string;

function write(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
}

/** The rule's messages per file, with the folder left out of the paths. */
function cycleErrors(): Record<string, string[]> {
  const linter = new Linter({ configType: 'flat', cwd: dir });
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser },
      plugins: { nimbra: plugin },
      rules: { 'nimbra/no-import-cycle': 'error' },
    },
  ];
  const errors: Record<string, string[]> = {};
  for (const name of readdirSync(dir).sort()) {
    const filename = path.join(dir, name);
    const messages = linter.verify(readFileSync(filename, 'utf8'), config, { filename });
    // A file without messages gets no key, so comparing the whole record also proves which files
    // passed. The pattern cuts everything up to the last slash before a .ts name:
    // ../tmp/cycles-x/store.ts becomes store.ts.
    if (messages.length > 0) errors[name] = messages.map((m) => m.message.replace(/\S*\/(?=[^/\s]+\.ts)/g, ''));
  }
  return errors;
}

beforeEach(() => {
  // The rule caches imports by path and modification time, so a fresh folder name keeps one test's
  // a.ts from answering for another's.
  dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the import-cycle rule', () => {
  it('fails on a cycle closed by a type-only import, on both ends', async () => {
    write({
      'store.ts': "import type { Client } from './client';\nexport class Store { client?: Client }\n",
      'client.ts': "import { Store } from './store';\nexport class Client { store = new Store() }\n",
      'screen.ts': "import { Store } from './store';\nexport const s = new Store();\n",
    });
    // screen.ts is absent because nothing leads back to it: from store.ts the search reaches
    // client.ts and ends.
    expect(cycleErrors()).toEqual({
      'client.ts': ['Import cycle: client.ts -> store.ts -> client.ts'],
      'store.ts': ['Import cycle: store.ts -> client.ts -> store.ts'],
    });
    expect(findCycles([dir]).map((group) => group.map((file) => path.basename(file)))).toEqual([['client.ts', 'store.ts']]);
  });

  it('follows re-exports, require() and import(), and reads a platform contract imported for its types as the contract', async () => {
    // user.ts imports a value, so './keychain' stands for all three keychain files. The variants
    // import a type, which resolves to keychain.ts alone; if it took in the variants too, native
    // and web would import each other and be reported.
    write({
      'a.ts': "export * from './b';\n",
      'b.ts': "export const load = () => import('./c');\n",
      'c.ts': "const a = require('./a');\nexport default a;\n",
      'keychain.ts': 'export interface Keychain { get(): string }\n',
      'keychain.native.ts': "import type { Keychain } from './keychain';\nexport const keychain: Keychain = { get: () => '' };\n",
      'keychain.web.ts': "import type { Keychain } from './keychain';\nexport const keychain: Keychain = { get: () => '' };\n",
      'user.ts': "import { keychain } from './keychain';\nexport const read = () => keychain;\n",
    });
    const errors = cycleErrors();
    expect(Object.keys(errors).sort()).toEqual(['a.ts', 'b.ts', 'c.ts']);
    expect(errors['c.ts']).toEqual(['Import cycle: c.ts -> a.ts -> b.ts -> c.ts']);
  });
});
