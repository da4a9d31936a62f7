import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { htmlDocument, type HtmlViewProps } from './htmlDocument';
import { MEASURE_SCRIPT, PAGE_POLICY, heightOf } from './htmlMeasure';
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
 * HTML from the service in a WebView as tall as its content, so the page
 * around it scrolls as one. The page's own scripts are refused by the
 * document's policy; the view runs one script of its own that reports the
 * content height. Until it does, the view is one window tall.
 */
export function HtmlView({ html, title }: HtmlViewProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [height, setHeight] = useState<number | undefined>(undefined);
  // A new source object reloads the page: keep it while the HTML stays.
  const source = useMemo(() => ({ html: htmlDocument(html, PAGE_POLICY) }), [html]);
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const reported = heightOf(event.nativeEvent.data);
    if (reported !== undefined) setHeight(reported);
  }, []);
  return (
    <WebView
      source={source}
      accessibilityLabel={title}
      javaScriptEnabled
      injectedJavaScript={MEASURE_SCRIPT}
      onMessage={onMessage}
      domStorageEnabled={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      scalesPageToFit
      // Every address reaches onShouldStartLoadWithRequest (the default list
      // would hand non-web links to the system unchecked).
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowNavigation}
      nestedScrollEnabled
      style={[styles.view, { height: height ?? windowHeight }]}
    />
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', backgroundColor: 'transparent' },
});
