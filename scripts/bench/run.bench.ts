/*
 * Runs each benchmark module of this folder as a jest test of its own. Modules are found by
 * listing the folder, without its subfolders, so a new one needs only a default export that takes
 * `report`. BENCH_FILTER narrows them by a part of the file name.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

// The PIN's key derivation at the cost this machine chooses (jest/setup.js fixes it low for tests).
jest.unmock('@/services/secureStore/pinSeal');

type Report = (label: string, value: string) => void;
type Bench = (report: Report) => Promise<void>;

const dir = path.join(process.cwd(), 'scripts', 'bench');
const filter = process.env.BENCH_FILTER ?? '';
const modules = readdirSync(dir)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

jest.setTimeout(300_000);

describe('benchmarks', () => {
  for (const name of modules) {
    it(name.replace(/\.ts$/, ''), async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const bench = (require(path.join(dir, name)) as { default: Bench }).default;
      // Lines are collected and printed together once the benchmark ends; if it throws, none are
      // printed.
      const lines: string[] = [];
      await bench((label, value) => lines.push(`  ${label}: ${value}`));
      process.stdout.write(`\n${name.replace(/\.ts$/, '')}\n${lines.join('\n')}\n`);
    });
  }
});
