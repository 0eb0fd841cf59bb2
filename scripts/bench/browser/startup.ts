// The browser part of the benchmark: the app against a blank app built from the
// same dependencies, in Chromium with the CPU slowed 4×, each time the median of
// BENCH_RUNS (5) runs measured in this one run, app and blank taken in turn run by run;
// then the returning guest's heap, incoming payments (incoming.ts), the history scrolled,
// the paid road (paidRoad.ts) and the menu opened (menu.ts). The machine's load is
// printed beside the figures: other work on it slows the app and the blank alike, but
// not evenly. Started by scripts/bench.ts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { spawnSandbox } from '../../../sandbox/spawn.ts';
import type { SandboxProcess } from '../../../sandbox/spawn.ts';
import { findChromium } from '../../chromium.ts';

import { buildBoth } from './builds.ts';
import { firstUse, loadWholeHistory, seedPayments } from './journey.ts';
import type { Build } from './builds.ts';
import { incomingPayments } from './incoming.ts';
import { openMenu } from './menu.ts';
import { CPU_SLOWDOWN, coldLoad, jsHeap, newContext, readyAt, scrollThrough, slowCpu, timedReload, warmUp } from './page.ts';
import type { Ready } from './page.ts';
import { payTransfers } from './paidRoad.ts';
import type { PaidRun } from './paidRoad.ts';

/**
 * An unset or empty BENCH_RUNS gives 5. The count must be at least 1, because appCold[0],
 * blankCold[0] and paid[0] are read without a check; an odd count gives a true middle run.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const HISTORY_PAYMENTS = 300;
// A brisk flick on a phone.
const SCROLL_SPEED = 2000;
// Passes that look for a drawn row at the bottom edge, apart from the dropped-frame passes.
const EDGE_RUNS = Math.min(RUNS, 3);

/**
 * Where a load counts as finished: the app's cold loads end at the sign-in form, the signed-in
 * guest's reloads at the balance, and the blank app's loads at its root in both cases.
 */
const SIGN_IN_FORM: Ready = { selector: 'input[placeholder="Email"]' };
const BALANCE: Ready = { selector: '[data-testid="wallet-balance"]', withText: true };
const BLANK_VIEW: Ready = { selector: '[data-testid="blank-root"]' };

/**
 * Sorts a copy, because the same arrays are printed later in the order the runs were made. With an
 * even count it takes the upper of the two middle values: [1, 2, 3, 4] gives index 2, so 3. An
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Progress goes to stderr, so that stdout carries only the figures and can be piped elsewhere.
 */
const say = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** Raw and gzip bytes of the build's files behind the given URLs. */
function scriptBytes(build: Build, urls: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  // The set counts a URL once even if the page asked for it twice. Only the path of the URL is
  // used, decoded, to find the file in the build; a file that isn't there throws and ends the
  // benchmark. Each file is compressed by itself and the sizes are added up.
  for (const url of new Set(urls)) {
    const file = path.join(build.web, decodeURIComponent(new URL(url).pathname));
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

/**
 * The same lookup as scriptBytes without the gzip figure, used for the fonts. An empty list gives
 * 0.
 */
function fileBytes(build: Build, urls: string[]): number {
  let sum = 0;
  for (const url of new Set(urls)) sum += readFileSync(path.join(build.web, decodeURIComponent(new URL(url).pathname))).length;
  return sum;
}

/**
 * One table line, with its cells already formatted as text: printTable only measures and pads
 * strings. A dash stands where a figure has no counterpart or no goal.
 */
interface Row {
  measure: string;
  app: string;
  blank: string;
  ratio: string;
  goal: string;
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;
/**
 * Files are counted in decimal megabytes, the heap below in binary ones: 5,000,000 bytes print as
 * 5.00 MB, while 10,485,760 bytes of heap print as 10.0 MiB.
 */
const megabytes = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const heapMegabytes = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const millis = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`;
// Two decimals, so a figure just over its goal does not print as meeting it.
const times = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/**
 * The header is a Row like the others, so the order of its keys sets the order of the columns and
 * its words count towards their widths.
 */
function printTable(rows: Row[]): void {
  const head: Row = { measure: 'measure', app: 'app', blank: 'blank', ratio: 'ratio', goal: 'goal' };
  const keys = Object.keys(head) as (keyof Row)[];
  // Each column is as wide as its longest cell, header included.
  const width = Object.fromEntries(keys.map((k) => [k, Math.max(...[head, ...rows].map((r) => r[k].length))]));
  const line = (r: Row) => `| ${keys.map((k) => (k === 'measure' ? r[k].padEnd(width[k]) : r[k].padStart(width[k]))).join(' | ')} |`;
  // The two extra dashes cover the space on either side of a cell: a column 5 wide gets 7 dashes.
  const rule = `|${keys.map((k) => '-'.repeat(width[k] + 2)).join('|')}|`;
  process.stdout.write(`\n${[line(head), rule, ...rows.map(line)].join('\n')}\n`);
}

/**
 * Keeps the order of the runs, so a slow first run can be told from a slow later one.
 */
const runsOf = (values: number[]) => values.map(Math.round).join(', ');

/** The machine's load averages (1, 5, 15 minutes) against its cores. */
function machineLoad(): string {
  return `load ${os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' / ')} on ${os.cpus().length} cores`;
}

/**
 * Turns the payment runs into two lines of text: the timings of each run, then which scripts
 * arrived after Confirm and in which run. It needs at least one run.
 */
function paidLines(paid: PaidRun[]): string[] {
  // Cuts the 32-digit hex hash and the extension off a script's file name, so that it can be
  // matched and printed by its plain name; a name without such an ending stays whole.
  const name = (file: string) => file.replace(/-[0-9a-f]{32}\.js$/, '');
  // The sign tells the side of Confirm: -120 prints as "120 ms before Confirm". Zero counts as
  // after, in step with the >= 0 filter below.
  const when = (ms: number) => `${Math.round(Math.abs(ms))} ms ${ms < 0 ? 'before' : 'after'} Confirm`;
  // Code that arrives after Confirm is on the paid road; what came earlier was fetched while the guest typed.
  const onRoad = paid.flatMap((run, i) =>
    run.scripts.filter((s) => s.fromConfirm >= 0).map((s) => `run ${i + 1}: ${name(s.file)}, ${when(s.fromConfirm)}`),
  );
  // Only the first run is searched, as all the payments are made on one page. If the script is not
  // among that run's, the line says that no payment code was fetched.
  const signing = paid[0].scripts.find((s) => name(s.file) === 'stellarPayment');
  return [
    `  paid road (ms, 1 coin to a transfer code picked as a picture): Confirm → submitted ${runsOf(paid.map((r) => r.total))}; last PIN digit → submitted ${runsOf(paid.map((r) => r.afterPin))}; submitted → notice on screen ${runsOf(paid.map((r) => r.toNotice))}`,
    `  paid road: run 1 is the page's first payment; ${signing ? `the payment code arrived ${when(signing.fromConfirm)}` : 'it fetched no payment code'}; code fetched after Confirm: ${onRoad.length ? onRoad.join('; ') : 'none'}`,
  ];
}

/**
 * Runs the stages one after another on shared state. From first use to the menu everything happens
 * on the same appPage, so each stage starts from what the one before left: the account, the seeded
 * history, and the sheet closed again. Moving a stage changes what the later ones measure.
 */
async function main(): Promise<void> {
  const root = process.cwd();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH or install chromium)');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'nimbra-bench-'));
  // Each sandbox is added as soon as it runs, so if the second one fails to start, the first is
  // still stopped in the finally block.
  const sandboxes: SandboxProcess[] = [];
  let browser: Browser | undefined;
  const loadAtStart = machineLoad();
  say(`machine: ${loadAtStart}`);
  try {
    say('exporting the app and the blank app for the web and Android');
    const builds = buildBoth(root, scratch);
    // Each build gets a sandbox of its own, so the two pages have different origins and share no
    // storage or cached files.
    const appSandbox = await spawnSandbox({ SANDBOX_WEB_DIR: builds.app.web });
    sandboxes.push(appSandbox);
    const blankSandbox = await spawnSandbox({ SANDBOX_WEB_DIR: builds.blank.web });
    sandboxes.push(blankSandbox);
    // The switches turn off the browser's own background traffic, updates and sync, which would
    // otherwise compete with the page being timed.
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    say(`cold loads, ${RUNS} of each`);
    const appCold: Awaited<ReturnType<typeof coldLoad>>[] = [];
    const blankCold: Awaited<ReturnType<typeof coldLoad>>[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      appCold.push(await coldLoad(browser, `${appSandbox.url}/`, SIGN_IN_FORM));
      blankCold.push(await coldLoad(browser, `${blankSandbox.url}/`, BLANK_VIEW));
    }
    // The sizes come from the built files on disk, and the list of files from the first cold load
    // alone; the later runs add only times.
    const appJs = scriptBytes(builds.app, appCold[0].scripts);
    const blankJs = scriptBytes(builds.blank, blankCold[0].scripts);
    const appFonts = fileBytes(builds.app, appCold[0].fonts);

    say('first use, then returning-guest reloads, app and blank in turn');
    // This context stays open through all the app's later stages, because the reloads must find
    // the guest's session that first use leaves in its storage.
    const appContext: BrowserContext = await newContext(browser, BALANCE);
    const appPage = await appContext.newPage();
    await appPage.goto(`${appSandbox.url}/`);
    const address = await firstUse(appPage);
    // Seeding has to follow first use, which yields the address that the payments are sent to.
    await seedPayments(`${appSandbox.url}/horizon`, address, HISTORY_PAYMENTS);

    const blankContext = await newContext(browser, BLANK_VIEW);
    const blankPage = await blankContext.newPage();
    await blankPage.goto(`${blankSandbox.url}/`);
    await readyAt(blankPage);
    // The CPU is slowed only now, so that first use and seeding, which are not timed, run at full
    // speed.
    await slowCpu(appContext, appPage);
    await slowCpu(blankContext, blankPage);
    // An untimed warm-up for both pages, since the returning-guest figure is meant for a browser
    // that already holds the compiled code.
    await warmUp(appPage);
    await warmUp(blankPage);
    const appReturning: number[] = [];
    const blankReturning: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      appReturning.push(await timedReload(appPage));
      blankReturning.push(await timedReload(blankPage));
    }
    // The blank page's heap is read before its context closes, and it closes here so that it takes
    // no CPU from the app's remaining stages.
    const blankHeap = await jsHeap(blankContext, blankPage);
    await blankContext.close();

    // The whole history is loaded before the heap is read, because that table row is the heap with
    // the history in it.
    const records = await loadWholeHistory(appPage);
    const appHeap = await jsHeap(appContext, appPage);

    say(`incoming payments, ${RUNS}`);
    const incoming = await incomingPayments(appPage, appSandbox, address, RUNS);

    say(`history of ${records} payments, scrolled ${RUNS} times, then ${EDGE_RUNS} times looking at its edge`);
    await appPage.getByRole('button', { name: 'History', exact: true }).click();
    await appPage.getByTestId('history-list').waitFor();
    // The fixed pauses here and after each pass keep the end of one movement out of the next
    // measurement.
    await appPage.waitForTimeout(1000);
    const scrolls = [];
    for (let i = 0; i < RUNS; i += 1) {
      scrolls.push(await scrollThrough(appPage, '[data-testid="history-list"]', SCROLL_SPEED));
      await appPage.waitForTimeout(500);
    }
    // The edge passes are kept in their own list, so their dropped frames are printed beside them
    // but never enter the dropped-frames median.
    const edges = [];
    for (let i = 0; i < EDGE_RUNS; i += 1) {
      edges.push(await scrollThrough(appPage, '[data-testid="history-list"]', SCROLL_SPEED, true));
      await appPage.waitForTimeout(500);
    }
    // The browser's back closes the sheet, as a phone's back button would: back on the wallet home.
    await appPage.evaluate(() => history.back());
    // Waits until the sheet has left the DOM, as the payments that follow run on this same page.
    await appPage.getByTestId('history-sheet').waitFor({ state: 'detached' });

    say(`the paid road, ${RUNS} payments`);
    const paid = await payTransfers(appPage, appSandbox, address, scratch, RUNS);

    say(`the menu opened, ${RUNS} times`);
    const menu = await openMenu(appPage, RUNS);
    await appContext.close();
    const loadAtEnd = machineLoad();

    // App and blank each get their own median first, and the ratio is taken between the two
    // medians: 3,000 ms against 1,200 ms prints as 2.50×.
    const coldApp = median(appCold.map((r) => r.ms));
    const coldBlank = median(blankCold.map((r) => r.ms));
    const warmApp = median(appReturning);
    const warmBlank = median(blankReturning);
    const dropped = median(scrolls.map((s) => s.dropped));
    const scrolled = median(scrolls.map((s) => s.distance));
    // The edge figure is optional in a scroll's result; a pass without one counts as 0.
    const blank = median(edges.map((s) => s.blank ?? 0));
    // The goals are only text for the reader. Nothing compares them with the figures, so a missed
    // goal does not make the benchmark fail.
    const rows: Row[] = [
      { measure: 'web start-up JavaScript, raw', app: bytes(appJs.raw), blank: bytes(blankJs.raw), ratio: times(appJs.raw, blankJs.raw), goal: '≤ 4×' },
      { measure: 'web start-up JavaScript, gzip', app: bytes(appJs.gzip), blank: bytes(blankJs.gzip), ratio: times(appJs.gzip, blankJs.gzip), goal: '≤ 3.5×' },
      { measure: 'web start-up fonts', app: bytes(appFonts), blank: bytes(0), ratio: '—', goal: '—' },
      {
        measure: 'Android Hermes bundle',
        app: megabytes(builds.app.hermesBytes),
        blank: megabytes(builds.blank.hermesBytes),
        ratio: times(builds.app.hermesBytes, builds.blank.hermesBytes),
        goal: '≤ 2.5×',
      },
      { measure: 'cold load to the sign-in form', app: millis(coldApp), blank: millis(coldBlank), ratio: times(coldApp, coldBlank), goal: '≤ 3×' },
      {
        measure: 'returning guest, reload to the balance (compiled code cached)',
        app: millis(warmApp),
        blank: millis(warmBlank),
        ratio: times(warmApp, warmBlank),
        goal: '≤ 3×',
      },
      {
        measure: `history of ${HISTORY_PAYMENTS} payments scrolled, dropped frames`,
        app: `${(dropped * 100).toFixed(0)} %`,
        blank: '—',
        ratio: '—',
        goal: '≤ 5 %',
      },
      {
        measure: `history of ${HISTORY_PAYMENTS} payments scrolled, frames with no row at the edge (own passes)`,
        app: `${(blank * 100).toFixed(0)} %`,
        blank: '—',
        ratio: '—',
        goal: '—',
      },
      {
        measure: 'returning guest, JS heap with the history loaded',
        app: heapMegabytes(appHeap),
        blank: heapMegabytes(blankHeap),
        ratio: times(appHeap, blankHeap),
        goal: '—',
      },
      { measure: 'incoming payment → balance on screen', app: millis(median(incoming)), blank: '—', ratio: '—', goal: '—' },
      { measure: 'food menu opened → first dish drawn', app: millis(median(menu)), blank: '—', ratio: '—', goal: '—' },
      { measure: 'Confirm → submitted payment (total)', app: millis(median(paid.map((r) => r.total))), blank: '—', ratio: '—', goal: 'not slower' },
      {
        measure: 'last PIN digit → submitted payment',
        app: millis(median(paid.map((r) => r.afterPin))),
        blank: '—',
        ratio: '—',
        goal: 'not slower',
      },
    ];
    // Has no line break at its end because printTable starts with one.
    process.stdout.write(`\nbrowser (Chromium, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS}); machine at the start: ${loadAtStart}; at the end: ${loadAtEnd}`);
    printTable(rows);
    // Prints the single runs behind the medians, so a stray value can be seen. The empty last
    // entry ends the output with a line break.
    process.stdout.write(
      [
        `  cold loads (ms): app ${appCold.map((r) => Math.round(r.ms)).join(', ')}; blank ${blankCold.map((r) => Math.round(r.ms)).join(', ')}`,
        `  returning reloads (ms): app ${appReturning.map(Math.round).join(', ')}; blank ${blankReturning.map(Math.round).join(', ')}`,
        `  history (${records} records in the store) scrolls, dropped frames: ${scrolls.map((s) => `${(s.dropped * 100).toFixed(1)} % of ${s.frames} frames`).join('; ')}; ${Math.round(scrolled)} points at ${SCROLL_SPEED} points/s`,
        `  history edge passes, frames with no row at the edge: ${edges.map((s) => `${((s.blank ?? 0) * 100).toFixed(1)} % (${(s.dropped * 100).toFixed(1)} % dropped)`).join('; ')}`,
        `  incoming payments (ms): ${runsOf(incoming)}; menu openings (ms, the first fetches its code and the menu): ${runsOf(menu)}`,
        ...paidLines(paid),
        `  start-up scripts: app ${appCold[0].scripts.length}, blank ${blankCold[0].scripts.length}; fonts requested: ${appCold[0].fonts.length}`,
        '',
      ].join('\n'),
    );
  } finally {
    // Runs after a failure too. The browser may never have been launched, hence the optional call;
    // it closes before the servers its pages talk to.
    await browser?.close();
    await Promise.all(sandboxes.map((s) => s.stop()));
    // Any non-empty BENCH_KEEP keeps the folder, even "0".
    if (!process.env.BENCH_KEEP) rmSync(scratch, { recursive: true, force: true });
    else say(`builds kept in ${scratch}`);
  }
}

await main();
