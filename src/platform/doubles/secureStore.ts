import type { SecureStore } from '../types';

/** The credential storage as tests see it: a plain map they can look into. */
export const secureEntries = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: async (key) => secureEntries.get(key) ?? null,
  setItem: async (key, value) => {
    secureEntries.set(key, value);
  },
  deleteItem: async (key) => {
    secureEntries.delete(key);
  },
};
