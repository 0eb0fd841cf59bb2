// The benchmark script. Every module in scripts/bench/ (other than *.bench.ts)
// exports `default async function bench(report)`, calling
// `report(label, value)` for each figure; they run in name order under Jest's
// transform (so app code with its `@/` imports loads as in the tests).
// Then the browser part (scripts/bench/browser/startup.ts) builds the app and a
// blank app and compares them in Chromium with the CPU slowed 4× (BENCH_CPU_SLOWDOWN),
// each figure the median of BENCH_RUNS (5) runs.
// Run: npm run bench [-- <module name filter> | browser]
import { spawnSync } from 'node:child_process';

const filter = process.argv[2] ?? '';
const browserOnly = filter === 'browser';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!browserOnly) {
  run(
    'npx',
    ['jest', '--config', 'jest.config.js', '--runInBand', '--testMatch', '**/scripts/bench/run.bench.ts', '--silent=false'],
    { ...process.env, BENCH_FILTER: filter },
  );
}
// The browser part reuses a helper of the journeys, whose folder is not marked as ES modules.
if (!filter || browserOnly) run(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'scripts/bench/browser/startup.ts']);
