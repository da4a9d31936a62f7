import { hitArea, type Drawn } from './hitArea';

test.each<[Drawn, number, number]>([
  // drawn, reach past each side (x, y)
  [{ width: 30, height: 30 }, 7, 7],
  [{ width: 30, height: 36 }, 7, 4],
  [{ width: 110, height: 40 }, 0, 2],
  // An odd shortfall rounds up: never a pixel short of 44.
  [{ height: 17 }, 0, 14],
])('%j reaches %p across and %p down each side', (drawn, x, y) => {
  const native = hitArea(drawn, 'android');
  expect(native).toEqual({ hitSlop: { top: y, bottom: y, left: x, right: x } });
  expect((drawn.width ?? 44) + 2 * x).toBeGreaterThanOrEqual(44);
  expect((drawn.height ?? 44) + 2 * y).toBeGreaterThanOrEqual(44);
  // The browser ignores hitSlop: the box itself grows, and its margin takes the growth back.
  const web = hitArea(drawn, 'web');
  expect(web).toEqual({
    style: { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y },
  });
});

test('a box already large enough is left as it is', () => {
  expect(hitArea({ width: 58, height: 58 }, 'web')).toEqual({});
  expect(hitArea({ width: 44 }, 'android')).toEqual({});
});
