/*
 * Checks the mapping from a Horizon operation to the detail screen's texts, without rendering or
 * stores. One incoming payment and one context form the base, and the cases vary them by
 * overriding single fields.
 */
import { transactionView } from '@/screens/transaction/transactionRules';

const ME = 'GME' + 'A'.repeat(50) + 'ME1';
const OTHER = 'GOT' + 'B'.repeat(50) + 'OT2';
/**
 * OTHER becomes GO...OT2, while a string of five characters or fewer, the empty one included,
 * comes back unchanged.
 */
const shorten = (a: string) => (a.length > 5 ? `${a.slice(0, 2)}...${a.slice(-3)}` : a);
const HASH = 'ab'.repeat(32);
const created = new Date(2024, 2, 5, 14, 30, 5).toISOString();

const incoming = { id: '12', transaction_hash: HASH, source_account: OTHER, from: OTHER, to: ME, amount: '1000.0000000', created_at: created };
/**
 * OTHER has a name in the book but the flag is off, so the first case also shows that the book is
 * then ignored.
 */
const ctx = { address: ME, addressBook: [{ address: OTHER, name: 'Front Desk' }], kvpeople: false, shorten };

describe('transactionView', () => {
  it('shows an incoming payment with the sender, the date, the cut hash and the memo', () => {
    expect(transactionView(incoming, 'Welcome', ctx)).toEqual({
      amount: '1,000',
      outgoing: false,
      counterparty: 'GO...OT2',
      date: 'Tue, Mar 5, 2024, 14:30:05',
      hash: `${HASH.slice(0, 25)}..`,
      memo: 'Welcome',
    });
  });

  it('takes the receiver when the wallet is the source, including a payment to itself', () => {
    const out = transactionView({ ...incoming, source_account: ME, from: ME, to: OTHER, amount: '2.5' }, null, ctx);
    expect(out).toMatchObject({ outgoing: true, counterparty: 'GO...OT2', amount: '2.5', memo: 'N/A' });
    // With from and to equal, the source account alone settles the direction.
    expect(transactionView({ ...incoming, source_account: ME, from: ME, to: ME }, '', ctx)).toMatchObject({
      outgoing: true,
      counterparty: 'GM...ME1',
      memo: 'N/A',
    });
  });

  it('names a known counterparty only with the kvpeople flag and a non-empty name', () => {
    expect(transactionView(incoming, undefined, { ...ctx, kvpeople: true }).counterparty).toBe('Front Desk');
    expect(
      transactionView(incoming, undefined, { ...ctx, kvpeople: true, addressBook: [{ address: OTHER, name: '' }] })
        .counterparty,
    ).toBe('GO...OT2');
  });

  it('copes with a record holding nothing', () => {
    // A missing source account must not count as outgoing.
    expect(transactionView({}, undefined, ctx)).toEqual({
      amount: '0',
      outgoing: false,
      counterparty: '',
      date: '',
      hash: '',
      memo: 'N/A',
    });
  });
});
