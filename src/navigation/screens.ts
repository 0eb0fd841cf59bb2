import type { ComponentType } from 'react';

import { LoadingScreen } from '@/app/LoadingScreen';
import { LockScreen } from '@/screens/lock/LockScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { placeholderScreen } from '@/screens/placeholder/PlaceholderScreen';
import { TermsAndConditionScreen } from '@/screens/terms/TermsAndConditionScreen';
import { TransactionScreen } from '@/screens/transaction/TransactionScreen';
import { HomeScreen } from '@/screens/wallet/HomeScreen';

// The screen drawn for every route. Features replace their placeholder here.
export const screens: Record<string, ComponentType<object>> = {
  Loading: LoadingScreen as ComponentType<object>,
  Login: LoginScreen as ComponentType<object>,
  TermsAndConditionScreen: TermsAndConditionScreen as ComponentType<object>,
  Lock: LockScreen as ComponentType<object>,
  // Home stack
  HomeScreen: HomeScreen as ComponentType<object>,
  ScannerScreen: placeholderScreen('ScannerScreen'),
  TransferScreen: placeholderScreen('TransferScreen'),
  EventScreen: placeholderScreen('EventScreen'),
  TransactionScreen: TransactionScreen as ComponentType<object>,
  // Account stack
  AccountScreen: placeholderScreen('AccountScreen'),
  FaceRegistrationScreen: placeholderScreen('FaceRegistrationScreen'),
  FaceConfirmScreen: placeholderScreen('FaceConfirmScreen'),
  FaceCompleteScreen: placeholderScreen('FaceCompleteScreen'),
  // Ordering stack
  OrderingScreen: placeholderScreen('OrderingScreen'),
  ConfirmScreen: placeholderScreen('ConfirmScreen'),
  // Orders stack
  OrdersScreen: placeholderScreen('OrdersScreen'),
  OrderDetailScreen: placeholderScreen('OrderDetailScreen'),
};
