/** A phone window belongs to the app alone: there is nothing to fit. */
export function fitRootToWindow(): () => void {
  return () => {};
}
