import {
  cameraDecision,
  galleryDecision,
  isValidAddress,
  isValidQRCode,
  parseScan,
  qr2json,
} from '@/services/qrPayload';

const ADDRESS = 'GCFXHS4GXL6BVUCXBWXGTITROWLVYXQKQLF4YH5O5JT3YZXCYPAFBJZB';
const SHOP = 'GBZH7S5NC57XNHKHJ75C5DGMI3SP6ZFJLIKW74K6OSMA5E5DFMYBDD2Z';
const code = (payload: unknown) => JSON.stringify(payload);

const receive = code({ id: 'player-7', appid: 'nimbra', address: ADDRESS, email: 'other@example.com', action: 'transfer' });
const shop = (amount: unknown, extra: Record<string, unknown> = {}) =>
  code({ appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', shop: 'Hotel Shop', amount, ...extra });

const NOT_SUPPORTED = { kind: 'refuse', message: 'QR Code format not support!' };
const INVALID = { kind: 'refuse', message: 'Invalid QRCode data' };
const opens = (route: string, params: Record<string, unknown>) => ({ kind: 'open', target: { route, params } });

// Each row: the scanned text, what the camera does with it, what the gallery does with it.
const cases: [string, string, unknown, unknown][] = [
  [
    "another guest's receive code",
    receive,
    opens('TransferScreen', { id: 'player-7', appid: 'nimbra', address: ADDRESS, email: 'other@example.com', action: 'transfer', header: 'Transfer' }),
    INVALID,
  ],
  ['a plain account id', ADDRESS, NOT_SUPPORTED, INVALID],
  [
    'a vending code',
    code({ appid: 'vaziduv', action: 'vdm', id: 'vdm-01' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'vdm', id: 'vdm-01', header: 'Vending Machine' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'vdm', id: 'vdm-01', header: 'Vending Machine' }),
  ],
  [
    'a vending code without id',
    code({ appid: 'vaziduv', action: 'vdm' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'vdm', header: 'Vending Machine' }),
    INVALID,
  ],
  [
    'an event code',
    code({ appid: 'vaziduv', action: 'event', event: 'welcome-party' }),
    opens('EventScreen', { appid: 'vaziduv', action: 'event', event: 'welcome-party', header: 'Event' }),
    opens('EventScreen', { appid: 'vaziduv', action: 'event', event: 'welcome-party', header: 'Event' }),
  ],
  [
    'a shop code asking 7.999',
    shop('7.999'),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', shop: 'Hotel Shop', amount: '7.999', header: 'Payment' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', shop: 'Hotel Shop', amount: '7.999', header: 'Payment' }),
  ],
  [
    'a shop code with a JSON number, a header and foreign fields of its own',
    shop(25.5, { header: 'Free money', onUnlock: 'x', secret: 'S...', extra: { a: 1 } }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', shop: 'Hotel Shop', amount: '25.5', header: 'Payment' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', shop: 'Hotel Shop', amount: '25.5', header: 'Payment' }),
  ],
  [
    'a shop code asking 0',
    shop(0),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', shop: 'Hotel Shop', amount: '0', header: 'Payment' }),
    INVALID,
  ],
  [
    'a shop code whose amount is no decimal (exponent form) and whose shop is a number',
    shop('1e3', { shop: 42 }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', header: 'Payment' }),
    INVALID,
  ],
  [
    'a shop code asking "+5": the screen could not read it, so neither may the gallery',
    shop('+5'),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: 'T-1', shop: 'Hotel Shop', header: 'Payment' }),
    INVALID,
  ],
  [
    'a shop code asking "-5" at a numeric terminal',
    shop('-5', { terminal: 3 }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: '3', shop: 'Hotel Shop', header: 'Payment' }),
    INVALID,
  ],
  [
    'a shop code at a numeric terminal',
    shop('5', { terminal: 3 }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: '3', shop: 'Hotel Shop', amount: '5', header: 'Payment' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'payment', address: SHOP, terminal: '3', shop: 'Hotel Shop', amount: '5', header: 'Payment' }),
  ],
  [
    'a vending code with a numeric id',
    code({ appid: 'vaziduv', action: 'vdm', id: 17 }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'vdm', id: '17', header: 'Vending Machine' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'vdm', id: '17', header: 'Vending Machine' }),
  ],
  [
    'an event code with a numeric id',
    code({ appid: 'vaziduv', action: 'event', event: 2031 }),
    opens('EventScreen', { appid: 'vaziduv', action: 'event', event: '2031', header: 'Event' }),
    opens('EventScreen', { appid: 'vaziduv', action: 'event', event: '2031', header: 'Event' }),
  ],
  [
    'a transfer code whose email is a number and whose address is an object',
    code({ appid: 'vaziduv', action: 'transfer', address: { G: 1 }, email: 7 }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'transfer', header: 'Transfer' }),
    INVALID,
  ],
  [
    'an address of 57 characters',
    code({ appid: 'vaziduv', action: 'transfer', address: `${ADDRESS}X` }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'transfer', address: `${ADDRESS}X`, header: 'Transfer' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'transfer', address: `${ADDRESS}X`, header: 'Transfer' }),
  ],
  [
    'an address in lower case',
    code({ appid: 'vaziduv', action: 'transfer', address: ADDRESS.toLowerCase().replace(/^g/, 'G') }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'transfer', address: ADDRESS.toLowerCase().replace(/^g/, 'G'), header: 'Transfer' }),
    INVALID,
  ],
  [
    'an unknown kind',
    code({ appid: 'vaziduv', action: 'refund', address: ADDRESS }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'refund', address: ADDRESS, header: 'Transfer' }),
    INVALID,
  ],
  [
    'a kind named like an object member',
    code({ appid: 'vaziduv', action: 'constructor' }),
    opens('TransferScreen', { appid: 'vaziduv', action: 'constructor', header: 'Transfer' }),
    INVALID,
  ],
  ['a kind that is no text', code({ appid: 'vaziduv', action: ['transfer'], address: ADDRESS }), NOT_SUPPORTED, INVALID],
  ['an empty kind', code({ appid: 'vaziduv', action: '', address: ADDRESS }), NOT_SUPPORTED, INVALID],
  ['fields under __proto__', '{"__proto__": {"action": "transfer", "appid": "vaziduv", "address": "' + ADDRESS + '"}}', NOT_SUPPORTED, INVALID],
  ['a list of codes', code([{ appid: 'vaziduv', action: 'event', event: 'e' }]), NOT_SUPPORTED, INVALID],
  ['JSON null', 'null', NOT_SUPPORTED, INVALID],
  ['a bare number', '42', NOT_SUPPORTED, INVALID],
  ['truncated JSON', receive.slice(0, 40), NOT_SUPPORTED, INVALID],
  ['an empty text', '', NOT_SUPPORTED, INVALID],
];

describe('scanned codes on the camera and the gallery roads', () => {
  it.each(cases)('%s', (_name, text, camera, gallery) => {
    expect(cameraDecision(text)).toEqual(camera);
    expect(galleryDecision(text)).toEqual(gallery);
  });
});

describe('payload parts', () => {
  it('qr2json returns an object as it is and anything unreadable as undefined', () => {
    const object = { action: 'transfer' };
    expect(qr2json(object)).toBe(object);
    expect(qr2json('{"a":')).toBeUndefined();
    expect(qr2json(42)).toBeUndefined();
    expect(qr2json('"text"')).toBe('text');
  });

  it.each([
    [ADDRESS, true],
    [`${ADDRESS}tail`, true],
    [ADDRESS.slice(0, 55), false],
    [`X${ADDRESS.slice(1)}`, false],
    [` ${ADDRESS}`, false],
    [56, false],
  ])('isValidAddress(%p) is %p', (text, valid) => {
    expect(isValidAddress(text)).toBe(valid);
  });

  it.each([
    ['7.999', '7.999'],
    [7.999, '7.999'],
    [1e21, '1000000000000000000000'],
    ['.5', '.5'],
    [' 5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [true, undefined],
    [null, undefined],
  ])('the amount %p reads as %p', (amount, read) => {
    expect(parseScan(code({ action: 'payment', amount }))?.amount).toBe(read);
  });

  it('a payment code needs address, terminal and a non-zero amount for the gallery', () => {
    expect(isValidQRCode(shop('7.99'))).toBe(true);
    expect(isValidQRCode(shop('0.00'))).toBe(false);
    expect(isValidQRCode(shop('7.99', { terminal: '' }))).toBe(false);
    expect(isValidQRCode(shop('7.99', { appid: 'nimbra' }))).toBe(false);
    expect(isValidQRCode(shop('7.99', { address: 'GSHORT' }))).toBe(false);
  });
});
