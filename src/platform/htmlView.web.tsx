// In the browser the HTML sits in a sandboxed frame: without `allow-scripts`
// nothing in it runs, forms and top navigation are blocked. `allow-same-origin`
// lets the app (not the frame) read the laid-out height and catch link taps.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';

import { htmlDocument, type HtmlViewProps } from './htmlDocument';
import { openUrl } from './openUrl';

export type { HtmlViewProps };

export const SANDBOX = 'allow-same-origin';

type LinkLike = { href?: unknown };
type ClosestTarget = { closest?: (selector: string) => LinkLike | null };

/** The address of the link a click landed in, if any. */
function linkOf(target: EventTarget | null): string | undefined {
  const link = (target as ClosestTarget | null)?.closest?.('a[href], area[href]');
  return typeof link?.href === 'string' ? link.href : undefined;
}

/** HTML from the service, as tall as its content, links opened through openUrl. */
export function HtmlView({ html, title }: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState(0);
  const detach = useRef<() => void>(() => {});

  const onLoad = useCallback(() => {
    detach.current();
    const el = frame.current;
    const doc = el?.contentDocument;
    if (!el || !doc) return;

    // The content's height depends on the width only: measure at load and when
    // the width changes, never on the frame's own height (that could feed back).
    let width = -1;
    const measure = () => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      setHeight(Math.ceil(doc.documentElement.getBoundingClientRect().height));
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(el);

    const onClick = (event: MouseEvent) => {
      const href = linkOf(event.target);
      if (href === undefined) return;
      event.preventDefault();
      void openUrl(href);
    };
    doc.addEventListener('click', onClick);
    detach.current = () => {
      resize.disconnect();
      doc.removeEventListener('click', onClick);
    };
  }, []);

  useEffect(() => () => detach.current(), []);

  const style: CSSProperties = { display: 'block', width: '100%', height, border: 0 };
  return (
    <iframe
      ref={frame}
      title={title}
      sandbox={SANDBOX}
      srcDoc={htmlDocument(html)}
      onLoad={onLoad}
      scrolling="no"
      style={style}
    />
  );
}
