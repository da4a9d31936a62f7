const STYLE_ID = 'app-window-frame';

function visibleHeight(): number {
  const viewport = window.visualViewport;
  if (viewport) return Math.round(viewport.height * viewport.scale);
  return document.documentElement.clientHeight;
}

/**
 * Holds the page to exactly the visible window. A card sliding in from the
 * side must not widen the page (a mobile browser then zooms the layout out
 * and the stack's own height fix reads a window twice as tall), and the
 * height follows every resize, the on-screen keyboard's included.
 */
export function fitRootToWindow(): () => void {
  const style = document.getElementById(STYLE_ID) ?? document.createElement('style');
  style.id = STYLE_ID;
  let last = -1;
  const update = () => {
    const height = visibleHeight();
    if (height === last) return;
    last = height;
    // `html > body` outranks the stack's own `body` height rule.
    style.textContent = [
      'html, body, #root { overflow: hidden; overscroll-behavior: none; }',
      `html > body { height: ${height}px; }`,
    ].join('\n');
  };
  update();
  document.head.appendChild(style);
  const viewport = window.visualViewport;
  window.addEventListener('resize', update);
  viewport?.addEventListener('resize', update);
  return () => {
    window.removeEventListener('resize', update);
    viewport?.removeEventListener('resize', update);
    style.remove();
  };
}
