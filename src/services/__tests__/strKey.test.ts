import { Keypair, StrKey } from '@stellar/stellar-sdk';

import { encodeSecretSeed, isValidAccountId, isValidSecretSeed } from '@/services/strKey';

// The app's own StrKey checks must agree with the Stellar library's on every kind of text.
describe('StrKey without the Stellar library', () => {
  const keys = Array.from({ length: 20 }, () => Keypair.random());

  it('writes the secret seed of raw seed bytes as the library does', () => {
    for (const kp of keys) expect(encodeSecretSeed(kp.rawSecretKey())).toBe(kp.secret());
    expect(() => encodeSecretSeed(new Uint8Array(31))).toThrow();
  });

  const flip = (text: string, at: number) => `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`;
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

  it.each([
    ['account ids', isValidAccountId, (t: string) => StrKey.isValidEd25519PublicKey(t)],
    ['secret seeds', isValidSecretSeed, (t: string) => StrKey.isValidEd25519SecretSeed(t)],
  ] as const)('tells valid %s apart as the library does', (_kind, ours, library) => {
    for (const text of [...samples, '', 'G', 'GNOPE']) expect([text, ours(text)]).toEqual([text, library(text)]);
    expect(ours(undefined)).toBe(false);
    expect(ours(42)).toBe(false);
  });
});
