import type { SubscribeIncomingLinks } from './incomingLinks';

/**
 * A browser does not hand the app's own scheme (`dadidazoduv://…`) to a web page. Pages
 * that end on such a link on the web build's origin (the sandbox's relay page after the
 * payment gateway) post it on this channel instead; the sandbox uses the same name.
 */
export const LINK_CHANNEL = 'nimbra-links';

export const subscribeIncomingLinks: SubscribeIncomingLinks = (listener) => {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  // A channel only ever hears pages of its own origin.
  const channel = new BroadcastChannel(LINK_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as { url?: unknown } | null;
    if (data && typeof data === 'object' && typeof data.url === 'string') listener(data.url);
  };
  return () => channel.close();
};
