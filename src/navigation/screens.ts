/*
 * Ties each route name to the component its stack draws, in one map for the single screens of the
 * root stack and one for the nested stacks. `LoadingScreen` is imported directly, while the others
 * are wrapped by `lazyScreen`, which also files a preloader under the name it is given. The map
 * types are derived from the parameter lists, so a route left out, or a component that expects
 * another route's props, fails to compile.
 */
import type { ParamListBase, RouteConfigComponent } from '@react-navigation/native';

import { LoadingScreen } from '@/screens/loading/LoadingScreen';

import { lazyScreen } from './lazyScreen';
import type { AreaParamLists, RootScreenRoute, RootStackParamList } from './paramLists';
import type { AreaRoute } from './routes';

/** The screen of one route, as its stack takes it: reading that route's props, or none. */
export type ScreenComponent<List extends ParamListBase, Route extends keyof List> = Extract<
  RouteConfigComponent<List, Route>,
  { component: unknown }
>['component'];

/**
 * Each route in `Routes` is required. The second parameter narrows the list where a stack also
 * holds entries that are not single screens, as the root stack does with its areas.
 */
export type StackScreens<List extends ParamListBase, Routes extends keyof List = keyof List> = {
  readonly [Route in Routes]: ScreenComponent<List, Route>;
};

// Every screen but the first loads when first shown (in the browser, its code is a file of
// its own), so start-up takes only what the first screen needs.
const AccountScreen = lazyScreen('AccountScreen', () => import('@/screens/account/AccountScreen').then((m) => m.AccountScreen));
/**
 * `import()` resolves to the whole module, so `then` picks out the named component that
 * `lazyScreen` expects its loader to deliver.
 */
const EventScreen = lazyScreen('EventScreen', () => import('@/screens/event/EventScreen').then((m) => m.EventScreen));
const FaceCompleteScreen = lazyScreen('FaceCompleteScreen', () => import('@/screens/face/FaceCompleteScreen').then((m) => m.FaceCompleteScreen));
const FaceConfirmScreen = lazyScreen('FaceConfirmScreen', () => import('@/screens/face/FaceConfirmScreen').then((m) => m.FaceConfirmScreen));
const FaceRegistrationScreen = lazyScreen('FaceRegistrationScreen', () => import('@/screens/face/FaceRegistrationScreen').then((m) => m.FaceRegistrationScreen));
/**
 * The name is the preload key, not the route: `preparePin` asks for `LockScreen` while the route
 * is `Lock`. Changing it in one place only would make `preloadScreen` find nothing and return
 * silently, so the PIN screen's code would no longer be fetched ahead in the browser. Both `Lock`
 * routes below share this component, so one fetch serves them both.
 */
const LockScreen = lazyScreen('LockScreen', () => import('@/screens/lock/LockScreen').then((m) => m.LockScreen));
const LoginScreen = lazyScreen('LoginScreen', () => import('@/screens/login/LoginScreen').then((m) => m.LoginScreen));
const ConfirmScreen = lazyScreen('ConfirmScreen', () => import('@/screens/ordering/confirm/ConfirmScreen').then((m) => m.ConfirmScreen));
const OrderingScreen = lazyScreen('OrderingScreen', () => import('@/screens/ordering/menu/OrderingScreen').then((m) => m.OrderingScreen));
const OrderDetailScreen = lazyScreen('OrderDetailScreen', () => import('@/screens/ordering/orders/OrderDetailScreen').then((m) => m.OrderDetailScreen));
const OrdersScreen = lazyScreen('OrdersScreen', () => import('@/screens/ordering/orders/OrdersScreen').then((m) => m.OrdersScreen));
const ScannerScreen = lazyScreen('ScannerScreen', () => import('@/screens/scanner/ScannerScreen').then((m) => m.ScannerScreen));
const TermsAndConditionScreen = lazyScreen('TermsAndConditionScreen', () => import('@/screens/terms/TermsAndConditionScreen').then((m) => m.TermsAndConditionScreen));
const TransactionScreen = lazyScreen('TransactionScreen', () => import('@/screens/transaction/TransactionScreen').then((m) => m.TransactionScreen));
const TransferScreen = lazyScreen('TransferScreen', () => import('@/screens/transfer/TransferScreen').then((m) => m.TransferScreen));
const HomeScreen = lazyScreen('HomeScreen', () => import('@/screens/wallet/HomeScreen').then((m) => m.HomeScreen));

// The screen drawn for every route.
export const rootScreens: StackScreens<RootStackParamList, RootScreenRoute> = {
  Loading: LoadingScreen,
  Login: LoginScreen,
  TermsAndConditionScreen,
  Lock: LockScreen,
};

/**
 * Outer keys are areas and inner keys are routes of that area's stack, so `OrderingScreen`,
 * `OrdersScreen` and `AccountScreen` appear at both levels with different meanings. A new nested
 * route needs an entry here as well as in its parameter list.
 */
export const areaScreens: { readonly [Area in AreaRoute]: StackScreens<AreaParamLists[Area]> } = {
  WalletScreen: {
    HomeScreen,
    ScannerScreen,
    TransferScreen,
    EventScreen,
    TransactionScreen,
    Lock: LockScreen,
  },
  AccountScreen: {
    AccountScreen,
    FaceRegistrationScreen,
    FaceConfirmScreen,
    FaceCompleteScreen,
  },
  OrderingScreen: {
    OrderingScreen,
    ConfirmScreen,
  },
  OrdersScreen: {
    OrdersScreen,
    OrderDetailScreen,
  },
};
