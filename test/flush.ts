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
