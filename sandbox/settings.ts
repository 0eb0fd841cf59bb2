// Sandbox-only keys and identities. Each can be replaced through the environment;
// the defaults exist so that a fresh checkout runs with nothing to configure.
const env = (name: string, fallback: string): string => process.env[name] || fallback;

export const settings = {
  networkPassphrase: env('SANDBOX_NETWORK_PASSPHRASE', 'Jpfoeki Lybiwwx Opghibt ; Cmehg 9593'),
  /** Account holding the native coins the friendbot and activation hand out. */
  rootSecret: env('SANDBOX_ROOT_SECRET', 'SDSROQAQMFUQLI2ODR27DOGCD5QPBNFKKNHOB337LJFPT3YPYQP5FG4S'),
  /** Issuer of the wallet's coin. */
  coinCode: env('SANDBOX_COIN_CODE', 'NBW'),
  coinIssuerSecret: env('SANDBOX_COIN_ISSUER_SECRET', 'SDHTSZFSZFDG5MTPXRLI6DXYPP6C4GGSDC4LACEUYIDAD3EFWPP2ZJLM'),
  /** Issuer of the fee asset. */
  feeCode: 'PLUV',
  feeIssuerSecret: env('SANDBOX_PLUV_ISSUER_SECRET', 'SAHHWDQB2T4XJILP3AJXPTU2QO2W3IUERSS3XKAAWFASBRPT4R3SBM3E'),
  /** Vending machine, shop and food vendor accounts that receive payments. */
  vdmSecret: env('SANDBOX_VDM_SECRET', 'SAVKUXPVYPUFSSLDVR3A43CZSULHJI2JS33VS6XWHGEXIIXTQWHMG3MV'),
  shopSecret: env('SANDBOX_SHOP_SECRET', 'SBUVNGO4O7VWSUNJBBE3CZ7VXLKNBA6BIF4CWLI5WRQVN3IEVUPDW75S'),
  vendorSecret: env('SANDBOX_VENDOR_SECRET', 'SCJBQQYLJ5LU2ATNTIHW7EV3ZKMZIU6C3AM57AWH5Z2P2V7YNAUL3C7G'),
  /** Another user of the wallet, holding NBW and PLUV, for paying the app's user in tests. */
  otherUserSecret: env('SANDBOX_OTHER_USER_SECRET', 'SBLGL3UALT67BSKLRHKVQ3YFUHAVH52KQCRIHHYAMNKQJT5H4L33NHOO'),
  /** What the seeded QR codes carry: the vending machine's id, the shop's terminal and name. */
  vdmDeviceId: env('SANDBOX_VDM_DEVICE_ID', 'vdm-01'),
  shopTerminal: env('SANDBOX_SHOP_TERMINAL', 'HS-TERM-01'),
  shopName: env('SANDBOX_SHOP_NAME', 'Hotel Shop'),
  /** E-mail and push id on the other user's receive code. */
  otherUserEmail: env('SANDBOX_OTHER_USER_EMAIL', 'other.guest@example.com'),
  otherUserSignalId: env('SANDBOX_OTHER_USER_SIGNAL_ID', 'sandbox-player-other'),
  /** Keys the application's services check. */
  walletApiKey: env('SANDBOX_WALLET_API_KEY', 'sandbox-wallet-key'),
  authKey: env('SANDBOX_AUTH_KEY', 'sandbox-auth-key'),
  logKey: env('SANDBOX_LOG_KEY', 'sandbox-log-key'),
  eventKey: env('SANDBOX_EVENT_KEY', 'sandbox-event-key'),
  orderingKey: env('SANDBOX_ORDERING_KEY', 'sandbox-ordering-key'),
  gatewayKey: env('SANDBOX_GATEWAY_KEY', 'sandbox-gateway-key'),
  /** The application's registrations at the identity stand-ins (the app's defaults name the same). */
  microsoftClientId: env('SANDBOX_MICROSOFT_CLIENT_ID', '6f1d2c3b-8a47-4e59-9b0c-2d7e5a1f4c38'),
  googleWebClientId: env('SANDBOX_GOOGLE_WEB_CLIENT_ID', '100000000001-sandboxweb.apps.googleusercontent.com'),
  facebookAppId: env('SANDBOX_FACEBOOK_APP_ID', '000000000000000'),
  appleServiceId: env('SANDBOX_APPLE_SERVICE_ID', 'com.nimbra.wallet.signin'),
  /** Redirect addresses the phone builds register, besides the web build's page on the sandbox. */
  nativeRedirectUris: env('SANDBOX_NATIVE_REDIRECT_URIS', 'msauth.com.nimbra.wallet://auth,com.nimbra.wallet://auth')
    .split(',')
    .map((uri) => uri.trim())
    .filter(Boolean),
  /**
   * Key the wallet backend signs its guest assertions with; how long one opens the door codes (a
   * stay), and how soon after the sign-in it must come to activate the wallet (the seed goes out then).
   */
  guestAssertionKey: env('SANDBOX_GUEST_ASSERTION_KEY', 'sandbox-guest-assertion-key'),
  guestAssertionSeconds: Number(env('SANDBOX_GUEST_ASSERTION_SECONDS', String(7 * 24 * 3600))),
  guestActivationSeconds: Number(env('SANDBOX_GUEST_ACTIVATION_SECONDS', String(15 * 60))),
  /** "off" serves hotel tokens without an assertion, as a backend that predates them does. */
  guestAssertionRequired: env('SANDBOX_GUEST_ASSERTION', 'on') !== 'off',
  /** The web build's redirect addresses when it is served elsewhere than this sandbox's own address. */
  webRedirectUris: env('SANDBOX_WEB_REDIRECT_URIS', '')
    .split(',')
    .map((uri) => uri.trim())
    .filter(Boolean),
  /** Key the stand-ins sign their ID tokens with. */
  identitySigningKey: env('SANDBOX_IDENTITY_SIGNING_KEY', 'sandbox-identity-signing-key'),
};

