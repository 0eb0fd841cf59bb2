/*
 * Compares the app's own StrKey functions with the Stellar library on the same texts, so the
 * library supplies the expected results. Random keys are made once, and valid and damaged texts
 * derived from them feed the tests of validation, muxed account decoding and secret seed reading.
 * Error messages are compared as well as results.
 */
import { Account, Keypair, MuxedAccount, StrKey } from '@stellar/stellar-sdk';

import { decodeMuxedAccount, decodeSecretSeed, encodeAccountId, encodeSecretSeed, isValidAccountId, isValidMuxedAccount, isValidSecretSeed } from '@/services/strKey';

// The app's own StrKey checks must agree with the Stellar library's on every kind of text.
describe('StrKey without the Stellar library', () => {
  const keys = Array.from({ length: 20 }, () => Keypair.random());

  it('writes the secret seed of raw seed bytes as the library does', () => {
    for (const kp of keys) expect(encodeSecretSeed(kp.rawSecretKey())).toBe(kp.secret());
    expect(() => encodeSecretSeed(new Uint8Array(31))).toThrow();
  });

  // Always changes the character, since an A becomes B and anything else becomes A.
  const flip = (text: string, at: number) => `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`;
  // Two valid texts per key, then damaged ones: a changed checksum or body, lower case, one
  // character short or long, and a final 1, which base32 lacks.
  const samples = keys.flatMap((kp) => [
    kp.publicKey(),
    kp.secret(),
    flip(kp.publicKey(), 55),
    flip(kp.publicKey(), 10),
    flip(kp.secret(), 30),
    kp.publicKey().toLowerCase(),
    kp.publicKey().slice(0, 55),
    `${kp.publicKey()}A`,
    `${kp.publicKey().slice(0, 55)}1`,
  ]);

  const muxedSamples = keys.flatMap((kp, i) => {
    // The first id is the largest unsigned 64-bit number, which a JavaScript number cannot hold
    // exactly. Index 68 is the last of a muxed address's 69 characters.
    const text = new MuxedAccount(new Account(kp.publicKey(), '0'), i === 0 ? '18446744073709551615' : String(i * 7919)).accountId();
    return [text, flip(text, 68), flip(text, 20), text.toLowerCase(), text.slice(0, 68), `${text}A`, `${text.slice(0, 68)}B`];
  });

  it.each([
    ['account ids', isValidAccountId, (t: string) => StrKey.isValidEd25519PublicKey(t)],
    ['secret seeds', isValidSecretSeed, (t: string) => StrKey.isValidEd25519SecretSeed(t)],
    ['muxed accounts', isValidMuxedAccount, (t: string) => StrKey.isValidMed25519PublicKey(t)],
  ] as const)('tells valid %s apart as the library does', (_kind, ours, library) => {
    // Each check sees all kinds, so a valid account id must fail as a secret seed. Pairing the
    // result with its text identifies a mismatch.
    for (const text of [...samples, ...muxedSamples, '', 'G', 'GNOPE']) expect([text, ours(text)]).toEqual([text, library(text)]);
    expect(ours(undefined)).toBe(false);
    expect(ours(42)).toBe(false);
  });

  it('reads a muxed account’s key and id, and writes account ids, as the library does', () => {
    // Only texts the library accepts are decoded here.
    for (const text of muxedSamples.filter((t) => StrKey.isValidMed25519PublicKey(t))) {
      const library = MuxedAccount.fromAddress(text, '0');
      const { key, id } = decodeMuxedAccount(text);
      expect([encodeAccountId(key), Buffer.from(id).readBigUInt64BE().toString()]).toEqual([library.baseAccount().accountId(), library.id()]);
    }
  });

  it('reads a secret key, or refuses it, in the library’s words', () => {
    // Reduces success to hex and failure to its message, so one comparison covers both.
    const outcome = (read: () => Uint8Array) => {
      try {
        return Buffer.from(read()).toString('hex');
      } catch (error) {
        return (error as Error).message;
      }
    };
    for (const text of [...samples, '', 'SNOTASECRET', `${keys[0].secret().slice(0, 55)}=`]) {
      expect([text, outcome(() => decodeSecretSeed(text))]).toEqual([text, outcome(() => Keypair.fromSecret(text).rawSecretKey())]);
    }
  });
});
