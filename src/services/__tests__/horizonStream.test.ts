/*
 * Runs the payment stream client against a local HTTP server that speaks the event-stream format,
 * with the browser event classes taken out of the global scope first. The server answers each
 * request with a preamble, keeps the response open and records it in a shared list, so a test can
 * push frames, drop the connection or leave it silent. The helper that opens a stream gathers what
 * the callbacks deliver, and the tests wait until the list or those results reach the expected
 * state. The stream module has to be loaded after the classes are removed, which is why it is
 * required inside the setup step.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { openHorizonStream as OpenHorizonStream } from '@/services/horizonStream';
import { BROWSER_EVENT_CLASSES, removeBrowserEventClasses } from '@/testing/phoneRuntime';

// A phone's runtime: no EventSource and none of the DOM's event classes.
let restoreBrowserClasses: () => void;

/**
 * One request as the server saw it. The response is kept so that a test can go on writing to it,
 * and `closed` turns true on the request's close event.
 */
interface Connection {
  url: URL;
  lastEventId: string | undefined;
  res: http.ServerResponse;
  closed: boolean;
}

let server: http.Server;
let base: string;
const connections: Connection[] = [];
let openStream: typeof OpenHorizonStream;
let settings: typeof import('@/config/settings').settings;

/**
 * The blank line at the end completes an event. The `id:` line is what an event-stream client
 * sends back as Last-Event-ID when it reconnects.
 */
const frame = (record: { id: string }) => `id: ${record.id}\ndata: ${JSON.stringify(record)}\n\n`;
/**
 * `id` and `paging_token` hold the same value, so the tests expect one text in both the
 * Last-Event-ID header and the cursor parameter.
 */
const payment = (id: string) => ({ id, paging_token: id, type: 'payment', amount: '1.0000000' });

/**
 * Polls until the check holds and gives up after 5 s by `Date`, so a test with fake timers has to
 * leave `Date` real as well.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    // setImmediate, so that a test's fake timeouts do not stop the wait.
    await new Promise((r) => setImmediate(r));
  }
}

beforeAll(async () => {
  restoreBrowserClasses = removeBrowserEventClasses();
  server = http.createServer((req, res) => {
    const connection: Connection = {
      url: new URL(req.url ?? '/', 'http://127.0.0.1'),
      lastEventId: req.headers['last-event-id'] as string | undefined,
      res,
      closed: false,
    };
    // Connections stay in order of arrival: index 0 is the first one, index 1 the one that
    // replaced it.
    connections.push(connection);
    req.on('close', () => {
      connection.closed = true;
    });
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Horizon's preamble; a short retry keeps the drop test quick.
    res.write('retry: 10\nevent: open\ndata: "hello"\n\n');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Loaded once the classes are gone, as on a phone.
  ({ openHorizonStream: openStream } = jest.requireActual<typeof import('@/services/horizonStream')>('@/services/horizonStream'));
  ({ settings } = jest.requireActual<typeof import('@/config/settings')>('@/config/settings'));
});

afterEach(() => {
  jest.useRealTimers();
  // `splice(0)` empties the shared array in place, so the next test counts its connections from
  // zero, and ends the responses it took out.
  for (const connection of connections.splice(0)) connection.res.end();
});

afterAll(async () => {
  restoreBrowserClasses();
  // `server.close` waits for open connections, and a stream left open would keep it waiting.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function open(cursor = 'now') {
  const records: unknown[] = [];
  const badFrames: string[] = [];
  // An object, not a bare number: the caller gets the same object that `onOpen` updates and so
  // reads the current count.
  const opened = { count: 0 };
  const close = openStream(`${base}/accounts/GA/payments`, cursor, {
    onRecord: (record) => records.push(record),
    onBadFrame: (data) => badFrames.push(data),
    onOpen: () => {
      opened.count += 1;
    },
  });
  return { records, badFrames, opened, close };
}

describe('the Horizon payment stream without browser event classes', () => {
  it('runs with no DOM event class defined', () => {
    expect(BROWSER_EVENT_CLASSES.filter((name) => name in globalThis)).toEqual([]);
  });

  it('resumes a dropped connection after its last record, by id and by cursor, with the client parameters', async () => {
    const stream = open('12');
    try {
      await waitFor(() => connections.length === 1, 'the first connection');
      const [first] = connections;
      expect(Object.fromEntries(first.url.searchParams)).toEqual({
        cursor: '12',
        'X-Client-Name': settings.streamClientName,
        'X-Client-Version': settings.streamClientVersion,
      });
      expect(first.lastEventId).toBeUndefined();

      first.res.write(frame(payment('101')));
      // This frame is not valid JSON and carries no id. It should reach `onBadFrame` with its raw
      // text, while the connection and the resume position stay as they are.
      first.res.write('data: {"id": not json\n\n');
      first.res.write(frame(payment('102')));
      await waitFor(() => stream.records.length === 2, 'two records');
      expect(stream.badFrames).toEqual(['{"id": not json']);
      expect(connections).toHaveLength(1);

      // Ending the response is the drop. The client then reconnects by itself after the 10 ms that
      // the preamble asked for.
      first.res.end();
      await waitFor(() => connections.length === 2, 'the reconnection');
      const second = connections[1];
      // Horizon honours either; a server that reads only one still resumes in the right place.
      expect(second.lastEventId).toBe('102');
      expect(second.url.searchParams.get('cursor')).toBe('102');
      expect(second.url.searchParams.get('X-Client-Name')).toBe(settings.streamClientName);

      second.res.write(frame(payment('103')));
      await waitFor(() => stream.records.length === 3, 'the record after the drop');
      expect(stream.records).toEqual([payment('101'), payment('102'), payment('103')]);
      // Each answered connection is told, so that reads that failed meanwhile are tried again.
      expect(stream.opened.count).toBe(2);
    } finally {
      // Runs after a failed expectation too; an open stream would go on reconnecting into the
      // following tests.
      stream.close();
    }
    await waitFor(() => connections.every((c) => c.closed), 'the close');
  });

  it('reopens at once on Horizon\'s "close" event, from the last record', async () => {
    // Opened with the default cursor `now`, so a later cursor of `201` can only come from the
    // record received.
    const stream = open();
    try {
      await waitFor(() => connections.length === 1, 'the first connection');
      connections[0].res.write(frame(payment('201')));
      // The server sends the event but leaves its response open, so the old connection closes only
      // if the client lets go of it.
      connections[0].res.write('retry: 10\nevent: close\ndata: "byebye"\n\n');
      await waitFor(() => connections.length === 2, 'the reopened stream');
      await waitFor(() => connections[0].closed, 'the old connection closed');
      expect(connections[1].url.searchParams.get('cursor')).toBe('201');
      expect(connections[1].lastEventId).toBe('201');
    } finally {
      stream.close();
    }
  });

  it('replaces a connection that stays silent for 15 s; a frame restarts the count', async () => {
    // `setImmediate` and `Date` stay real because `waitFor` runs on them; the timers that measure
    // the silence are faked and move only when advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance'] });
    const stream = open();
    try {
      await waitFor(() => connections.length === 1, 'the first connection');
      // The preamble itself counts as a frame once it has been read.
      await waitFor(() => connections[0].res.writableLength === 0, 'the preamble sent');
      await jest.advanceTimersByTimeAsync(10_000);
      connections[0].res.write(frame(payment('301')));
      await waitFor(() => stream.records.length === 1, 'the record');
      await jest.advanceTimersByTimeAsync(10_000);
      // 20 s after opening but only 10 s after the last frame: still the same connection.
      expect(connections).toHaveLength(1);
      expect(connections[0].closed).toBe(false);

      // 10 s plus these 5 s make 15 s since record 301, which reaches the limit.
      await jest.advanceTimersByTimeAsync(5_000);
      await waitFor(() => connections.length === 2, 'the reopened stream');
      await waitFor(() => connections[0].closed, 'the silent connection closed');
      expect(connections[1].lastEventId).toBe('301');
    } finally {
      stream.close();
    }
  });
});
