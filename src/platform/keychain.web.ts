import type { Keychain } from './keychain';

// DEVELOPMENT STAND-IN: browsers have no keychain, so the web build keeps these
// entries in localStorage under a prefix. Never used by a phone build.
const PREFIX = 'dev-keychain:';

function local(): Storage | undefined {
  return typeof window !== 'undefined' ? window.localStorage : undefined;
}

export const keychain: Keychain = {
  getItem: async (name) => local()?.getItem(PREFIX + name) ?? null,
  setItem: async (name, value) => {
    local()?.setItem(PREFIX + name, value);
  },
  deleteItem: async (name) => {
    local()?.removeItem(PREFIX + name);
  },
};
