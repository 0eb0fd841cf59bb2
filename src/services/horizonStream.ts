import { createParser } from 'eventsource-parser';
import type { EventSourceMessage } from 'eventsource-parser';

import { settings } from '@/config/settings';
import { platformFetch } from '@/platform/fetch';

// Without a frame for this long the connection is taken as dead and opened again.
const SILENCE_MS = 15_000;
// Until the server names its own (`retry:`), a dropped connection is tried again after this.
const DEFAULT_RETRY_MS = 3_000;

export interface StreamHandlers {
  /** One parsed record; the stream resumes after it when it reconnects. */
  onRecord(record: unknown): void;
  /** A frame whose data is not JSON. It is dropped; the stream stays open. */
  onBadFrame(data: string): void;
  /** Horizon answered a connection (the first or a reopened one): it is reachable again. */
  onOpen?(): void;
}

/**
 * Opens a Horizon server-sent event stream of `url` from `cursor`, the way the SDK's
 * streams do (client identification, resume from the last id and paging token, reopen
 * after a silence or Horizon's "close" event). The frames are read from a fetch body,
 * not through an EventSource: React Native has no EventSource and no DOM event classes.
 * Returns the close.
 */
export function openHorizonStream(url: string, cursor: string, handlers: StreamHandlers): () => void {
  const target = new URL(url);
  target.searchParams.set('cursor', cursor);
  target.searchParams.set('X-Client-Name', settings.streamClientName);
  target.searchParams.set('X-Client-Version', settings.streamClientVersion);

  let lastEventId: string | undefined;
  let retryMs = DEFAULT_RETRY_MS;
  let connection: AbortController | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const watchSilence = () => {
    clearTimeout(silence);
    silence = setTimeout(reopen, SILENCE_MS);
  };

  const onEvent = (event: EventSourceMessage) => {
    if (event.id !== undefined) lastEventId = event.id;
    // Horizon ends a stream with "close"; the next one starts after the last record.
    if (event.event === 'close') return reopen();
    if (event.event !== undefined && event.event !== 'message') return;
    if (event.data === '') return;
    let record: unknown;
    try {
      record = JSON.parse(event.data);
    } catch {
      handlers.onBadFrame(event.data);
      return;
    }
    const token = (record as { paging_token?: unknown } | null)?.paging_token;
    if (typeof token === 'string') target.searchParams.set('cursor', token);
    handlers.onRecord(record);
  };

  /** Reads one connection until it ends; false when the server refused it. */
  async function read(controller: AbortController): Promise<boolean> {
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (lastEventId) headers['Last-Event-ID'] = lastEventId;
    const response = await platformFetch(target.toString(), { headers, cache: 'no-store', signal: controller.signal });
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      return false;
    }
    handlers.onOpen?.();
    const parser = createParser({
      onEvent: (event) => {
        if (connection === controller) onEvent(event);
      },
      onRetry: (ms) => {
        retryMs = ms;
      },
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || connection !== controller) return true;
      // Any bytes count as life, comments included.
      watchSilence();
      parser.feed(decoder.decode(value, { stream: true }));
    }
  }

  function open() {
    const controller = new AbortController();
    connection = controller;
    watchSilence();
    read(controller)
      .catch(() => true)
      .then((answered) => {
        if (connection !== controller || closed) return;
        // Dropped: again after the retry time. Refused (an error status): after the silence time.
        connection = undefined;
        clearTimeout(silence);
        retry = setTimeout(open, answered ? retryMs : SILENCE_MS);
      });
  }

  function reopen() {
    if (closed) return;
    clearTimeout(retry);
    const previous = connection;
    connection = undefined;
    previous?.abort();
    open();
  }

  open();
  return () => {
    closed = true;
    clearTimeout(silence);
    clearTimeout(retry);
    const previous = connection;
    connection = undefined;
    previous?.abort();
  };
}
