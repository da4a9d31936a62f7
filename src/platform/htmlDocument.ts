// The document both HTML views show: the service's HTML text as the body, laid
// out at the device width without zoom, with one stylesheet link the HTML text
// may rely on (no sheet of that name ships with the app).

const HEAD =
  '<meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, user-scalable=no">' +
  '<link href="cssfileaddress" type="text/css" rel="stylesheet">';

/**
 * A whole HTML document around `html`; no HTML yet gives an empty page. `policy`,
 * a Content-Security-Policy, comes first in the head, before anything of the HTML
 * text (a policy written later in the page can only add to it).
 */
export function htmlDocument(html: string | undefined, policy?: string): string {
  const csp = policy ? `<meta http-equiv="Content-Security-Policy" content="${policy}">` : '';
  return `<!DOCTYPE html><html><head>${csp}${HEAD}</head><body>${html ?? ''}</body></html>`;
}

/** The props both views take. */
export type HtmlViewProps = {
  /** The HTML text to show; undefined shows an empty view. */
  html: string | undefined;
  /** What the view holds, for screen readers. */
  title: string;
};
