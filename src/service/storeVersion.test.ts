import { installFakeTransport } from '../../test/fakeTransport';
import { storeLookupUrl, storeVersion, versionOf } from './storeVersion';

test.each([
  ['unset: the service origin', undefined, 'http://s.test/store/lookup?id=com.brumaxo'],
  ['blank counts as unset', '  ', 'http://s.test/store/lookup?id=com.brumaxo'],
  [
    'an address of its own',
    'https://store.example/lookup',
    'https://store.example/lookup?id=com.brumaxo',
  ],
  [
    'with a query already',
    'https://store.example/l?c=in',
    'https://store.example/l?c=in&id=com.brumaxo',
  ],
  [
    'naming the package itself',
    'https://store.example/l?id=com.brumaxo',
    'https://store.example/l?id=com.brumaxo',
  ],
  ['not http', 'ftp://store.example/lookup', undefined],
  ['not an address', 'store.example/lookup', undefined],
])('lookup address, %s', (_label, configured, expected) => {
  expect(storeLookupUrl(configured, 'com.brumaxo', 'http://s.test')).toBe(expected);
});

test.each([
  ['a version text', 200, '{"id":"com.brumaxo","version":"1.10"}', '1.10'],
  ['a version number', 200, '{"version":2}', '2'],
  ['an error status', 404, '{"version":"9.9","error":1}', undefined],
  ['no version', 200, '{"id":"com.brumaxo"}', undefined],
  ['an empty version', 200, '{"version":" "}', undefined],
  ['a version that is no text', 200, '{"version":{"name":"2"}}', undefined],
  ['JSON null', 200, 'null', undefined],
  ['not JSON', 200, '<html>maintenance</html>', undefined],
])('lookup reply, %s', (_label, status, body, expected) => {
  expect(versionOf(status, body)).toBe(expected);
});

test('asks the service origin by default and never rejects', async () => {
  const t = installFakeTransport();
  t.answer('http://service.test/store/lookup', { id: 'com.brumaxo', version: '1.2.0' });
  await expect(storeVersion('com.brumaxo')).resolves.toBe('1.2.0');
  expect(t.requests).toEqual([
    {
      method: 'GET',
      url: 'http://service.test/store/lookup?id=com.brumaxo',
      headers: { Accept: 'application/json' },
    },
  ]);
  t.answer('http://service.test/store/lookup', 'refuse');
  await expect(storeVersion('com.brumaxo')).resolves.toBeUndefined();
});
