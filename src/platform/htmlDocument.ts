// The document both HTML views show: the service's HTML text as the body, laid
// out at the device width without zoom, with one stylesheet link the HTML text
// may rely on (no sheet of that name ships with the app).

const HEAD =
  '<meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, user-scalable=no">' +
  '<link href="cssfileaddress" type="text/css" rel="stylesheet">';

/** A whole HTML document around `html`; no HTML yet gives an empty page. */
export function htmlDocument(html: string | undefined): string {
  return `<!DOCTYPE html><html><head>${HEAD}</head><body>${html ?? ''}</body></html>`;
}

/** The props both views take. */
export type HtmlViewProps = {
  /** The HTML text to show; undefined shows an empty view. */
  html: string | undefined;
  /** What the view holds, for screen readers. */
  title: string;
};
