import { defaultOrigin as webOrigin } from '../platform/defaultOrigin.web';
import { originFrom } from './ServiceConfig';

function loadConfig(origin: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  try {
    let config: unknown;
    jest.isolateModules(() => {
      // A fresh copy, since the origin is fixed when the module loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('./ServiceConfig').ServiceConfig;
    });
    return config;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
  }
}

test.each([
  ['http://service.test', 'http://service.test'],
  ['https://bets.example.com:8443/', 'https://bets.example.com:8443'],
  [' http://192.168.1.5:8080// ', 'http://192.168.1.5:8080'],
  // Unset (or empty) on a phone: the emulator's address of the development machine.
  [undefined, 'http://10.0.2.2:8080'],
  ['', 'http://10.0.2.2:8080'],
])('origin %j gives both bases from %s', (configured, origin) => {
  expect(loadConfig(configured)).toEqual({
    Url: `${origin}/api/v1`,
    Image: `${origin}/upload`,
  });
});

test('unset in a browser, the page origin is used', () => {
  const saved = Object.getOwnPropertyDescriptor(window, 'location');
  Object.defineProperty(window, 'location', {
    value: { origin: 'http://127.0.0.1:8080' },
    configurable: true,
  });
  try {
    expect(originFrom(undefined, webOrigin)).toBe('http://127.0.0.1:8080');
  } finally {
    if (saved) Object.defineProperty(window, 'location', saved);
    else delete (window as { location?: unknown }).location;
  }
});

test.each(['service.test:8080', 'ftp://service.test', 'http://', 'null'])(
  'a configured origin %j that is not an http(s) address is refused by name',
  (configured) => {
    expect(() => originFrom(configured, () => 'http://fallback.test')).toThrow(
      /EXPO_PUBLIC_SERVICE_ORIGIN/,
    );
  },
);
