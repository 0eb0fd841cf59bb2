// The app never evaluates the Stellar library (its XDR and signing code would be most of the
// bundle): it stays for tests and tools. Here the library refuses to load, and everything the
// app evaluates at start-up, the history and detail screens, the transfer model and the
// payment code itself must still import and work.
jest.mock('@stellar/stellar-sdk', () => {
  throw new Error('the Stellar library was loaded');
});

describe('the Stellar library out of the app', () => {
  it('is loaded neither by the app, the stores, the screens and the helpers, nor by a payment', async () => {
    await import('@/app/startup');
    await import('@/stores/registry');
    await import('@/screens/wallet/HistorySheet');
    await import('@/screens/transaction/TransactionScreen');
    await import('@/screens/transfer/transferModel');
    await import('@/screens/ordering/confirm/ConfirmScreen');
    await import('@/screens/ordering/orders/OrderDetailScreen');
    const stellar = await import('@/services/stellar');
    const { encodeAccountId } = await import('@/services/strKey');
    const secret = stellar.seedToSecret(Buffer.alloc(32, 7).toString('base64'));
    expect(secret).toMatch(/^S[A-Z2-7]{55}$/);
    const asset = stellar.customAsset('PLUV', stellar.PLUV.ASSET_ISSUER);
    // The key is checked by the app's own code, before any request.
    await expect(stellar.payment('S', 'G', '1', asset)).rejects.toThrow('invalid encoded string length: expected 56, got 1');
    const signing = await stellar.loadSigning();
    const source = { account_id: encodeAccountId(new Uint8Array(32).fill(1)), sequence: '1' };
    const built = signing.buildPayment(source, secret, encodeAccountId(new Uint8Array(32).fill(2)), '1', asset, 'ORDER ID 1234');
    expect(built.hash).toMatch(/^[0-9a-f]{64}$/);
  });
});
