/** The four areas of the root stack, each a nested stack. */
export const AREAS = ['WalletScreen', 'OrderingScreen', 'OrdersScreen', 'AccountScreen'] as const;
export type AreaRoute = (typeof AREAS)[number];

/** Routes of each nested stack, the initial route first. */
export const AREA_ROUTES: Record<AreaRoute, readonly string[]> = {
  WalletScreen: ['HomeScreen', 'ScannerScreen', 'TransferScreen', 'EventScreen', 'TransactionScreen', 'Lock'],
  OrderingScreen: ['OrderingScreen', 'ConfirmScreen'],
  OrdersScreen: ['OrdersScreen', 'OrderDetailScreen'],
  AccountScreen: ['AccountScreen', 'FaceRegistrationScreen', 'FaceConfirmScreen', 'FaceCompleteScreen'],
};

/** Single-screen routes of the root stack, `Loading` first (the initial route). */
export const ROOT_SCREENS = ['Loading', 'Login', 'TermsAndConditionScreen', 'Lock'] as const;

/** Nested routes that only one area holds, by the area that holds them. */
export function areaOf(route: string): AreaRoute | undefined {
  if ((AREAS as readonly string[]).includes(route) || (ROOT_SCREENS as readonly string[]).includes(route)) {
    return undefined;
  }
  return AREAS.find((area) => AREA_ROUTES[area].includes(route));
}

/** Nested stacks whose header is shown, by route. */
export const HEADER_SHOWN: Record<string, boolean> = {
  HomeScreen: false,
  ScannerScreen: false,
  TransferScreen: true,
  EventScreen: true,
  TransactionScreen: true,
  Lock: false,
  AccountScreen: true,
  FaceRegistrationScreen: false,
  FaceConfirmScreen: true,
  FaceCompleteScreen: false,
  OrderingScreen: false,
  ConfirmScreen: true,
  OrdersScreen: true,
  OrderDetailScreen: true,
};
