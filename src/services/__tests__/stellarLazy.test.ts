// Start-up must not evaluate the Stellar library (its XDR and signing code is most of the
// bundle): only a payment loads it. Here the library refuses to load, and everything the
// app evaluates at start-up, the history and detail screens and the transfer model must
// still import; a payment then shows that it is reached only on first use.
jest.mock('@stellar/stellar-sdk', () => {
  throw new Error('the Stellar library was loaded');
});

describe('the Stellar library off the start-up path', () => {
  it('is not loaded by the app, the stores, the screens or the helpers, only by a payment', async () => {
    await import('@/app/startup');
    await import('@/stores/registry');
    await import('@/screens/wallet/HistorySheet');
    await import('@/screens/transaction/TransactionScreen');
    await import('@/screens/transfer/transferModel');
    await import('@/screens/ordering/confirm/ConfirmScreen');
    await import('@/screens/ordering/orders/OrderDetailScreen');
    const stellar = await import('@/services/stellar');
    expect(stellar.seedToSecret(Buffer.alloc(32, 7).toString('base64'))).toMatch(/^S[A-Z2-7]{55}$/);
    const asset = stellar.customAsset('PLUV', stellar.PLUV.ASSET_ISSUER);
    await expect(stellar.payment('S', 'G', '1', asset)).rejects.toThrow('the Stellar library was loaded');
    // A failed load is tried again on the next payment.
    await expect(stellar.payment('S', 'G', '1', asset)).rejects.toThrow('the Stellar library was loaded');
  });
});
