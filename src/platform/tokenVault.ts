import type { SecureStore } from './types';

export interface VaultDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

const DB_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const VAULT_KEY = 'vault-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key generated as non-extractable: page
 * script can use the key but never read it out. Both the key and the sealed
 * values live in IndexedDB, which can hold a CryptoKey as it is.
 *
 * What this protects against: the token never sits in localStorage or any
 * other plain store, so code that dumps plain storage, or an export of it,
 * sees only ciphertext, and other origins cannot reach it at all. What it
 * does not: the browser writes the key's bytes into the profile's IndexedDB
 * files, so a copy of the whole browser profile can unseal the token; and
 * script running on our own page can ask the vault for it like the app does.
 */
export function createTokenVault(deps: () => VaultDeps, dbName = 'lorventa-vault'): SecureStore {
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  function open(): Promise<IDBDatabase> {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = deps().indexedDB.open(dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB tidak dapat dibuka'));
    }).catch((e: unknown) => {
      db = null;
      throw e;
    });
    return db;
  }

  async function run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = database.transaction(store, mode);
      const request = op(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB gagal'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB dibatalkan'));
    });
  }

  function vaultKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(VAULT_KEY));
      if (existing !== undefined) return existing;
      const made = await deps().crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await run(KEYS, 'readwrite', (s) => s.put(made, VAULT_KEY));
      return made;
    })().catch((e: unknown) => {
      key = null;
      throw e;
    });
    return key;
  }

  return {
    async getItem(name) {
      const sealed = await run<Sealed | undefined>(SECRETS, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      const plain = await deps().crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await vaultKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },

    async setItem(name, value) {
      const iv = deps().crypto.getRandomValues(new Uint8Array(12));
      const data = await deps().crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await vaultKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await run(SECRETS, 'readwrite', (s) => s.put(sealed, name));
    },

    async deleteItem(name) {
      await run(SECRETS, 'readwrite', (s) => s.delete(name));
    },
  };
}
