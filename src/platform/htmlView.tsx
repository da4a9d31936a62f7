import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { htmlDocument, type HtmlViewProps } from './htmlDocument';
import { openUrl } from './openUrl';

export type { HtmlViewProps };

/** The document itself (loaded from text, it has no address of its own). */
const isOwnDocument = (url: string) => url === 'about:blank' || url.startsWith('data:');

/**
 * Decides a navigation inside the view: the document loads, every other
 * address (a tapped link) goes to the system through openUrl and the view
 * stays on the document.
 */
export function allowNavigation(request: Pick<WebViewNavigation, 'url'>): boolean {
  if (isOwnDocument(request.url)) return true;
  void openUrl(request.url);
  return false;
}

/**
 * HTML from the service in a WebView with JavaScript off. Without scripts the
 * WebView cannot report its content height, so it is one window tall and
 * scrolls inside the page that holds it.
 */
export function HtmlView({ html, title }: HtmlViewProps) {
  const { height } = useWindowDimensions();
  // A new source object reloads the page: keep it while the HTML stays.
  const source = useMemo(() => ({ html: htmlDocument(html) }), [html]);
  return (
    <WebView
      source={source}
      accessibilityLabel={title}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      scalesPageToFit
      // Every address reaches onShouldStartLoadWithRequest (the default list
      // would hand non-web links to the system unchecked).
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowNavigation}
      nestedScrollEnabled
      style={[styles.view, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', backgroundColor: 'transparent' },
});
