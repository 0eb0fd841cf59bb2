/*
 * Tests the monitor that turns the system's network reports into one connected or not connected
 * value. NetInfo is replaced by a mock that hands its listener to the tests, and fetch by one that
 * leaves each request pending in a list. A test creates a monitor, sends a report, then answers or
 * fails the pending check and compares the values the subscriber heard. The list of checks is
 * emptied and the real fetch put back around each test.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import { settings } from '@/config/settings';
import { createConnectivity, reportKey } from '@/platform/connectivityMonitor';
import type { MonitorOptions } from '@/platform/connectivityMonitor';

// The system's reports, as NetInfo hands them to its listeners.
let report: (state: Partial<NetInfoState>) => void;
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    addEventListener: jest.fn((listener: (state: Partial<NetInfoState>) => void) => {
      // A later subscription replaces this one, so a report goes to the monitor made last. A test
      // must therefore create its monitor before it reports.
      report = listener;
      return () => undefined;
    }),
  },
}));

const WIFI = { type: 'wifi', isConnected: true, details: { ipAddress: '10.0.0.5', strength: 80 } } as unknown as NetInfoState;
const NONE = { type: 'none', isConnected: false, details: null } as unknown as NetInfoState;

/**
 * One pending request. The test settles it by hand, which lets it look at the state while a check
 * is still running.
 */
interface Check {
  url: string;
  init: RequestInit;
  answer(status: number, shape?: { location?: string; redirectedTo?: string }): void;
  fail(): void;
}
let checks: Check[];
let realFetch: typeof fetch;

beforeEach(() => {
  checks = [];
  realFetch = globalThis.fetch;
  globalThis.fetch = jest.fn(
    (url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // An abort rejects the request as the real fetch does. The promise is settled from then
        // on, so a later answer has no effect.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        checks.push({
          url: String(url),
          init: init ?? {},
          answer: (status, shape = {}) => {
            const response = new Response(null, { status, headers: shape.location ? { location: shape.location } : {} });
            if (shape.redirectedTo) {
              // A Response built by hand has redirected false and an empty url, both without
              // setters, so a followed redirect has to be defined on the object itself.
              Object.defineProperty(response, 'redirected', { value: true });
              Object.defineProperty(response, 'url', { value: shape.redirectedTo });
            }
            resolve(response);
          },
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  ) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

/**
 * Unless a test overrides it, the app counts as active and never signals a return. The returned
 * array keeps filling as the subscriber hears new values.
 */
function monitor(options: Partial<MonitorOptions> = {}) {
  const seen: boolean[] = [];
  createConnectivity({ active: () => true, onActive: () => () => undefined, ...options }).subscribe((c) => seen.push(c));
  return seen;
}
/**
 * setImmediate runs after the waiting promise callbacks, so an answered check has been processed
 * by then. The tests with fake timers advance the clock asynchronously instead.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('connectivity monitor', () => {
  it('checks one report once, with HEAD to the reachability address, and leaves NetInfo no requests of its own', async () => {
    const seen = monitor();
    const config = jest.mocked(NetInfo.configure).mock.calls[0][0];
    expect(config.reachabilityShouldRun?.()).toBe(false);

    // At start NetInfo delivers the same report several times; a change of signal strength is no new report.
    report(WIFI);
    report(WIFI);
    // Only the strength differs here, 40 instead of 80, while type and address are the same, so
    // the running check still covers this report.
    report({ ...WIFI, details: { ...WIFI.details, strength: 40 } } as NetInfoState);
    expect(checks).toHaveLength(1);
    expect(checks[0].url).toBe(settings.reachabilityUrl);
    expect(checks[0].init.method).toBe('HEAD');
    checks[0].answer(204);
    await settle();
    expect(seen).toEqual([true]);
  });

  it.each([
    ['an empty 204', (c: Check) => c.answer(204), [true]],
    ['a 200', (c: Check) => c.answer(200), [true]],
    ['a 200 after a redirect on the same host', (c: Check) => c.answer(200, { redirectedTo: `${new URL(settings.reachabilityUrl).origin}/ok` }), [true]],
    ['a 200 from a captive portal the check was sent to', (c: Check) => c.answer(200, { redirectedTo: 'http://portal.hotel-wifi.example/login' }), [false]],
    ['a 3xx to the same host', (c: Check) => c.answer(301, { location: '/generate_204/' }), [true]],
    ['a 3xx to a captive portal', (c: Check) => c.answer(302, { location: 'http://portal.hotel-wifi.example/login' }), [false]],
    ['a client error', (c: Check) => c.answer(404), [false]],
    ['a server error', (c: Check) => c.answer(503), [false]],
    ['a failed request', (c: Check) => c.fail(), [false]],
  ])('reads %s as the check’s result', async (_name, outcome, expected) => {
    // The status alone does not decide. A 200 counts after a redirect within the reachability host
    // but not when it ended on another host, and a 301 or 302 goes by the host its location header
    // leads to.
    const seen = monitor();
    report(WIFI);
    outcome(checks[0]);
    await settle();
    expect(seen).toEqual(expected);
  });

  it('gives a check 10 seconds, and makes no further check until the next report', async () => {
    jest.useFakeTimers();
    const seen = monitor();
    report(WIFI);
    // One millisecond before the limit nothing may be heard yet; the next step reaches 10,000 and
    // must give false and abort the request.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([false]);
    expect(checks[0].init.signal?.aborted).toBe(true);

    // Ten more minutes pass without a recheck period, so the count stays at one. The changed
    // address below makes a new report, and that starts the second check.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(checks).toHaveLength(1);
    report({ ...WIFI, details: { ipAddress: '192.168.1.7' } } as unknown as NetInfoState);
    expect(checks).toHaveLength(2);
  });

  it('takes "not connected" at once, and a newer report makes a running check moot', async () => {
    const seen = monitor();
    report(WIFI);
    // This report needs no request: false is heard before any promise runs, and the check of the
    // earlier report is aborted.
    report(NONE);
    expect(seen).toEqual([false]);
    expect(checks[0].init.signal?.aborted).toBe(true);
    // The late 204 belongs to the outdated report and must not turn the value back to true.
    checks[0].answer(204);
    await settle();
    expect(seen).toEqual([false]);
    expect(checks).toHaveLength(1);
  });

  it('runs no check in the background; the report is checked once the app is back', async () => {
    let active = false;
    let resume = () => undefined as void;
    const seen = monitor({
      active: () => active,
      onActive: (listener) => {
        resume = listener;
        return () => undefined;
      },
    });
    report(WIFI);
    expect(checks).toHaveLength(0);
    active = true;
    resume();
    // The second return to the app finds the report already being checked, so it must not start
    // another request.
    resume();
    expect(checks).toHaveLength(1);
    checks[0].answer(204);
    await settle();
    expect(seen).toEqual([true]);
  });

  it('repeats the check on the web build’s period', async () => {
    jest.useFakeTimers();
    monitor({ recheckMs: 5_000 });
    report(WIFI);
    // The answer comes before the clock moves, so the second check is due to the period and not to
    // a timeout, which would need 10 seconds.
    checks[0].answer(204);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(checks).toHaveLength(2);
  });

  it('tells reports apart by network, not by signal', () => {
    expect(reportKey(WIFI)).toBe(reportKey({ ...WIFI, details: { ...WIFI.details, strength: 1 } } as NetInfoState));
    expect(reportKey(WIFI)).not.toBe(reportKey(NONE));
    expect(reportKey(WIFI)).not.toBe(reportKey({ ...WIFI, details: { ipAddress: '10.0.0.6' } } as unknown as NetInfoState));
  });
});
