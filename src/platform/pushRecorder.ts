import { type PushOpened, pushOpenedOf } from './pushOpened';
import type { Push } from './types';

export type PushCall = { op: keyof Push | 'opened'; args: unknown[] };

/**
 * A push service that only remembers and logs what it was asked. The browser
 * build and the tests use it: the native push module crashes on import there.
 */
export function createRecordingPush(log: (line: string) => void = (l) => console.log(l)): Push & {
  calls: PushCall[];
  /** A tap on a notification with this data, as the phone's push service reports one. */
  open(data: unknown): void;
} {
  const calls: PushCall[] = [];
  let openedHandler: ((opened: PushOpened) => void) | null = null;
  const record = (op: PushCall['op'], ...args: unknown[]): Promise<void> => {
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
    onOpened(handler) {
      openedHandler = handler;
      void record('onOpened');
    },
    open(data) {
      void record('opened', data);
      const opened = pushOpenedOf(data);
      if (opened !== null) openedHandler?.(opened);
    },
  };
}
