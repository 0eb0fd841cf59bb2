// The probe: replays families of bad, oversized and concurrent input against a sandbox
// and the app's pure functions, prints the figures, and fails when any is not 0.
import { spawnSandbox } from '../../sandbox/spawn.ts';
import type { SandboxProcess } from '../../sandbox/spawn.ts';
import { baseCheckFamily, deepLinkFamily, emailFamily, redactionFamily } from '../probe/appInput.ts';
import { ledgerFamily } from '../probe/ledgerInput.ts';
import { GUESTS, loadFamily } from '../probe/load.ts';
import { errorFamily, eventFamily, memoryFamily, providerFamily } from '../probe/sandboxInput.ts';
import { table } from '../probe/tally.ts';
import { floodFamily, gatewayFamily, identityFamily, takeoverFamily } from '../probe/trustInput.ts';
import type { Figures } from '../probe/tally.ts';

// Four minutes for each test and hook in this file; Jest's default of five seconds is meant for
// much shorter work.
jest.setTimeout(240_000);

/**
 * Filled by expectClean in the order the tests run, and printed once by afterAll.
 */
const results: Figures[] = [];
/**
 * One process shared by the families that take it as an argument, so what one family leaves behind
 * is still there for the next.
 */
let sandbox: SandboxProcess;

beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(async () => {
  await sandbox.stop();
  process.stdout.write(`\nprobe figures\n${table(results)}\n`);
});

// Every count but `tried` is 0; the notes say what went wrong when one is not.
const expectClean = (f: Figures) => {
  // Recorded before the assertions, so a family that fails them still appears in the printed
  // table.
  results.push(f);
  // The rest pattern collects the remaining fields as counts, so a new numeric field in Figures
  // fails the comparison below until it is listed there.
  const { family, tried, notes, ...counts } = f;
  const failed = Object.values(counts).some((n) => n > 0);
  // A family that tried nothing would also have zero in every count, and must not pass for that.
  expect(tried).toBeGreaterThan(0);
  // The notes join the comparison only when a count is above 0. With wrong at 2, the diff shows
  // that count beside its notes; with all counts at 0, notes alone do not fail the test.
  expect({ family, ...counts, notes: failed ? notes : [] }).toEqual({
    family,
    crashes: 0,
    status500: 0,
    stackTraces: 0,
    wrong: 0,
    leaks: 0,
    invariantBreaks: 0,
    notes: [],
  });
};

describe('probe', () => {
  it('sandbox: large bodies', async () => expectClean(await memoryFamily()));
  it('sandbox: malformed input and the control API', async () => expectClean(await errorFamily(sandbox)));
  it('sandbox: transactions Horizon refuses or takes', async () => expectClean(await ledgerFamily(sandbox)));
  it('sandbox: event claims', async () => expectClean(await eventFamily(sandbox)));
  it('sandbox: provider tokens', async () => expectClean(await providerFamily(sandbox)));
  it('sandbox: hotel tokens without the backend’s assertion', async () => expectClean(await takeoverFamily(sandbox)));
  it('sandbox: gateway pages, callbacks and order lines', async () => expectClean(await gatewayFamily(sandbox)));
  it('sandbox: identity redirects, verifiers and codes', async () => expectClean(await identityFamily(sandbox)));
  it('sandbox: floods of the vending socket and the sign-in pages', async () => expectClean(await floodFamily()));
  it(`sandbox: ${GUESTS} guests at once`, async () => {
    // Clears what the earlier families left in the shared sandbox before the load starts.
    await sandbox.control('/reset');
    expectClean(await loadFamily(sandbox));
  });
  it('app: log redaction', () => expectClean(redactionFamily()));
  it('app: hosts that get the keys', () => expectClean(baseCheckFamily()));
  it('app: deep-link ids', () => expectClean(deepLinkFamily()));
  it('app: e-mail check', () => expectClean(emailFamily()));
});
