// The benchmark script. Every module in scripts/bench/ (other than *.bench.ts)
// exports `default async function bench(report)`, calling
// `report(label, value)` for each figure; they run in name order under Jest's
// transform (so app code with its `@/` imports loads as in the tests).
// Run: npm run bench [-- <module name filter>]
import { spawnSync } from 'node:child_process';

const filter = process.argv[2] ?? '';
const result = spawnSync(
  'npx',
  ['jest', '--config', 'jest.config.js', '--runInBand', '--testMatch', '**/scripts/bench/run.bench.ts', '--silent=false'],
  { stdio: 'inherit', env: { ...process.env, BENCH_FILTER: filter } },
);
process.exit(result.status ?? 1);
