/*
 * Exercises the vault on an in-memory IndexedDB with Node's real WebCrypto, so keys and ciphertext
 * are genuine. Every test makes its own IDBFactory, which holds all persisted state. Two vaults
 * over one factory act like two page loads, because the cached connection and key live in the
 * vault's closure.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { createTokenVault } from './tokenVault';

// A CryptoKey survives only Node's own structured clone, as it does a browser's.
const globals = globalThis as unknown as { structuredClone: unknown; nodeStructuredClone: unknown };
const expoClone = globals.structuredClone;
beforeAll(() => {
  globals.structuredClone = globals.nodeStructuredClone;
});
afterAll(() => {
  globals.structuredClone = expoClone;
});

function vault(indexedDB: IDBFactory) {
  return createTokenVault(() => ({ indexedDB, crypto: webcrypto as unknown as Crypto }));
}

/**
 * Reads raw records past the vault. It opens without a version, so a vault must have written
 * first: on a new factory this would create a database without stores, and the transaction would
 * throw.
 */
async function dump(indexedDB: IDBFactory, store: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('lorventa-vault');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  return new Promise((resolve) => {
    const r = db.transaction(store).objectStore(store).getAll();
    r.onsuccess = () => resolve(r.result);
  });
}

it('seals the token under a key that cannot be read out, and opens it again later', async () => {
  const indexedDB = new IDBFactory();
  await vault(indexedDB).setItem('TOKEN', 'plain-token-123');

  const [sealed] = (await dump(indexedDB, 'secrets')) as { data: ArrayBuffer }[];
  // latin1 maps one byte to one character, so leaked ASCII plaintext would show up unchanged.
  expect(Buffer.from(sealed!.data).toString('latin1')).not.toContain('plain-token-123');
  const [key] = (await dump(indexedDB, 'keys')) as CryptoKey[];
  expect(key!.extractable).toBe(false);

  // a fresh page load finds the same key and the same token
  expect(await vault(indexedDB).getItem('TOKEN')).toBe('plain-token-123');
});

it('answers absent for what was never stored or was deleted', async () => {
  const indexedDB = new IDBFactory();
  const v = vault(indexedDB);
  expect(await v.getItem('TOKEN')).toBeNull();
  await v.setItem('TOKEN', 'x');
  await v.deleteItem('TOKEN');
  expect(await v.getItem('TOKEN')).toBeNull();
});
