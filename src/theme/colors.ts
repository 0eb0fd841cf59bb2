/**
 * Every colour the application draws with. The palette names hues; screens and
 * widgets use the names by role below it, so that a role changes in one place.
 */
const palette = {
  white: '#FFFFFF',
  black: '#000000',

  red: '#D2212A',
  redDeep: '#A3151C',
  redDarkest: '#8E1018',
  crimson: '#DC3445',
  green: '#28A745',
  teal: '#1FAB92',
  tealLight: '#29BFA5',
  blue: '#007BFF',
  azure: '#0079FC',
  amber: '#FFBB00',
  night: '#303030',
  graphite: '#313131',

  grey50: '#FAFAFA',
  grey100: '#EFEFEF',
  grey200: '#E0E0E0',
  grey250: '#DDDDDD',
  grey300: '#D3D3D3',
  grey350: '#CCCCCC',
  grey400: '#BBBBBB',
  grey500: '#A9A9A9',
  grey600: '#999999',
  grey650: '#888888',
  grey700: '#777777',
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
  border: palette.grey400,
  grabBar: palette.grey350,
  icon: palette.grey700,
  iconMuted: palette.grey600,

  // The house colours and what they mean
  brand: palette.red,
  headerRed: palette.red,
  primary: palette.blue,
  danger: palette.crimson,
  success: palette.green,
  warning: palette.amber,
  disabled: palette.grey500,
  /** Something that is not coming or not open (a reward strip). */
  muted: palette.grey500,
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
  tabInactive: palette.grey400,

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
