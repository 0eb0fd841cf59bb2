import { getStores } from '@/stores/root';

// Loosely typed ON PURPOSE: WalletStore and LogStore gain these members with
// their features; until then start-up calls only what exists. Once both stores
// have them, replace these two functions with direct calls.

interface WalletStartup {
  address?: string;
  setAsset?(code: unknown, issuer: unknown): void;
  bootstrap?(): Promise<unknown>;
}

interface LogStartup {
  setUser?(address: string): void;
}

export function walletForStartup(): WalletStartup {
  return getStores().walletStore as unknown as WalletStartup;
}

export function logForStartup(): LogStartup {
  return getStores().logStore as unknown as LogStartup;
}
