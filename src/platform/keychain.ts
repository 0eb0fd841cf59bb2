/** The phone's secure keychain: small secret texts stored under a name. */
export interface Keychain {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

// Implemented per platform in keychain.native.ts and keychain.web.ts.
export declare const keychain: Keychain;
