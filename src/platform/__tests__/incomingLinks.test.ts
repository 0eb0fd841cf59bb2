/*
 * Tests that links posted on a broadcast channel reach the subscribed listener, first with a plain
 * recorder and then with the app's deep-link handler. Messages arrive asynchronously, so the tests
 * wait until a second subscriber has heard a given link before they look at the result.
 */
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';

import { handleDeepLink } from '@/app/deepLinks';
import { createRegistry } from '@/stores/registry';

import { LINK_CHANNEL, subscribeIncomingLinks } from '../incomingLinks.web';

// What the sandbox's relay page does on the same origin.
function relay(message: unknown): void {
  // A broadcast channel does not hear its own messages, so the sender opens a separate one. An
  // open channel would also keep Node running, hence the close.
  const channel = new NodeChannel(LINK_CHANNEL);
  channel.postMessage(message);
  channel.close();
}

/** Resolves once a second subscriber has heard `url`: messages arrive in the order sent. */
function heard(url: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = subscribeIncomingLinks((seen) => {
      if (seen !== url) return;
      stop();
      resolve();
    });
    relay({ url });
  });
}

beforeAll(() => {
  if (typeof globalThis.BroadcastChannel === 'undefined') {
    Object.assign(globalThis, { BroadcastChannel: NodeChannel });
  }
});

describe('incoming links on the web build', () => {
  it('hands relayed links to the listener until unsubscribed, ignoring anything else', async () => {
    const seen: string[] = [];
    const stop = subscribeIncomingLinks((url) => seen.push(url));
    relay('dadidazoduv://orders/1');
    relay({ url: 42 });
    relay(null);
    // The three messages before this one are a bare string, an object whose url is a number, and
    // null. Once this link is heard they have been delivered too, so the single entry below shows
    // they were ignored.
    await heard('dadidazoduv://orders/501');
    expect(seen).toEqual(['dadidazoduv://orders/501']);

    stop();
    // The waiting subscriber still hears this link, which shows it was delivered while the stopped
    // listener stayed silent.
    await heard('dadidazoduv://ordering');
    expect(seen).toEqual(['dadidazoduv://orders/501']);
  });

  it('runs the deep-link handler as a phone would', async () => {
    const stores = createRegistry();
    const handle = { navigate: jest.fn(), dispatch: jest.fn() };
    stores.navStore.setNavigation(handle);
    stores.userStore.hotelGuest = true;
    const stop = subscribeIncomingLinks(handleDeepLink);
    await heard('dadidazoduv://orders/501');
    await heard('dadidazoduv://ordering');
    stop();
    expect(handle.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({ params: expect.objectContaining({ screen: 'OrderDetailScreen', params: { orderId: '501' } }) }),
      }),
    );
    expect(handle.navigate).toHaveBeenCalledWith('OrderingScreen', undefined, { pop: true });
  });
});
