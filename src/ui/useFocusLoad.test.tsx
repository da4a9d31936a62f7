/*
 * Checks when `useFocusLoad` starts a load and how long its dialog stays, on a two-screen stack
 * under fake timers. `mount` sets the shared options and empties `loads` before rendering; each
 * load then pushes its resolver there, so the list's length counts loads and a test decides when
 * one settles.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance, go } from '../../test/flush';
import { FeedbackHost, ProgressDialog } from './feedback';
import { useFocusLoad, type FocusLoadOptions } from './useFocusLoad';

type Routes = { Loading: undefined; Other: undefined };
const Stack = createStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

let loads: { resolve: () => void }[];
let options: FocusLoadOptions;

function Loading() {
  useFocusLoad(
    () =>
      new Promise<void>((resolve) => {
        loads.push({ resolve });
      }),
    options,
  );
  return <Text>loading screen</Text>;
}
const Other = () => <Text>other screen</Text>;

async function mount(opts: FocusLoadOptions) {
  options = opts;
  loads = [];
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Loading" component={Loading} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
      <FeedbackHost />
    </>,
  );
  await advance(0);
}

/**
 * The stack keeps `Loading` mounted beneath `Other`, so coming back is a new focus but not a new
 * creation.
 */
async function leaveAndReturn() {
  await go(() => nav.navigate('Other'));
  await go(() => nav.goBack());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// With both options the first showing loads twice, once from the mount effect and once from focus;
// the return adds one focus load, making 3.
test.each<[string, FocusLoadOptions, number, number]>([
  // [case, options, loads after the first showing, loads after one return]
  ['creation and focus', { onCreate: true, onFocus: true }, 2, 3],
  ['creation only', { onCreate: true }, 1, 1],
  ['focus only', { onFocus: true }, 1, 2],
])('%s', async (_case, opts, first, afterReturn) => {
  await mount(opts);
  expect(loads).toHaveLength(first);
  await leaveAndReturn();
  expect(screen.getByText('loading screen')).toBeTruthy();
  expect(loads).toHaveLength(afterReturn);
});

test('under progress the dialog stays up until the load settles', async () => {
  await mount({ onFocus: true, progress: true });
  expect(ProgressDialog.isShowing()).toBe(true);
  expect(screen.getByText('Please Wait..')).toBeTruthy();
  // Five seconds with the promise still pending show that elapsed time alone does not close the
  // dialog.
  await advance(5000);
  expect(ProgressDialog.isShowing()).toBe(true);
  loads[0]!.resolve();
  // The hide runs in a promise callback, so it needs this flush before the check.
  await advance(0);
  expect(ProgressDialog.isShowing()).toBe(false);
});

test('without progress no dialog shows', async () => {
  await mount({ onCreate: true });
  expect(ProgressDialog.isShowing()).toBe(false);
});
