import { createRecordingPush } from './pushRecorder';

export const push = createRecordingPush();
