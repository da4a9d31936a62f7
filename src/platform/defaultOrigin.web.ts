/** In the browser the service serves the app itself, so talk back to where the page came from. */
export function defaultOrigin(): string {
  return window.location.origin;
}
