// Inputs a log record may carry, each with the secret texts that must not come out of
// redaction. The redaction test and the probe script both replay this table.

// Made for this table only: no wallet, service or person uses them.
export const SECRET_KEY = 'SBIRMCZW5TU24IKDBQLNZQ6A3XLWPR3GCXG3FCIRI3ZEBWVLH53J4OM5';
export const SEED_HEX = '09b681f3271e500a30b68a9fbebb62c961cb57f421c8947fde6fbd325ad458b2';
export const SEED_BASE64 = 'CbaB8yceUAowtoqfvrtiyWHLV/QhyJR/3m+9MlrUWLI=';
export const API_KEY = 'd1yc9gF5iXlHs9QODySZ6ZF5y3lyGEC6';
export const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJndWVzdCJ9.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';
export const PASSWORD = 'hunter2-Pa55word';
export const BASIC = 'Z3Vlc3Q6aHVudGVyMi1QYTU1d29yZA==';
export const PIN = '482915';
export const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
export const AUTH_CODE = 'M.C507_BAY.2.U.8f3e-41c2-9a6b-QkR7sd';
export const SESSION = 'a3f9Kq2LzX7wP1nB';

const SEED_BYTES = Buffer.from(SEED_HEX, 'hex');
// Ways raw bytes show once written out as JSON.
const BYTE_FORMS = [
  [...SEED_BYTES.subarray(0, 6)].join(','),
  `"0":${SEED_BYTES[0]},"1":${SEED_BYTES[1]},"2":${SEED_BYTES[2]}`,
  SEED_HEX,
  SEED_BASE64,
];

export interface Probe {
  name: string;
  /** Built per use, so that getters, proxies and bytes are fresh each time. */
  input: () => unknown;
  secrets: string[];
}

const text = (name: string, value: string, secrets: string[]): Probe => ({ name, input: () => value, secrets });

export const REDACTION_PROBES: Probe[] = [
  // Stellar secret keys, wherever they stand.
  text('secret key in text', `payment failed with ${SECRET_KEY}`, [SECRET_KEY]),
  text('secret key after a word character', `key_${SECRET_KEY}`, [SECRET_KEY]),
  text('secret key before word characters', `${SECRET_KEY}xyz`, [SECRET_KEY]),
  text('secret key URL-encoded', `secret%3D${SECRET_KEY}%26next%3D1`, [SECRET_KEY]),
  text('secret key in a query', `https://wallet.example/x?secret=${SECRET_KEY}&a=1`, [SECRET_KEY]),
  { name: 'secret key in an Error', input: () => new Error(`bad key ${SECRET_KEY}`), secrets: [SECRET_KEY] },
  // Credentials of HTTP authorisation schemes.
  text('bearer token', `sent Bearer ${TOKEN}`, [TOKEN]),
  text('lower-case bearer token', `sent bearer ${TOKEN}`, [TOKEN]),
  text('basic credentials', `Authorization: Basic ${BASIC}`, [BASIC]),
  text('lower-case basic credentials', `basic ${BASIC} refused`, [BASIC]),
  text('header dump', `w-auth: ${API_KEY}\nx-provider: NIMBRA`, [API_KEY]),
  text('access token in a query', `callback?access_token=${TOKEN}&state=1`, [TOKEN]),
  text('access token in a fragment', `https://app.example/cb#access_token=${TOKEN}&token_type=bearer`, [TOKEN]),
  text('refresh token with a colon', `refresh_token: "${TOKEN}"`, [TOKEN]),
  // The authentication service's own header, the PKCE exchange and other header families.
  text("the auth service's header in a dump", `nimbra: ${API_KEY}\ncontent-type: application/json`, [API_KEY]),
  { name: "the auth service's header as a member", input: () => ({ nimbra: API_KEY }), secrets: [API_KEY] },
  text('a PKCE verifier in a form body', `grant_type=authorization_code&code=${AUTH_CODE}&code_verifier=${VERIFIER}`, [AUTH_CODE, VERIFIER]),
  { name: 'a PKCE verifier as a member', input: () => ({ code_verifier: VERIFIER, codeVerifier: VERIFIER }), secrets: [VERIFIER] },
  text('an authorization code in a redirect', `https://app.example/oauth/redirect?code=${AUTH_CODE}&state=xyz`, [AUTH_CODE]),
  text('an authorization code in a fragment', `https://app.example/oauth/redirect#state=xyz&code=${AUTH_CODE}`, [AUTH_CODE]),
  text('Authorization with the Token scheme', `Authorization: Token ${API_KEY}`, [API_KEY]),
  text('Authorization with any scheme', `authorization: ApiKey ${API_KEY}\nvia: proxy`, [API_KEY]),
  text('Proxy-Authorization', `Proxy-Authorization: Negotiate ${API_KEY}`, [API_KEY]),
  text('a Cookie header', `Cookie: sid=${SESSION}; theme=dark`, [SESSION]),
  text('a Set-Cookie header', `Set-Cookie: session=${SESSION}; Path=/; HttpOnly`, [SESSION]),
  { name: 'set-cookie as a member', input: () => ({ 'set-cookie': [`session=${SESSION}; Path=/`] }), secrets: [SESSION] },
  text('user info in a URL', `GET https://guest:${PASSWORD}@wallet.example/api failed`, [PASSWORD]),
  text('user info in a URL without a password', `wss://${API_KEY}@vdm.example/vdm-socket`, [API_KEY]),
  text('a token in JSON written with blanks', `{ "access_token" : "${TOKEN}" }`, [TOKEN]),
  text('an id token in a fragment', `#id_token=${TOKEN}&state=1`, [TOKEN]),
  text('an x-log header in a dump', `x-log: ${API_KEY}`, [API_KEY]),
  text('password after an equals sign', `password=${PASSWORD} was refused`, [PASSWORD]),
  // Seed material in text and in errors.
  text('hex seed in text', `activation buffer ${SEED_HEX} rejected`, [SEED_HEX]),
  text('hex seed after a name', `seed:${SEED_HEX}`, [SEED_HEX]),
  text('base64 seed after a name', `got buffer=${SEED_BASE64}`, [SEED_BASE64]),
  text('base64 seed in text', `seed material ${SEED_BASE64} kept`, [SEED_BASE64]),
  { name: 'hex seed in an Error', input: () => new Error(`cannot decode ${SEED_HEX}`), secrets: [SEED_HEX] },
  { name: 'base64 seed in an Error', input: () => new Error(`Invalid seed: ${SEED_BASE64}`), secrets: [SEED_BASE64] },
  // Bodies inside longer text.
  text(
    'JSON body inside text',
    `request failed: {"email":"guest@example.com","password":"${PASSWORD}"} (500)`,
    [PASSWORD],
  ),
  text('form body inside text', `body email=guest%40example.com&password=${PASSWORD}&remember=1`, [PASSWORD]),
  text(
    'activation answer inside text',
    `answer {"code":200,"data":{"address":"GABC","buffer":"${SEED_BASE64}"}} ignored`,
    [SEED_BASE64],
  ),
  text('JSON text of headers', JSON.stringify({ headers: { 'w-auth': API_KEY } }), [API_KEY]),
  // Member names that differ only in case or separators.
  { name: 'seedHex', input: () => ({ seedHex: SEED_HEX }), secrets: [SEED_HEX] },
  { name: 'x-api-key', input: () => ({ 'x-api-key': API_KEY }), secrets: [API_KEY] },
  { name: 'walletApiKey', input: () => ({ walletApiKey: API_KEY }), secrets: [API_KEY] },
  { name: 'client_secret', input: () => ({ client_secret: PASSWORD }), secrets: [PASSWORD] },
  { name: 'newPassword', input: () => ({ newPassword: PASSWORD }), secrets: [PASSWORD] },
  { name: 'pin_code', input: () => ({ pin_code: PIN }), secrets: [PIN] },
  { name: 'jwt', input: () => ({ jwt: TOKEN }), secrets: [TOKEN] },
  { name: 'W-Auth', input: () => ({ 'W-Auth': API_KEY }), secrets: [API_KEY] },
  { name: 'PASSWORD', input: () => ({ PASSWORD }), secrets: [PASSWORD] },
  { name: 'idToken in a profile', input: () => ({ user: { IdToken: TOKEN } }), secrets: [TOKEN] },
  { name: 'guest assertion of a sign-in answer', input: () => ({ status: true, guest_assertion: TOKEN }), secrets: [TOKEN] },
  text('guest assertion inside text', `answer {"status":true,"guest_assertion":"${TOKEN}"}`, [TOKEN]),
  // Header lists.
  {
    name: 'header pairs',
    input: () => ({ headers: [['w-auth', API_KEY], ['content-type', 'application/json']] }),
    secrets: [API_KEY],
  },
  { name: 'a bare header pair list', input: () => [['w-auth', API_KEY]], secrets: [API_KEY] },
  {
    name: 'rawHeaders',
    input: () => ({ rawHeaders: ['w-auth', API_KEY, 'Content-Type', 'application/json'] }),
    secrets: [API_KEY],
  },
  { name: 'nested default headers', input: () => ({ config: { headers: { common: { 'w-auth': API_KEY } } } }), secrets: [API_KEY] },
  // Raw bytes.
  { name: 'Buffer', input: () => ({ data: Buffer.from(SEED_BYTES) }), secrets: BYTE_FORMS },
  { name: 'Uint8Array', input: () => ({ raw: new Uint8Array(SEED_BYTES) }), secrets: BYTE_FORMS },
  { name: 'ArrayBuffer', input: () => ({ raw: new Uint8Array(SEED_BYTES).buffer }), secrets: BYTE_FORMS },
  { name: 'DataView', input: () => ({ raw: new DataView(new Uint8Array(SEED_BYTES).buffer) }), secrets: BYTE_FORMS },
  // Values that make a careless walk throw: redaction gives a record all the same.
  {
    name: 'throwing getter',
    input: () => ({
      get token(): string {
        throw new Error(`getter ${TOKEN}`);
      },
      password: PASSWORD,
    }),
    secrets: [TOKEN, PASSWORD],
  },
  { name: 'BigInt', input: () => ({ amount: 10n, secret: PASSWORD }), secrets: [PASSWORD] },
  {
    name: 'throwing toJSON',
    input: () => ({
      toJSON() {
        throw new Error(`toJSON ${SECRET_KEY}`);
      },
    }),
    secrets: [SECRET_KEY],
  },
  {
    name: 'proxy that refuses its keys',
    input: () =>
      new Proxy(
        { password: PASSWORD },
        {
          ownKeys() {
            throw new Error('no keys');
          },
        },
      ),
    secrets: [PASSWORD],
  },
  {
    name: 'deep nesting',
    input: () => {
      let value: Record<string, unknown> = { password: PASSWORD };
      for (let i = 0; i < 2000; i += 1) value = { inner: value };
      return value;
    },
    secrets: [PASSWORD],
  },
];

/** Texts redaction keeps: addresses, hashes and messages are what a record is for. */
export const KEPT: [string, unknown, string][] = [
  ['an account id', { pkey: 'GCFXHS4GXL6BVUCXBWXGTITROWLVYXQKQLF4YH5O5JT3YZXCYPAFBJZB' }, 'GCFXHS4GXL6BVUCXBWXGTITROWLVYXQKQLF4YH5O5JT3YZXCYPAFBJZB'],
  ['a public key', { public_key: 'GCFXHS4GXL6BVUCXBWXGTITROWLVYXQKQLF4YH5O5JT3YZXCYPAFBJZB' }, 'GCFXHS4GXL6BVUCXBWXGTITROWLVYXQKQLF4YH5O5JT3YZXCYPAFBJZB'],
  ['a paging token', { paging_token: '4294971393' }, '4294971393'],
  [
    'a transaction link',
    'https://explorer.example/tx/3389e9f0f1a65f19736cacf544c2e825313e8447f569233bb8db39aa607c8889',
    '3389e9f0f1a65f19736cacf544c2e825313e8447f569233bb8db39aa607c8889',
  ],
  [
    'a transaction hash member',
    { hash: '3389e9f0f1a65f19736cacf544c2e825313e8447f569233bb8db39aa607c8889' },
    '3389e9f0f1a65f19736cacf544c2e825313e8447f569233bb8db39aa607c8889',
  ],
  ['a status text', 'Status not 200', 'Status not 200'],
  ['an e-mail address', { email: 'guest@example.com' }, 'guest@example.com'],
  ['an amount', { amount: '12.5000000' }, '12.5000000'],
  ['a plain header', { headers: { 'content-type': 'application/json' } }, 'application/json'],
  ['a status code', { code: 200, data: { code: 'NORMAL' } }, '"code":"NORMAL"'],
  ['an error code in text', 'request failed with code=ERR_NETWORK', 'code=ERR_NETWORK'],
  ['a URL without user info', 'https://wallet.example/api?page=2', 'https://wallet.example/api?page=2'],
];
