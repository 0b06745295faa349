import { createTokenVault } from './tokenVault';
import type { SecureStore } from './types';

// Browsers have no credential store: the token is sealed with a key that
// script cannot read out, kept in IndexedDB (see tokenVault).
export const secureStore: SecureStore = createTokenVault(() => ({
  indexedDB: globalThis.indexedDB,
  crypto: globalThis.crypto,
}));
