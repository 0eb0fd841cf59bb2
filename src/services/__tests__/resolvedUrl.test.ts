/*
 * Pins how resolveUrl splits an absolute http or https URL into origin, path and rest, and how
 * isUnderBase decides whether a URL lies below a base. Both are table tests of pure functions, so
 * rows share no state and can run in any order. The second table depends on the ideas of the
 * first: a URL is judged by where it leads once dots, backslashes and tabs are resolved, not by
 * its raw text.
 */
import { isUnderBase, resolveUrl } from '@/services/resolvedUrl';

const BASE = 'https://wallet.example/wallet-api/';

describe('resolveUrl', () => {
  // Each as a browser's URL parser reads it.
  it.each([
    ['https://Wallet.Example/a/b', 'https://wallet.example', '/a/b', ''],
    ['HTTPS://wallet.example:443/a', 'https://wallet.example', '/a', ''],
    ['http://wallet.example:80/a', 'http://wallet.example', '/a', ''],
    ['http://wallet.example:8080/a', 'http://wallet.example:8080', '/a', ''],
    ['https://wallet.example', 'https://wallet.example', '/', ''],
    ['https://wallet.example?x=1', 'https://wallet.example', '/', '?x=1'],
    ['https://wallet.example/a/../b/./c?d=../e#f', 'https://wallet.example', '/b/c', '?d=../e#f'],
    ['https://wallet.example/a/%2e%2E/b', 'https://wallet.example', '/b', ''],
    ['https://wallet.example/a/b/..', 'https://wallet.example', '/a/', ''],
    ['https://wallet.example/a/.', 'https://wallet.example', '/a/', ''],
    ['https://wallet.example/../../x', 'https://wallet.example', '/x', ''],
    ['https://wallet.example\\a\\..\\b', 'https://wallet.example', '/b', ''],
    ['https:\\\\wallet.example/a', 'https://wallet.example', '/a', ''],
    ['  https://wallet.example/a/.\t./b\n', 'https://wallet.example', '/b', ''],
    ['https://user@wallet.example/a', 'https://user@wallet.example', '/a', ''],
    ['https://wallet.example@evil.example/a', 'https://wallet.example@evil.example', '/a', ''],
    ['https://[::1]:8443/a', 'https://[::1]:8443', '/a', ''],
    ['https://wallet.example/a/..%2fb', 'https://wallet.example', '/a/..%2fb', ''],
  ])('%j', (url, origin, path, rest) => {
    // The whole object is compared, so the fragment must be dropped from rest and user info must
    // stay in origin. An encoded dot pair climbs a level, but an encoded slash does not split a
    // segment: /a/..%2fb stays as it is.
    expect(resolveUrl(url)).toEqual({ origin, path, rest });
  });

  // Other schemes, relative texts, a missing host and a port that is not a number give undefined
  // rather than an exception.
  it.each(['ftp://wallet.example/a', 'wallet/v1/x', '//wallet.example/a', 'https://', 'https://wallet.example:port/a', 'javascript:alert(1)'])(
    'is undefined for %j',
    (url) => {
      expect(resolveUrl(url)).toBeUndefined();
    },
  );
});

describe('isUnderBase', () => {
  it.each([
    'https://wallet.example/wallet-api/wallet/v1/datetime',
    'https://wallet.example/wallet-api',
    'https://wallet.example/wallet-api?x',
    'https://WALLET.example:443/wallet-api/x',
    'https://wallet.example/wallet-api/a/../wallet/v1/checkin',
  ])('takes %j', (url) => {
    // BASE ends in a slash, yet /wallet-api without one still counts as under it.
    expect(isUnderBase(url, BASE)).toBe(true);
  });

  // These either climb out, as /wallet-api/wallet/../../x resolves to /x, or differ in scheme,
  // host, port or whole segment: /wallet-api-other merely shares a text prefix.
  it.each([
    'https://wallet.example/wallet-api/../x',
    'https://wallet.example/wallet-api/%2e%2e/x',
    'https://wallet.example/wallet-api/.%2E/x',
    'https://wallet.example/wallet-api/wallet/../../x',
    'https://wallet.example/wallet-api/..',
    'https://wallet.example/wallet-api\\..\\x',
    'https://wallet.example/wallet-api/.\t./x',
    'https://wallet.example/wallet-api-other/x',
    'https://wallet.example.evil/wallet-api/x',
    'https://wallet.example@evil.example/wallet-api/x',
    'https://wallet.example:8443/wallet-api/x',
    'http://wallet.example/wallet-api/x',
  ])('refuses %j', (url) => {
    expect(isUnderBase(url, BASE)).toBe(false);
  });

  it('takes every path of a base without one', () => {
    expect(isUnderBase('https://wallet.example/any/../path', 'https://wallet.example')).toBe(true);
  });
});
