import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ScanPayload } from '@/services/qrPayload';
import type { SecureStore } from '@/services/SecureStore';

/** Parameters of the `Lock` route, all optional. */
export interface LockParams {
  /** Shown under the title instead of the default line. */
  description?: string;
  /** What a payment's PIN signs ("20 NBW to Lobby Vending Machine"), shown under the description. */
  summary?: string;
  /** Called with the store bound to the right PIN, after the screen has closed itself. */
  onUnlock?: (store: SecureStore) => void;
  /** Given: a close button shows; pressing it calls this and closes the screen. */
  onCancel?: () => void;
}

export interface TransactionParams {
  /** Horizon operation id of the payment. */
  id: string;
  send?: boolean;
  /** Passed by callers; the screen does not show it. */
  title?: string;
}

/** Every field a scanned code carries, under its own name, and the header of the screen it opens. */
export interface ScanParams extends Omit<ScanPayload, 'amount'> {
  amount?: string | number;
  header?: string;
}

export interface FaceRegistrationParams {
  retake?: boolean;
}

export interface FaceConfirmParams {
  /** File address of the cropped picture. */
  uri: string;
}

export interface OrderDetailParams {
  /** A number when the app opens the order itself, text when it comes from a link. */
  orderId: string | number;
}

export type HomeStackParamList = {
  HomeScreen: undefined;
  ScannerScreen: undefined;
  TransferScreen: ScanParams;
  EventScreen: ScanParams;
  TransactionScreen: TransactionParams;
  Lock: LockParams | undefined;
};

export type AccountStackParamList = {
  AccountScreen: undefined;
  FaceRegistrationScreen: FaceRegistrationParams | undefined;
  FaceConfirmScreen: FaceConfirmParams;
  FaceCompleteScreen: undefined;
};

export type OrderingStackParamList = {
  OrderingScreen: undefined;
  ConfirmScreen: undefined;
};

export type OrdersStackParamList = {
  OrdersScreen: undefined;
  OrderDetailScreen: OrderDetailParams;
};

/** Each area of the root stack is a nested stack of its own. */
export type AreaParamLists = {
  WalletScreen: HomeStackParamList;
  OrderingScreen: OrderingStackParamList;
  OrdersScreen: OrdersStackParamList;
  AccountScreen: AccountStackParamList;
};

export type RootStackParamList = {
  Loading: undefined;
  Login: undefined;
  TermsAndConditionScreen: undefined;
  Lock: LockParams | undefined;
} & { [Area in keyof AreaParamLists]: NavigatorScreenParams<AreaParamLists[Area]> | undefined };

/** Routes of the root stack that are single screens, not areas. */
export type RootScreenRoute = Exclude<keyof RootStackParamList, keyof AreaParamLists>;

/** The parameters of every route that shows a screen, whichever stack holds it. */
export type ScreenParamList = Pick<RootStackParamList, RootScreenRoute> &
  HomeStackParamList &
  AccountStackParamList &
  OrderingStackParamList &
  OrdersStackParamList;

export type ScreenRoute = keyof ScreenParamList;

/** Any route name: a screen, or an area that opens its first screen. */
export type AppRoute = ScreenRoute | keyof AreaParamLists;

/** The parameters of a route; an area takes none of its own. */
export type ParamsOf<R extends AppRoute> = R extends ScreenRoute ? ScreenParamList[R] : undefined;

/** A route name followed by its parameters, which may be left out where they are optional. */
export type RouteArgs<R extends AppRoute> = undefined extends ParamsOf<R>
  ? [route: R, params?: ParamsOf<R>]
  : [route: R, params: ParamsOf<R>];

/** Props of the menu and the confirmation. */
export type OrderingScreenProps<R extends keyof OrderingStackParamList> = NativeStackScreenProps<OrderingStackParamList, R>;

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;
export type HomeScreenProps<R extends keyof HomeStackParamList> = NativeStackScreenProps<HomeStackParamList, R>;
export type AccountScreenProps<R extends keyof AccountStackParamList> = NativeStackScreenProps<AccountStackParamList, R>;
export type OrdersScreenProps<R extends keyof OrdersStackParamList> = NativeStackScreenProps<OrdersStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // Typed `useNavigation()` and links, app-wide.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
