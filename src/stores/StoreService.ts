import { storage } from '@/platform/storage';

/** Keys of the persisted snapshots in the key/value storage. */
export const STORAGE_KEY = {
  AppData: '@AppData',
  ConfigData: '@ConfigData',
  BalanceData: '@BalanceData',
  UserData: '@UserData',
  WalletData: '@WalletData',
  FoodData: '@FoodData',
  /** The wallet's payment journal (`src/stores/wallet/paymentJournal.ts`). */
  PaymentJournal: '@PaymentJournal',
} as const;

/** Thin wrapper over the key/value storage; errors reach the caller unchanged. */
export class StoreService {
  static storeData(key: string, value: string): Promise<void> {
    return storage.setItem(key, value);
  }

  static async getData(key: string): Promise<string | undefined> {
    const value = await storage.getItem(key);
    return value ?? undefined;
  }

  static removeData(key: string): Promise<void> {
    return storage.removeItem(key);
  }

  static clearAll(): Promise<void> {
    return storage.clear();
  }

  /** Removes every key of the storage one by one: the second road when `clearAll` fails. */
  static async removeEach(): Promise<void> {
    for (const key of await storage.getAllKeys()) await storage.removeItem(key);
  }
}
