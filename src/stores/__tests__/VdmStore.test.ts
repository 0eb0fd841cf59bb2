/*
 * Takes vdmStore through a vending visit: status check, socket, announcement of the account,
 * reports, release and teardown. Faults and reports are ordered through sandbox.control; the
 * machine's journal shows what arrived there and in which order, while the store's fields show
 * what the phone made of it. The two sides learn of each other with a delay, so steps are followed
 * by polling with until. Several cases compare the whole journal, because one item message too
 * many would be a second release or an unwanted cancel.
 */
import { BigNumber } from 'bignumber.js';

import type { Registry } from '@/stores/registry';
import {
  CONNECT_FAILED,
  MACHINE_BUSY,
  MACHINE_HUNG_UP,
  MACHINE_OFFLINE,
  OUT_OF_STOCK,
  TIME_BUDGET,
} from '@/stores/VdmStore';
import type { VdmStore } from '@/stores/VdmStore';
import { storesOnSandbox } from '@/testing/sandboxStores';

import { vdmSandboxPerTest } from '../../../sandbox/vdm/testing';
import type { JournalEntry } from '../../../sandbox/vdm/machine';

// The vending connection against the sandbox's machine, over a real Socket.IO socket.
const ME = 'GBUYERBUYERBUYERBUYERBUYERBUYERBUYERBUYERBUYERBUYERBUYE';

const env = vdmSandboxPerTest();
let stores: Registry;
let vdm: VdmStore;

beforeEach(async () => {
  stores = await storesOnSandbox(env.sandbox.url);
  vdm = stores.vdmStore;
});
afterEach(() => {
  vdm.reset();
  jest.restoreAllMocks();
});

const journal = async () => ((await env.sandbox.control('/vdm', { method: 'GET' })) as { journal: JournalEntry[] }).journal;
/**
 * Reduces the journal to its types, with the item text written out, so that a cancel ("item 000")
 * and a release ("item 12") can be told apart.
 */
const kinds = async () => (await journal()).map((e) => (e.type === 'vdm-item-sending' ? `item ${String(e.item)}` : e.type));

/**
 * Polls every 20 ms, up to 300 times, so it waits about six seconds plus the time the checks take.
 * It checks before the first wait, and on giving up it throws with the name of the awaited event,
 * which makes a failure readable.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`never: ${what}`);
}

/** Connected and announced, as the machine sees it. */
async function connected(): Promise<void> {
  await vdm.connect(ME);
  // Waits for both ends: vdm.connected is the phone's view, and the pay-coin entry proves that the
  // machine has received the account.
  await until(async () => vdm.connected && (await journal()).some((e) => e.type === 'pay-coin'), 'announced');
}

async function report(body: Record<string, unknown>): Promise<void> {
  // The length is taken before sending, so that an earlier entry cannot end the wait below.
  const before = (await journal()).length;
  await env.sandbox.control('/vdm/report', { body });
  // The report is on the wire once journaled; give the phone a moment to take it in.
  await until(async () => (await journal()).length > before, 'reported');
  await new Promise((r) => setTimeout(r, 50));
}

/**
 * toFixed turns the BigNumber values into plain decimal text, so comparisons are about the amount
 * and not the object's inner form. Unset values stay undefined.
 */
const state = () => ({
  selecting: vdm.selecting,
  selected: vdm.selected?.toFixed(),
  price: vdm.price?.toFixed(),
  error: vdm.error,
  errorMsg: vdm.errorMsg,
});

/**
 * A case name, the report body to send, and the part of state() that must match. Members left out
 * of the last one are not checked.
 */
type Row = [string, Record<string, unknown>, Partial<ReturnType<typeof state>>];

describe('VdmStore reports', () => {
  // Two item numbers are signals and not goods: 999 keeps the guest choosing and 998 means out of
  // stock. A price of 0 is accepted with them, though not with an ordinary item. An address other
  // than ME, here another account or null, means that somebody else is using the machine.
  it.each<Row>([
    ['999 as text keeps the guest choosing', { item_no: '999', pay_amount: 0 }, { selecting: true, error: false }],
    ['12 at 20 opens the form', { item_no: 12, pay_amount: 20 }, { selecting: false, selected: '12', price: '20', error: false }],
    ['a price in decimal text', { item_no: 3, pay_amount: '12.05' }, { selecting: false, selected: '3', price: '12.05' }],
    ['the nested form', { item_no: 12, pay_amount: 20, nested: true }, { selecting: false, selected: '12', price: '20' }],
    ['998: out of stock', { item_no: 998, pay_amount: 0 }, { error: true, errorMsg: OUT_OF_STOCK }],
    ['another account: busy', { item_no: 12, pay_amount: 20, address: 'GSOMEONEELSE' }, { error: true, errorMsg: MACHINE_BUSY }],
    ['a null account: busy', { item_no: 12, pay_amount: 20, address: null }, { error: true, errorMsg: MACHINE_BUSY }],
  ])('%s', async (_name, body, expected) => {
    await connected();
    await report(body);
    expect(state()).toMatchObject(expected);
    // Rows that do not name error leave it undefined and skip this part.
    if (expected.error) {
      // Failing closes the socket; the teardown then sends nothing.
      await until(async () => (await kinds()).includes('disconnect'), 'closed');
      expect(vdm.connected).toBe(false);
      vdm.teardown();
      expect(await kinds()).toEqual(['connect', 'pay-coin', 'report', 'disconnect']);
    }
  });

  // Each body spoils one member. The item number must be present, whole and not negative; the
  // price must be present, above zero and free of units. So 12.5 and "20 THB" are refused, while
  // the table above accepts "12.05" as a price.
  it.each([
    ['no item_no', { pay_amount: 20 }],
    ['item_no "abc"', { item_no: 'abc', pay_amount: 20 }],
    ['item_no 12.5', { item_no: 12.5, pay_amount: 20 }],
    ['item_no -4', { item_no: -4, pay_amount: 20 }],
    ['no pay_amount', { item_no: 12 }],
    ['pay_amount 0', { item_no: 12, pay_amount: 0 }],
    ['pay_amount "-5"', { item_no: 12, pay_amount: '-5' }],
    ['pay_amount "20 THB"', { item_no: 12, pay_amount: '20 THB' }],
    ['pay_amount an object', { item_no: 12, pay_amount: { value: 20 } }],
  ])('a bad report (%s) is logged; while choosing it changes nothing, over an offer it withdraws the offer', async (_name, body) => {
    const log = jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    await connected();
    await report(body);
    // With no offer on the table there is nothing to withdraw, so unreadable stays false and the
    // guest goes on choosing.
    expect([state(), vdm.unreadable, vdm.choice()]).toEqual([{ selecting: true, selected: undefined, price: undefined, error: false, errorMsg: undefined }, false, undefined]);

    await report({ item_no: 7, pay_amount: 5 });
    const offered = vdm.choice()!;
    await report(body);
    // selected and price still hold 7 and 5 after the bad report. The withdrawal shows only in
    // unreadable, choice() and stopCause, so code that needs to know whether the offer stands must
    // ask those.
    expect(state()).toEqual({ selecting: false, selected: '7', price: '5', error: false, errorMsg: undefined });
    expect([vdm.unreadable, vdm.choice(), vdm.stopCause(offered)]).toEqual([true, undefined, 'unreadable']);
    expect(log).toHaveBeenCalledWith('warn', expect.stringMatching(/^Vending report ignored/), expect.objectContaining({ report: expect.anything(), offerWithdrawn: true }));
    expect(vdm.connected).toBe(true);
    // The next readable report is the offer again.
    await report({ item_no: 7, pay_amount: 5 });
    // The choice taken before the bad report is valid again, since item and price are 7 and 5 once
    // more.
    expect([vdm.unreadable, vdm.stillOffers(offered)]).toEqual([false, true]);
  });

  it('releases "012" as "12", once, and a completed purchase sends no cancel', async () => {
    await connected();
    await report({ item_no: '012', pay_amount: '20' });
    const choice = vdm.choice();
    // The text "012" is read as a number, which drops the leading zero, and the machine is later
    // sent "12".
    expect(choice?.item.toFixed()).toBe('12');
    expect(vdm.submit(choice?.item)).toBe(true);
    expect(vdm.complete).toBe(true);
    vdm.teardown();
    await until(async () => (await kinds()).includes('disconnect'), 'closed');
    // One "item 12" and no "item 000": once submit has marked the visit complete, teardown closes
    // the socket without cancelling.
    expect(await kinds()).toEqual(['connect', 'pay-coin', 'report', 'item 12', 'disconnect']);
  });

  it('submit with nothing chosen sends "000"; after the socket closed it sends nothing', async () => {
    await connected();
    // "000" is what goes out when there is no item. Teardown sends the same text to cancel.
    expect(vdm.submit()).toBe(true);
    await until(async () => (await kinds()).includes('item 000'), 'released');
    vdm.disconnect();
    // The false result tells the caller that nothing was released, even though an item was given.
    expect(vdm.submit(new BigNumber(12))).toBe(false);
  });

  it('holds the confirmed choice: a later report is seen as a change', async () => {
    await connected();
    await report({ item_no: 12, pay_amount: 20 });
    // The confirmed choice has to keep 12 at 20 while the store moves on to 25. If it followed the
    // store, stillOffers would compare the new price with itself and miss the change.
    const confirmed = vdm.choice()!;
    expect(vdm.stillOffers(confirmed)).toBe(true);
    await report({ item_no: 12, pay_amount: 25 });
    expect(vdm.stillOffers(confirmed)).toBe(false);
    // Puts the store back to choosing, and needs no price. choice() is now empty, but confirmed
    // still carries the item to release.
    await report({ item_no: 999 });
    expect(vdm.choice()).toBeUndefined();
    // The confirmed item is still the one released when the payment had already gone.
    vdm.submit(confirmed.item);
    await until(async () => (await kinds()).includes('item 12'), 'released');
  });
});

describe('VdmStore connection', () => {
  it('announces the account over WebSocket, with the budget set from the start', async () => {
    // Not awaited yet, because the budget has to be set before the status check has answered.
    const connecting = vdm.connect(ME);
    expect(vdm.timeleft).toBe(TIME_BUDGET);
    await connecting;
    await until(() => vdm.connected, 'connected');
    const entries = await journal();
    // The first entry already names websocket, so the connection did not begin with Socket.IO's
    // long polling.
    expect(entries[0]).toMatchObject({ type: 'connect', transport: 'websocket' });
    await until(async () => (await journal()).some((e) => e.type === 'pay-coin' && e.account === ME), 'announced');
    expect(vdm.selecting).toBe(true);
  });

  it.each([
    ['an empty list', { mode: 'empty' }, MACHINE_OFFLINE],
    ['503', { mode: 'unavailable' }, MACHINE_OFFLINE],
    ['a dropped request', { mode: 'drop' }, 'Network Error'],
  ])('a status answer of %s opens no socket', async (_name, mode, message) => {
    await env.sandbox.control('/device-status', { body: mode });
    await vdm.connect(ME);
    expect(vdm.error).toBe(true);
    // Given a string, toMatch asks only that the message contains it.
    expect(vdm.errorMsg).toMatch(message);
    expect(vdm.socket).toBeUndefined();
    expect(await journal()).toEqual([]);
  });

  it('teardown while choosing sends "000" and closes the socket', async () => {
    await connected();
    vdm.teardown();
    await until(async () => (await kinds()).includes('disconnect'), 'closed');
    expect(await kinds()).toEqual(['connect', 'pay-coin', 'item 000', 'disconnect']);
    // Teardown leaves the store as it was before a visit, with selecting true, so the next connect
    // starts from a known state.
    expect(state()).toEqual({ selecting: true, selected: undefined, price: undefined, error: false, errorMsg: undefined });
    expect(vdm.socket).toBeUndefined();
  });

  it('a teardown during the status check leaves no connection', async () => {
    await env.sandbox.control('/faults', { body: { path: '/device-status', mode: 'delay', delayMs: 300 } });
    const connecting = vdm.connect(ME);
    // Comes while connect is still waiting for the delayed status answer. When connect resumes it
    // must notice that the visit is over and open no socket.
    vdm.teardown();
    await connecting;
    // Leaves time for a socket opened too late to show up in the journal.
    await new Promise((r) => setTimeout(r, 300));
    expect(vdm.socket).toBeUndefined();
    expect(vdm.connected).toBe(false);
    expect(await journal()).toEqual([]);
  });

  it('a dropped transport: connected follows the socket, and the account is announced again', async () => {
    await connected();
    await env.sandbox.control('/vdm/drop', { body: {} });
    await until(() => !vdm.connected, 'seen the drop');
    // A lost transport is not a failure for the guest, since the Socket.IO client reconnects by
    // itself.
    expect(vdm.error).toBe(false);
    await until(() => vdm.connected, 'reconnected');
    // Two entries are expected, one from connected() and one after the drop: the new connection
    // has to be told the account again.
    await until(async () => (await journal()).filter((e) => e.type === 'pay-coin' && e.account === ME).length === 2, 'announced again');
    expect(vdm.timeleft).toBe(TIME_BUDGET);
  });

  it('the machine ending the connection shows the error view, unless the purchase completed', async () => {
    await connected();
    await env.sandbox.control('/reset');
    // A Socket.IO client does not reconnect on its own when the server ends the connection, so
    // unlike the drop above this one ends in the error view.
    await until(() => vdm.error, 'error view');
    expect(vdm.errorMsg).toBe(MACHINE_HUNG_UP);
    expect(vdm.connected).toBe(false);

    vdm.teardown();
    await env.sandbox.control('/vdm/script', { body: { steps: [] } });
    await connected();
    // After submit the same hang-up is the normal end of a visit, so the connection closes and
    // error stays false.
    vdm.submit();
    await env.sandbox.control('/reset');
    await until(() => !vdm.connected, 'closed');
    expect(vdm.error).toBe(false);
  });

  it('refused socket handshakes are tried again: the connection comes up with no error view', async () => {
    const log = jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    await env.sandbox.control('/vdm/refuse', { body: { count: 2 } });
    await vdm.connect(ME);
    await until(async () => (await kinds()).filter((k) => k === 'refused').length === 1, 'the first refusal');
    // Between refusals the store is neither connected nor failed.
    expect([vdm.error, vdm.connected]).toEqual([false, false]);
    await until(() => vdm.connected, 'connected after the refusals');
    await until(async () => (await journal()).some((e) => e.type === 'pay-coin' && e.account === ME), 'announced');
    // The two refusals come first, then one connection and one announcement. The slice leaves
    // later entries out of the comparison.
    expect((await kinds()).slice(0, 4)).toEqual(['refused', 'refused', 'connect', 'pay-coin']);
    expect(vdm.error).toBe(false);
    expect(log).toHaveBeenCalledWith('warn', 'Vending socket refused, trying again', expect.anything());
  });

  it('a socket server that cannot be reached is tried until the budget is spent, then shows the error view and stops trying', async () => {
    // Only the socket address is replaced. The status check still succeeds, so the failure comes
    // from the socket alone.
    stores.configStore.setConfig({ ...stores.configStore._config, vdm_socket: 'ws://127.0.0.1:9' });
    const log = jest.spyOn(stores.logStore, 'log').mockImplementation(() => undefined);
    // Shortened to 2.5 seconds so that the budget runs out well within the six seconds or so that
    // until waits.
    vdm.connectBudgetMs = 2500;
    await vdm.connect(ME);
    await until(() => log.mock.calls.some(([, message]) => message === 'Vending socket refused, trying again'), 'the first refusal');
    expect(vdm.error).toBe(false);
    await until(() => vdm.error, 'error view');
    expect(vdm.errorMsg).toBe(CONNECT_FAILED);
    expect(log).toHaveBeenCalledWith('warn', 'Vending socket refused until the time ran out', { attempts: expect.any(Number) });
    const [, , { attempts }] = log.mock.calls.find(([, message]) => message === 'Vending socket refused until the time ran out') as [string, string, { attempts: number }];
    // More than one attempt proves that the budget was spent on retries and not on waiting for a
    // single handshake.
    expect(attempts).toBeGreaterThan(1);
    // No socket is left to keep reconnecting.
    expect(vdm.socket).toBeUndefined();
  });

  it('a new connection cancels and closes the old one, whose events no longer reach the store', async () => {
    await connected();
    const old = vdm.socket!;
    // Read while the socket is connected, because a Socket.IO client has no id after it
    // disconnects. The journal is searched by this value later.
    const oldId = old.id;
    await vdm.connect(ME);
    await until(async () => (await journal()).some((e) => e.socket === oldId && e.type === 'disconnect'), 'old one closed');
    // The vdm-item-sending entry is the cancel, and it must reach the machine before the old
    // socket closes.
    expect((await journal()).filter((e) => e.socket === oldId).map((e) => e.type)).toEqual(['connect', 'pay-coin', 'vdm-item-sending', 'disconnect']);
    await until(() => vdm.connected, 'new one connected');
    expect(vdm.socket).not.toBe(old);
    // The closing of the old socket must not be taken for the machine hanging up on the new one.
    expect(vdm.error).toBe(false);
  });
});
