// Swaps native modules and the app's device layer for test doubles, in both the iOS and Android
// projects. It runs before each test file, so a screen under test imports the doubles through its
// usual paths.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The factory's return value becomes the whole module, so the mock's default export is unwrapped
// to put its members at the top level.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-onesignal', () => ({}));

// Device facilities are replaced by the doubles that tests can steer.
jest.mock('@/platform/secureStore', () => require('@/platform/doubles/secureStore'));
jest.mock('@/platform/push', () => ({
  push: require('@/platform/pushRecorder').createRecordingPush(() => {}),
}));
jest.mock('@/platform/location', () => require('@/platform/doubles/device'));
jest.mock('@/platform/geocoder', () => require('@/platform/doubles/device'));
jest.mock('@/platform/files', () => require('@/platform/doubles/device'));
jest.mock('@/platform/camera', () => require('@/platform/doubles/camera'));
jest.mock('@/platform/imagePicker', () => require('@/platform/doubles/imagePicker'));
jest.mock('@/platform/imageCropper', () => require('@/platform/doubles/imageCropper'));
jest.mock('@/platform/dateTimePicker', () => require('@/platform/doubles/dateTimePicker'));
jest.mock('@/platform/documentPicker', () => require('@/platform/doubles/attachments'));
jest.mock('@/platform/linkOpener', () => require('@/platform/doubles/attachments'));
// Requests really go out, through the Node fetch that jest.environment.js saved as nodeFetch; the
// global is looked up at each call.
jest.mock('@/platform/http', () => ({
  httpFetch: (input: string, init: RequestInit) =>
    (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch(input, init),
}));
