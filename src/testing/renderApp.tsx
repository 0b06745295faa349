import { render } from '@testing-library/react-native';

import { MyApp } from '@/main';

// Screen tests send the app's calls to a loopback server of their own, named
// here at run time; the real setting is fixed when the app is built.
jest.mock('@/util/Settings', () => {
  const { Settings } = jest.requireActual('@/util/Settings');
  // defineProperty, not a getter in a spread literal: the compiled spread would read it once.
  const settings = Object.defineProperty({ ...Settings }, 'apiBaseUrl', {
    get: () => process.env.TEST_API_BASE_URL ?? 'http://127.0.0.1:1/',
  });
  return { Settings: settings };
});

export function useTestService(baseUrl: string): void {
  process.env.TEST_API_BASE_URL = baseUrl;
}

export function renderApp() {
  return render(<MyApp />);
}
