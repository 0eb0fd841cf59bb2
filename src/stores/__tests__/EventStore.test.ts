/*
 * Drives event claims through the store to the sandbox backend and checks the state a screen would
 * read: loading, error, message and event. Each fetch starts by clearing the previous outcome, and
 * only the newest claim may write its answer. The ids are checked and encoded before a request
 * leaves, which the tests confirm from the sandbox's request log. The final table covers
 * rewardStrip, a separate function that turns an answer's code and prize into a text and a tone.
 */
import { Keypair } from '@stellar/stellar-sdk';

import { apiService } from '@/services/apiService';
import { rewardStrip } from '@/services/eventReward';
import { INVALID_EVENT } from '@/stores/EventStore';
import type { EventStore } from '@/stores/EventStore';
import { storesOnSandbox } from '@/testing/sandboxStores';

import { settings as sandboxSettings } from '../../../sandbox/settings';
import { spawnSandbox } from '../../../sandbox/spawn';
import type { SandboxProcess } from '../../../sandbox/spawn';

// Event claims against the sandbox's wallet backend, with its seeded events.
const ME = Keypair.fromSecret(sandboxSettings.otherUserSecret).publicKey();

let sandbox: SandboxProcess;
let events: EventStore;

beforeAll(async () => {
  sandbox = await spawnSandbox();
});
afterAll(() => sandbox.stop());
beforeEach(async () => {
  // Claims and the request log live in the sandbox process, which serves the whole file. Without
  // the reset, the test that expects no requests would see those of earlier tests.
  await sandbox.control('/reset');
  events = (await storesOnSandbox(sandbox.url)).eventStore;
});

const eventRequests = async () =>
  ((await sandbox.control('/requests', { method: 'GET' })) as { path: string }[]).filter((r) => r.path.includes('/events/'));
/**
 * Copies the fields into a plain object, so one expectation compares them together at one moment.
 * The code is undefined while there is no event.
 */
const view = () => ({ loading: events.loading, error: events.error, errorMsg: events.errorMsg, code: events.event?.code });

describe('EventStore', () => {
  it('starts loading, keeps the answer, and RECEIVED on a second claim of the same reward', async () => {
    // True before anything was fetched, so a screen can begin with its waiting state rather than
    // an empty result.
    expect(events.loading).toBe(true);
    const claim = events.fetch('welcome-party', ME);
    // The claim is deliberately not awaited yet: these flags have to be set synchronously by the
    // call.
    expect(view()).toMatchObject({ loading: true, error: false });
    await claim;
    expect(view()).toEqual({ loading: false, error: false, errorMsg: undefined, code: 'NORMAL' });
    expect(events.event).toMatchObject({ prize: 10, title: 'Welcome Party', image: `${sandbox.url}/assets/banners/welcome.png` });
    // Nothing changed but the earlier claim, which the backend remembers for this public key.
    await events.fetch('welcome-party', ME);
    expect(events.event?.code).toBe('RECEIVED');
  });

  it.each([
    ['a refused claim with the backend message', 'no-such-event', undefined, { error: true, errorMsg: 'Event not found' }],
    ['a claim that got no answer, with an empty message', 'welcome-party', 'drop', { error: true, errorMsg: '' }],
  ])('%s', async (_name, id, fault, expected) => {
    if (fault) await sandbox.control('/faults', { body: { path: '/wallet-api/events', mode: fault } });
    await events.fetch(id, ME);
    // In the dropped case the message is empty although error is true, so the flag and not the
    // message tells whether a claim failed.
    expect(view()).toMatchObject({ loading: false, ...expected });
  });

  it('a failed claim and a later good one: the second visit shows the event, not the error', async () => {
    // No fault is injected: the seeded event refuses the first claim and accepts the next one.
    await events.fetch('beach-cleanup', ME);
    expect(view()).toMatchObject({ error: true, errorMsg: 'Reward service is busy, please scan again.' });
    const again = events.fetch('beach-cleanup', ME);
    // The old error has to vanish when the new claim starts, not when its answer arrives.
    expect(view()).toMatchObject({ loading: true, error: false, errorMsg: undefined });
    await again;
    expect(view()).toMatchObject({ loading: false, error: false, code: 'NORMAL' });
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." as steps in
  // the path, so such an id would address a different resource.
  it.each(['.', '..', ''])('refuses the event id %p without a request', async (id) => {
    await events.fetch(id, ME);
    expect(view()).toMatchObject({ loading: false, error: true, errorMsg: INVALID_EVENT });
    expect(await eventRequests()).toEqual([]);
  });

  it('drops the late answer of a superseded claim', async () => {
    // The first claim is held for 400 ms, once, so the second one, sent after it, is answered
    // first.
    await sandbox.control('/faults', { body: { path: '/wallet-api/events/v1/closed-gala', mode: 'delay', delayMs: 400, count: 1 } });
    const first = events.fetch('closed-gala', ME);
    const second = events.fetch('full-house', ME);
    await second;
    expect(view()).toMatchObject({ loading: false, code: 'FULLY' });
    // Waiting for the older claim makes sure its late answer has come in before the state is
    // checked again.
    await first;
    expect(view()).toMatchObject({ loading: false, code: 'FULLY' });
    // And a late failure neither: a superseded claim that fails leaves the newer answer.
    await sandbox.control('/faults', { body: { path: '/wallet-api/events/v1/no-such-event', mode: 'delay', delayMs: 300, count: 1 } });
    const failing = events.fetch('no-such-event', ME);
    await events.fetch('morning-yoga', ME);
    await failing;
    expect(view()).toEqual({ loading: false, error: false, errorMsg: undefined, code: 'NOT_IN_TIME' });
  });

  it('sends the event id as one path segment', async () => {
    const spy = jest.spyOn(apiService, 'event');
    await events.fetch('a/b?c', ME);
    expect(spy).toHaveBeenCalledWith('a/b?c', ME);
    // Encoding turns "/" into %2F and "?" into %3F. Sent raw, the id would become two path
    // segments, a and b, followed by a query of c.
    expect((await eventRequests()).map((r) => r.path)).toEqual(['/wallet-api/events/v1/a%2Fb%3Fc']);
    spy.mockRestore();
  });
});

describe('reward strip', () => {
  // The prize is shown for a number or a numeric string and left out for undefined or an object.
  // The other codes ignore it, and an unlisted or missing code gives no strip at all.
  it.each([
    ['NORMAL', 5, { text: 'Rewards! 5 coin(s)', tone: 'success' }],
    ['NORMAL', '10', { text: 'Rewards! 10 coin(s)', tone: 'success' }],
    ['SPECIAL', 50, { text: 'Special rewards! 50 coin(s)', tone: 'primary' }],
    ['NORMAL', undefined, { text: 'Rewards!', tone: 'success' }],
    ['SPECIAL', { n: 1 }, { text: 'Special rewards!', tone: 'primary' }],
    ['NOT_IN_TIME', 5, { text: 'Sorry, Not in event time.', tone: 'danger' }],
    ['RECEIVED', 5, { text: 'You already received reward', tone: 'muted' }],
    ['FULLY', 5, { text: 'Reward limit reached!!', tone: 'danger' }],
    ['CLOSED', 5, { text: 'Event closed', tone: 'muted' }],
    ['UPCOMING', 5, undefined],
    [undefined, 5, undefined],
  ])('%p with prize %p', (code, prize, strip) => {
    expect(rewardStrip(code, prize)).toEqual(strip);
  });
});
