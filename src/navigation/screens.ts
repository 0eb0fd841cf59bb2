import type { ParamListBase, RouteConfigComponent } from '@react-navigation/native';

import { LoadingScreen } from '@/app/LoadingScreen';
import { AccountScreen } from '@/screens/account/AccountScreen';
import { EventScreen } from '@/screens/event/EventScreen';
import { FaceCompleteScreen } from '@/screens/face/FaceCompleteScreen';
import { FaceConfirmScreen } from '@/screens/face/FaceConfirmScreen';
import { FaceRegistrationScreen } from '@/screens/face/FaceRegistrationScreen';
import { LockScreen } from '@/screens/lock/LockScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { ConfirmScreen } from '@/screens/Ordering/Confirm/ConfirmScreen';
import { OrderingScreen } from '@/screens/Ordering/Main/OrderingScreen';
import { OrderDetailScreen } from '@/screens/Orders/OrderDetailScreen';
import { OrdersScreen } from '@/screens/Orders/OrdersScreen';
import { ScannerScreen } from '@/screens/scanner/ScannerScreen';
import { TermsAndConditionScreen } from '@/screens/terms/TermsAndConditionScreen';
import { TransactionScreen } from '@/screens/transaction/TransactionScreen';
import { TransferScreen } from '@/screens/transfer/TransferScreen';
import { HomeScreen } from '@/screens/wallet/HomeScreen';

import type { AreaParamLists, RootScreenRoute, RootStackParamList } from './paramLists';
import type { AreaRoute } from './routes';

/** The screen of one route, as its stack takes it: reading that route's props, or none. */
export type ScreenComponent<List extends ParamListBase, Route extends keyof List> = Extract<
  RouteConfigComponent<List, Route>,
  { component: unknown }
>['component'];

export type StackScreens<List extends ParamListBase, Routes extends keyof List = keyof List> = {
  readonly [Route in Routes]: ScreenComponent<List, Route>;
};

// The screen drawn for every route.
export const rootScreens: StackScreens<RootStackParamList, RootScreenRoute> = {
  Loading: LoadingScreen,
  Login: LoginScreen,
  TermsAndConditionScreen,
  Lock: LockScreen,
};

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
