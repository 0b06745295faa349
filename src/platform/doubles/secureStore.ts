import type { SecureStore } from '../types';

/** The credential storage as tests see it: a plain map they can look into. */
export const secureEntries = new Map<string, string>();

/** Set to an error to make every call fail, as a keystore lost in a restore does. */
export const secureStoreFault: { error: Error | null } = { error: null };

function check(): void {
  if (secureStoreFault.error !== null) throw secureStoreFault.error;
}

export const secureStore: SecureStore = {
  getItem: async (key) => {
    check();
    return secureEntries.get(key) ?? null;
  },
  setItem: async (key, value) => {
    check();
    secureEntries.set(key, value);
  },
  deleteItem: async (key) => {
    check();
    secureEntries.delete(key);
  },
};
