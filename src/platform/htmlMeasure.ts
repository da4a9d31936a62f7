// What the phone's HTML view adds to the service's HTML so it can grow to its
// content while the HTML itself runs nothing (plain text, so a browser test can
// load it too).

/**
 * Nothing of the page runs: no script of its own (inline, linked, in an event
 * attribute or a javascript: link), no frame, plugin or worker. The view's own
 * measuring script is run by the view itself, which the policy does not govern.
 */
export const PAGE_POLICY =
  "script-src 'none'; object-src 'none'; frame-src 'none'; worker-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * Reports the laid-out height of the document, at once, when its pictures
 * have loaded, and when the width changes (never on a change of the view's own
 * height, which follows the report).
 */
export const MEASURE_SCRIPT = `(function () {
  var sent = -1, width = -1;
  function send() {
    var height = Math.ceil(document.documentElement.getBoundingClientRect().height);
    if (height !== sent) { sent = height; window.ReactNativeWebView.postMessage(String(height)); }
  }
  window.addEventListener('load', send);
  window.addEventListener('resize', function () {
    if (window.innerWidth !== width) { width = window.innerWidth; send(); }
  });
  width = window.innerWidth;
  send();
})();
true;`;

/** A reported height, or undefined for anything else. */
export function heightOf(message: string): number | undefined {
  if (!/^\d{1,6}$/.test(message)) return undefined;
  const height = Number(message);
  return height > 0 ? height : undefined;
}
