/**
 * Every colour the application draws with. The palette names hues; screens and
 * widgets use the names by role below it, so that a role changes in one place.
 * Hues that text or a control is drawn in are shades that reach 4.5:1 for text
 * (3:1 for control edges) against what they sit on; the comments give the ratio.
 */
const palette = {
  white: '#FFFFFF',
  black: '#000000',

  red: '#D2212A',
  redDeep: '#A3151C',
  redDarkest: '#8E1018',
  crimson: '#DC3445',
  /** #28A745 darkened: white on it, or it on white, 3.13:1 → 4.70:1. */
  green: '#1E8538',
  /** Green text on the dark snackbar (#28A745 there gave 4.09:1): 5.65:1. */
  greenOnDark: '#3CC45E',
  /** #1FAB92 darkened: on white 2.88:1 → 4.84:1. */
  teal: '#13806D',
  /** #29BFA5 darkened: white title on it 2.31:1 → 4.66:1. */
  tealLight: '#14836F',
  /** #007BFF darkened: white on it 3.98:1 → 4.85:1. */
  blue: '#006FDE',
  /** #0079FC darkened: on white 4.09:1 → 4.99:1. */
  azure: '#006BE3',
  amber: '#FFBB00',
  night: '#303030',
  graphite: '#313131',
  /** The house red lightened for text on graphite (#D2212A there gave 2.47:1): 4.83:1. */
  redOnDark: '#FF7070',

  grey50: '#FAFAFA',
  grey100: '#EFEFEF',
  grey200: '#E0E0E0',
  grey250: '#DDDDDD',
  grey300: '#D3D3D3',
  grey350: '#CCCCCC',
  grey400: '#BBBBBB',
  /** Edges of fields and outlined controls (#BBBBBB gave 1.92:1 on white): 3.23:1. */
  grey450: '#8F8F8F',
  grey500: '#A9A9A9',
  /** #999999 darkened: on white 2.85:1 → 4.54:1. */
  grey600: '#767676',
  /** #888888 darkened: captions on white 3.54:1 → 5.33:1, on the #EFEFEF background 4.63:1. */
  grey650: '#6B6B6B',
  /** #777777 darkened a step: on white 4.48:1 → 4.54:1. */
  grey700: '#767676',
  grey800: '#666666',
  grey900: '#333333',
} as const;

export const colors = {
  white: palette.white,
  black: palette.black,

  // Surfaces
  screen: palette.white,
  background: palette.grey100,
  card: palette.white,
  panel: palette.grey50,
  night: palette.night,
  backdrop: 'rgba(0, 0, 0, 0.55)',
  /** Behind a sheet that leaves the screen readable (the menu's item sheet). */
  backdropLight: 'rgba(0, 0, 0, 0.3)',
  /** Behind the loading animation while work runs. */
  veil: 'rgba(0, 0, 0, 0.4)',
  snackbar: '#323232',
  /** Over a live camera picture, so white marks and text read on a bright scene. */
  cameraShade: 'rgba(0, 0, 0, 0.3)',
  /** Behind the red text of the face screens' toasts. */
  faceToast: palette.graphite,
  /** Behind the camera's picture and the face hint. */
  camera: palette.black,

  // Text
  text: palette.black,
  textInverse: palette.white,
  textMuted: palette.grey650,
  textCaption: palette.grey800,
  textSecondary: palette.grey900,
  placeholder: palette.grey600,
  link: palette.azure,

  // Lines and marks
  divider: palette.grey200,
  rule: palette.grey350,
  border: palette.grey450,
  grabBar: palette.grey350,
  icon: palette.grey700,
  iconMuted: palette.grey600,
  /** A QR code's dark modules and the light ground around them: the most contrast a reader can get. */
  qrDark: palette.black,
  qrLight: palette.white,

  // The house colours and what they mean
  brand: palette.red,
  headerRed: palette.red,
  primary: palette.blue,
  danger: palette.crimson,
  success: palette.green,
  warning: palette.amber,
  disabled: palette.grey500,
  /** Something that is not coming or not open (a reward strip, white text on it: #A9A9A9 gave 2.35:1, now 4.54:1). */
  muted: palette.grey700,
  /** Success text on the dark snackbar. */
  successOnDark: palette.greenOnDark,
  /** Red text on the face screens' dark toast. */
  brandOnDark: palette.redOnDark,
  disabledLight: palette.grey300,

  // Direction of a payment: list amounts and row edges, the detail header, and the
  // badge in that header, a deeper shade so that it reads inside its white ring.
  send: palette.red,
  receive: palette.teal,
  sendHeader: palette.red,
  receiveHeader: palette.tealLight,
  sendBadge: palette.redDeep,
  receiveBadge: palette.teal,
  /** The wallet home's header picture, dark to light. */
  headerGradient: [palette.redDarkest, palette.red] as const,

  // Tab bar
  tabActive: palette.black,
  /** #BBBBBB gave 1.92:1 on the white bar; now 4.54:1. */
  tabInactive: palette.grey700,

  // PIN pad
  pinPad: palette.black,
  pinPadText: palette.white,
  pinPadBorder: palette.grey250,
  pinPadPressed: palette.night,

  // Drawn pictures
  pictureFill: palette.grey100,
  pictureLine: palette.grey500,

  /** The coin's own picture. */
  coin: { rim: '#F2B01E', face: '#F7C948', edge: '#D99A0B', mark: '#8A5A00' },
  /** The identity providers' marks, in their owners' colours. */
  provider: {
    microsoft: { red: '#F25022', green: '#7FBA00', blue: '#00A4EF', yellow: '#FFB900' },
    google: { red: '#EA4335', blue: '#4285F4', yellow: '#FBBC05', green: '#34A853' },
    facebook: '#1877F2',
  },
} as const;
