import { withEmptied, withField } from './screenRecord';

type Slip = {
  total: number;
  numbers?: string | null;
  amounts?: string | null;
  error?: string | null;
};

test('keys keep the order they were first set in; emptied fields stay in place as null', () => {
  let r: Slip = { total: 0 };
  r = withField(r, 'amounts', '10');
  r = withField(r, 'numbers', '12');
  r = withField(r, 'amounts', '20');
  expect(JSON.stringify(r)).toBe('{"total":0,"amounts":"20","numbers":"12"}');
  r = withEmptied(r, ['numbers', 'amounts', 'error']);
  expect(JSON.stringify(r)).toBe('{"total":0,"amounts":null,"numbers":null,"error":null}');
});

test('an unchanged value gives back the same record, so nothing redraws', () => {
  const r: Slip = { total: 0, numbers: null };
  expect(withField(r, 'total', 0)).toBe(r);
  expect(withEmptied(r, ['numbers'])).toBe(r);
  expect(withField(r, 'error', undefined)).not.toBe(r);
});
