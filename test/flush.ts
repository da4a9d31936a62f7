/**
 * flushPromises(): resolves once every pending promise chain has run, also
 * under jest.useFakeTimers() (it waits on Node's real setImmediate, which
 * runs only after the microtask queue is empty).
 */
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

export function flushPromises(): Promise<void> {
  return new Promise((resolve) => {
    realSetImmediate(resolve);
  });
}

/** Moves fake time on by `ms`, then lets the replies and store operations it set off land. */
export async function advance(ms: number): Promise<void> {
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/** `advance(ms)` under the name the screen tests read best: `await settle()` lets replies land. */
export function settle(ms = 0): Promise<void> {
  return advance(ms);
}

/** Runs `fn` (a tap, a navigation), lets it land, then gives the screen transition a second. */
export async function go(fn: () => void): Promise<void> {
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  await act(async () => {
    fn();
    await flushPromises();
  });
  await advance(1000);
}
