import type { Push } from './types';

export type PushCall = { op: keyof Push; args: unknown[] };

/**
 * A push service that only remembers and logs what it was asked. The browser
 * build and the tests use it: the native push module crashes on import there.
 */
export function createRecordingPush(log: (line: string) => void = (l) => console.log(l)): Push & {
  calls: PushCall[];
} {
  const calls: PushCall[] = [];
  const record = (op: keyof Push, ...args: unknown[]): Promise<void> => {
    calls.push({ op, args });
    log(`Push :: ${op} ${JSON.stringify(args)}`);
    return Promise.resolve();
  };
  return {
    calls,
    initialize: (appId, settings) => record('initialize', appId, settings),
    setInFocusDisplayType: (type) => record('setInFocusDisplayType', type),
    promptForPermission: (fallback) => record('promptForPermission', fallback),
    sendTags: (tags) => record('sendTags', tags),
  };
}
