import { endTestConsole, keepConsole } from './console';
import { alerts } from './fakeDialog';
import { toasts } from './fakeToast';

// Icons render empty until their font "loads" and then update outside act.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The web preset renders react-native-web's Modal through a react-dom portal, which the test
// renderer cannot host: draw modal content in place.
jest.mock('react-dom', () => ({ ...jest.requireActual('react-dom'), createPortal: (children: unknown) => children }));
jest.mock('../platform/dialog', () => require('./fakeDialog'));
jest.mock('../platform/toast', () => require('./fakeToast'));
jest.mock('../platform/secure', () => {
  const m = new Map<string, string>();
  return {
    secure: {
      get: jest.fn(async (k: string) => m.get(k) ?? null),
      set: jest.fn(async (k: string, v: string) => void m.set(k, v)),
      remove: jest.fn(async (k: string) => void m.delete(k)),
      __clear: () => m.clear(),
    },
  };
});

keepConsole();

// Testing Library's cleanup hangs under the web preset while fake timers are on; this hook is
// registered before its own, so it runs first.
afterEach(() => {
  jest.useRealTimers();
});
// Unmounts first, as Testing Library's own cleanup would after this hook, so that what an unmount
// writes counts for this test too.
afterEach(async () => {
  const rntl = require('@testing-library/react-native/pure') as { cleanupAsync(): Promise<void> };
  await Promise.resolve();
  await rntl.cleanupAsync();
  endTestConsole();
});

beforeEach(() => {
  alerts.length = 0;
  toasts.length = 0;
  (require('../platform/secure') as { secure: { __clear(): void } }).secure.__clear();
});
