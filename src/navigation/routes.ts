import type { AppRoute, AreaParamLists, RootScreenRoute } from './paramLists';

export type AreaRoute = keyof AreaParamLists;

/** The four areas of the root stack, each a nested stack. */
export const AREAS = ['WalletScreen', 'OrderingScreen', 'OrdersScreen', 'AccountScreen'] as const satisfies readonly AreaRoute[];

/** A route of one area's stack. */
export type AreaScreenRoute = { [Area in AreaRoute]: keyof AreaParamLists[Area] }[AreaRoute];

/** Routes of each nested stack, the initial route first. */
export const AREA_ROUTES: { readonly [Area in AreaRoute]: readonly (keyof AreaParamLists[Area])[] } = {
  WalletScreen: ['HomeScreen', 'ScannerScreen', 'TransferScreen', 'EventScreen', 'TransactionScreen', 'Lock'],
  OrderingScreen: ['OrderingScreen', 'ConfirmScreen'],
  OrdersScreen: ['OrdersScreen', 'OrderDetailScreen'],
  AccountScreen: ['AccountScreen', 'FaceRegistrationScreen', 'FaceConfirmScreen', 'FaceCompleteScreen'],
};

/** Single-screen routes of the root stack, `Loading` first (the initial route). */
export const ROOT_SCREENS = ['Loading', 'Login', 'TermsAndConditionScreen', 'Lock'] as const satisfies readonly RootScreenRoute[];

const isArea = (route: string): route is AreaRoute => (AREAS as readonly string[]).includes(route);
const isRootScreen = (route: string): route is RootScreenRoute => (ROOT_SCREENS as readonly string[]).includes(route);

/** Nested routes that only one area holds, by the area that holds them. */
export function areaOf(route: AppRoute): AreaRoute | undefined {
  if (isArea(route) || isRootScreen(route)) return undefined;
  return AREAS.find((area) => (AREA_ROUTES[area] as readonly string[]).includes(route));
}

/** Whether each area's routes show the stack header. */
export const HEADER_SHOWN: { readonly [Area in AreaRoute]: { readonly [Route in keyof AreaParamLists[Area]]: boolean } } = {
  WalletScreen: {
    HomeScreen: false,
    ScannerScreen: false,
    TransferScreen: true,
    EventScreen: true,
    TransactionScreen: true,
    Lock: false,
  },
  AccountScreen: {
    AccountScreen: true,
    FaceRegistrationScreen: false,
    FaceConfirmScreen: true,
    FaceCompleteScreen: false,
  },
  OrderingScreen: { OrderingScreen: false, ConfirmScreen: true },
  OrdersScreen: { OrdersScreen: true, OrderDetailScreen: true },
};
