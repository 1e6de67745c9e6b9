import { isLoopbackUrl } from './contract/loopback';

// Every device service is replaced by its in-memory fake from src/platform, and the fakes are
// reset before each test. Tests reach a fake's controls by importing its `.fake` module.
const services = [
  'alerts',
  'appLifecycle',
  'camera',
  'crashReporter',
  'fileParts',
  'haptics',
  'installer',
  'keyValueStore',
  'runtimeErrors',
  'vibration',
] as const;

for (const mockService of services) {
  jest.mock(`./src/platform/${mockService}`, () =>
    jest.requireActual(`./src/platform/${mockService}.fake`),
  );
}

// Native libraries that the native bindings are tested against: async-storage's own Jest mock,
// and a small stand-in for vision-camera's documented API (it ships none). The haptics library
// is not mocked here: its test runs the library's own code over a stand-in native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-vision-camera', () =>
  jest.requireActual('./src/platform/visionCamera.testUtils'),
);

// No test may reach a private or public address by accident: unless a test says otherwise,
// the server candidates are a closed loopback port.
process.env.KELVARO_API_CANDIDATES ||= 'http://127.0.0.1:9,http://127.0.0.1:9,http://127.0.0.1:9';

// And should a fallback path ever produce another address, the request is refused here, before
// anything leaves the machine.
const loopbackFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!isLoopbackUrl(href)) {
    return Promise.reject(new TypeError(`Test refused a request to ${href}`));
  }
  return loopbackFetch(input, init);
};

beforeEach(() => {
  for (const service of services) {
    const fake = jest.requireActual(`./src/platform/${service}.fake`) as Record<string, unknown>;
    for (const value of Object.values(fake)) {
      if (value && typeof (value as { reset?: unknown }).reset === 'function') {
        (value as { reset(): void }).reset();
      }
    }
  }
});
