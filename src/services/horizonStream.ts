import { EventSource } from 'eventsource';

import { settings } from '@/config/settings';

// Without a frame for this long the connection is taken as dead and opened again.
const SILENCE_MS = 15_000;

export interface StreamHandlers {
  /** One parsed record; the stream resumes after it when it reconnects. */
  onRecord(record: unknown): void;
  /** A frame whose data is not JSON. It is dropped; the stream stays open. */
  onBadFrame(data: string): void;
}

/**
 * Opens a Horizon server-sent event stream of `url` from `cursor`, the way the SDK's
 * streams do (client identification, resume from the last paging token, reopen after
 * a silence or Horizon's "close" event), but with the frames parsed here, so a frame
 * that is not JSON cannot escape from inside the event listener. Returns the close.
 */
export function openHorizonStream(url: string, cursor: string, handlers: StreamHandlers): () => void {
  const target = new URL(url);
  target.searchParams.set('cursor', cursor);
  target.searchParams.set('X-Client-Name', settings.streamClientName);
  target.searchParams.set('X-Client-Version', settings.streamClientVersion);

  let source: EventSource | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const watchSilence = () => {
    clearTimeout(silence);
    silence = setTimeout(reopen, SILENCE_MS);
  };
  const onMessage = (event: MessageEvent) => {
    watchSilence();
    if (typeof event.data !== 'string' || event.data === '') return;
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
  function open() {
    source = new EventSource(target.toString());
    source.addEventListener('message', onMessage);
    source.addEventListener('close', reopen);
    // Network errors: the event source reconnects by itself.
    watchSilence();
  }
  function reopen() {
    if (closed) return;
    source?.close();
    open();
  }

  open();
  return () => {
    closed = true;
    clearTimeout(silence);
    source?.close();
  };
}
