/*
 * Sends a broken frame down the wallet's open payment stream, then a real payment, to show that
 * the first neither breaks nor reopens the stream. Console messages and page errors are collected
 * from before sign-in, so the closing checks cover the whole run.
 */
import { withStores } from './appState';
import { expect, test } from './fixtures';
import { PIN, payFromOtherUser, signInAndAccept, typePin } from './journeys';

interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

test('a payment-stream frame that is not JSON is dropped with the debug line and the stream goes on', async ({
  page,
  sandbox,
}) => {
  const console: { type: string; text: string }[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => console.push({ type: message.type(), text: message.text() }));
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await signInAndAccept(page);
  await typePin(page, PIN + PIN);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,000');
  const address = await withStores<string>(page, 'return stores.walletStore.address;');

  // The wallet's payment stream is open on the sandbox.
  const streamed = async () =>
    ((await sandbox.control('/requests', { method: 'GET' })) as SeenRequest[]).filter(
      (r) => r.path === `/horizon/accounts/${address}/payments` && (r.headers.accept ?? '').includes('text/event-stream'),
    ).length;
  await expect.poll(streamed).toBeGreaterThan(0);
  // Compared again at the end: an equal count means that no new stream request was made after the
  // bad frame.
  const streamsBefore = await streamed();

  // The frame starts like JSON but cannot be parsed. The answer's streams: 1 shows it went to one
  // open stream.
  expect(await sandbox.control('/horizon/stream-frame', { body: { data: '{"id": "1", not json', account: address } })).toEqual({
    ok: true,
    streams: 1,
  });
  // The exact list demands one such message, at debug level.
  await expect.poll(() => console.filter((m) => m.text === 'Error WalletStore@watcher').map((m) => m.type)).toEqual(['debug']);

  // The same stream brings the next payment in, and the balance follows.
  await payFromOtherUser(`${sandbox.url}/horizon`, address, ['5']);
  await expect(page.getByTestId('wallet-balance')).toHaveText('1,005');
  expect(await streamed()).toBe(streamsBefore);
  expect(pageErrors).toEqual([]);
  expect(console.filter((m) => /onUncaughtError|SyntaxError/.test(m.text))).toEqual([]);
});
