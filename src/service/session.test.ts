import { installFakeTransport } from '../../test/fakeTransport';
import { flushPromises } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import type { SettingRecord } from './records';
import { keepSettings, payeeOf, withSettings } from './session';
import { jsonObject as storedObject } from './values';

// One rule for every stored record: a JSON object, or nothing.
test.each<[string, string | undefined, Record<string, unknown> | undefined]>([
  ['an object', '{"api_token":"t","name":"Asha"}', { api_token: 't', name: 'Asha' }],
  ['nothing stored', undefined, undefined],
  ['not JSON', '{not json', undefined],
  ['the empty text', '', undefined],
  ['a list', '[{"api_token":"t"}]', undefined],
  ['null', 'null', undefined],
  ['a bare text', '"t"', undefined],
  ['a number', '42', undefined],
])('a stored %s', (_case, text, record) => {
  expect(storedObject(text)).toEqual(record);
});

test.each<[string, unknown, boolean]>([
  ['an object is kept', { help: { text: '1' } }, true],
  ['a list is not', [{ help: 1 }], false],
  ['a text is not', 'settings', false],
  ['null is not', null, false],
])('settings copy: %s', async (_case, data, stored) => {
  const store = installMemoryStore({ setting: '{"old":1}' });
  expect(keepSettings(data) !== undefined).toBe(stored);
  await flushPromises();
  expect(store.get('setting')).toBe(stored ? JSON.stringify(data) : '{"old":1}');
});

test.each<[string, unknown, string | undefined]>([
  ['an address', { upi: 'pay@bank' }, 'pay@bank'],
  ['the empty address', { upi: '' }, ''],
  ['a number', { upi: 5 }, undefined],
  ['no data', null, undefined],
  ['a list', [{ upi: 'pay@bank' }], undefined],
])('payee address of %s', (_case, data, upi) => {
  expect(payeeOf(data)).toBe(upi);
});

describe('withSettings', () => {
  test('a stored copy with the entry is used as it is, and nothing is asked', async () => {
    installMemoryStore({ setting: '{"add_money":{"text":"","min_amount":100}}' });
    const transport = installFakeTransport();
    const seen: SettingRecord[] = [];
    withSettings('add_money', (record) => seen.push(record));
    await flushPromises();
    expect(seen).toEqual([{ add_money: { text: '', min_amount: 100 } }]);
    expect(transport.requests).toEqual([]);
  });

  test('a copy without the entry asks the service; a reply with no record leaves the copy', async () => {
    const store = installMemoryStore({ user: '{"api_token":"t"}', setting: '[1]' });
    const transport = installFakeTransport();
    transport.answer('/setting', { data: ['not', 'a', 'record'] });
    const seen: SettingRecord[] = [];
    withSettings('add_money', (record) => seen.push(record));
    await flushPromises();
    expect(seen).toEqual([]);
    expect(store.get('setting')).toBe('[1]');

    transport.answer('/setting', { data: { add_money: { text: '', min_amount: 5 } } });
    withSettings('add_money', (record) => seen.push(record));
    await flushPromises();
    expect(seen).toEqual([{ add_money: { text: '', min_amount: 5 } }]);
    expect(store.get('setting')).toBe('{"add_money":{"text":"","min_amount":5}}');
  });
});
