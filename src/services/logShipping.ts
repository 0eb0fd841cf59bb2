import { platformFetch } from '@/platform/fetch';
import type { PlatformFetch } from '@/platform/fetch';

export interface ShippingOptions {
  /** The log service's address; the only one the key is ever sent to. */
  url: string;
  /** The `x-log` key. */
  key: string;
  /** At most one request per this many milliseconds. */
  interval?: number;
  /** Records held while the service cannot be reached; the oldest go first. */
  capacity?: number;
  /** A request that takes longer is given up and its batch sent again. */
  timeout?: number;
  /** The longest wait between failed attempts (doubling from `interval`). */
  backoffLimit?: number;
  fetch?: PlatformFetch;
}

export interface LogShipper {
  /** Queues one record; it goes out with the next batch. */
  send(record: object): void;
  /** Stops sending; queued records are dropped. */
  stop(): void;
}

/**
 * Sends log records to the log service in batches (`{ "logs": [...] }`), one request
 * in flight at a time, with the `x-log` key. A redirect is never followed (the key
 * would travel with it): it counts as a failed attempt, like an error status or no
 * answer, and the batch is tried again later.
 */
export function createLogShipper(options: ShippingOptions): LogShipper {
  const { url, key, interval = 1000, capacity = 500, timeout = 30_000, backoffLimit = 30_000 } = options;
  const fetchLogs = options.fetch ?? platformFetch;
  const target = new URL(url);
  if (target.protocol !== 'https:' && target.protocol !== 'http:') throw new Error('The log service needs an http(s) address');

  let queue: object[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sending = false;
  let wait = interval;
  let stopped = false;

  const schedule = () => {
    if (stopped || sending || timer !== undefined || queue.length === 0) return;
    timer = setTimeout(flush, wait);
  };

  async function post(batch: object[]): Promise<boolean> {
    const controller = new AbortController();
    const limit = setTimeout(() => controller.abort(), timeout);
    try {
      const response = await fetchLogs(target.toString(), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-log': key },
        body: JSON.stringify({ logs: batch }),
        redirect: 'manual',
        signal: controller.signal,
      });
      void response.text().catch(() => undefined);
      // A browser answers a redirect it did not follow with status 0.
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    } finally {
      clearTimeout(limit);
    }
  }

  async function flush(): Promise<void> {
    timer = undefined;
    if (stopped || queue.length === 0) return;
    const batch = queue;
    queue = [];
    sending = true;
    const sent = await post(batch);
    sending = false;
    if (stopped) return;
    if (sent) {
      wait = interval;
    } else {
      queue = [...batch, ...queue].slice(-capacity);
      wait = Math.min(wait * 2, backoffLimit);
    }
    schedule();
  }

  return {
    send(record) {
      if (stopped) return;
      queue.push(record);
      if (queue.length > capacity) queue.shift();
      schedule();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
      queue = [];
    },
  };
}
