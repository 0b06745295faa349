import { createRecordingPush } from './pushRecorder';

export const push = createRecordingPush();

// A browser has no push service of ours; the browser tests hand the data of a
// notification the service sent to the app here, as a tap on a phone would.
if (typeof window !== 'undefined') {
  (window as unknown as { lorventaPush: { open(data: unknown): void } }).lorventaPush = { open: push.open };
}
