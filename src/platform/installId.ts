import AsyncStorage from '@react-native-async-storage/async-storage';

// Not one of the session's keys: a logout keeps it, so the service can tell
// that two employees checked in on one phone the same day. It names the
// installation, not the phone or its owner, and the service keeps only a
// digest of it.
const KEY = 'PERANGKAT';

let reading: Promise<string | null> | null = null;

function fresh(): string {
  const bytes = new Uint8Array(16);
  const source = globalThis.crypto as Crypto | undefined;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readOrMake(): Promise<string | null> {
  const kept = await AsyncStorage.getItem(KEY);
  if (kept !== null && /^[0-9a-f]{32}$/.test(kept)) return kept;
  const made = fresh();
  await AsyncStorage.setItem(KEY, made);
  return made;
}

/**
 * This installation's label, made once. A store that cannot be read or
 * written gives none rather than a label that changes on every check-in.
 */
export function installId(): Promise<string | null> {
  reading ??= readOrMake().catch(() => {
    reading = null;
    return null;
  });
  return reading;
}

export function forgetInstallIdForTests(): void {
  reading = null;
}
