// What a keyboard and a thumb can reach: Tab stays on the top screen or
// dialog, and every tappable element on show is big enough to hit.
import type { Page } from 'playwright-core';

type Place = { name: string; onTop: boolean; again: boolean };
type TabWindow = { tabStops?: WeakSet<Element> };

/**
 * In the page: where the focus is, whether it lies on the top screen or
 * dialog, and whether this walk has been there before.
 */
function focusPlace(): Place {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) {
    return { name: '', onTop: true, again: false };
  }
  const stops = ((window as TabWindow).tabStops ??= new WeakSet());
  const again = stops.has(el);
  stops.add(el);
  const name = (
    el.getAttribute('aria-label') ||
    el.innerText ||
    `${el.tagName} ${el.getAttribute('role') ?? ''} ${el.dataset.testid ?? ''}`
  )
    .trim()
    .slice(0, 60);
  const hidden = el.closest('[inert], [aria-hidden="true"]') !== null;
  // Notices lie over everything, dialogs included.
  if (!hidden && el.closest('[role="alert"]')) return { name, onTop: true, again };
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
    (d) => d.getClientRects().length > 0 && !d.closest('[inert], [aria-hidden="true"]'),
  );
  const top = dialogs[dialogs.length - 1];
  if (top) return { name, onTop: !hidden && top.contains(el), again };
  // No dialog: the element is on show and nothing of another screen lies over it.
  const r = el.getBoundingClientRect();
  const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
  const shown =
    r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
  const hit = document.elementFromPoint(x, y);
  // A notice over the screen (a banner toast) does not make what it lies on another screen's.
  const uncovered =
    hit !== null &&
    (el.contains(hit) || hit.contains(el) || hit.closest('[role="alert"]') !== null);
  return { name, onTop: !hidden && shown && uncovered, again };
}

/**
 * Presses Tab until the focus comes round again (or `limit` presses) and
 * returns every place it reached off the top screen or dialog.
 */
export async function tabOffTop(page: Page, limit = 160): Promise<string[]> {
  await page.evaluate(() => {
    (window as TabWindow).tabStops = new WeakSet();
  });
  const off: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const place = await page.evaluate(focusPlace);
    if (place.again) break;
    if (!place.onTop) off.push(place.name);
  }
  // Out of a frame the walk ended in: its page would keep the keys (Escape) to itself.
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  return off;
}

const TAPPABLE =
  'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
  '[role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="textbox"]';

/**
 * Every tappable element on show (on the top screen or dialog, inside the
 * window) whose hit area is under `min` × `min` CSS px. Where a neighbouring
 * target touches it on both sides of a short axis, that axis has no room to
 * grow and passes.
 */
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
        (d) => d.getClientRects().length > 0 && !d.closest('[inert], [aria-hidden="true"]'),
      );
      const top = dialogs[dialogs.length - 1];
      const targets = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false;
        if (top && !top.contains(el) && !el.closest('[role="alert"]')) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        if (getComputedStyle(el).visibility === 'hidden') return false;
        return (
          r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight
        );
      });
      const boxes = targets.map((el) => el.getBoundingClientRect());
      // Anonymous callbacks only: the page has none of the helpers the bundler names functions with.
      const small: string[] = [];
      targets.forEach((el, i) => {
        const r = boxes[i]!;
        // Whether a neighbour touches each side (left, right, top, bottom).
        const [left, right, up, down] = [
          [-1, 'x'],
          [1, 'x'],
          [-1, 'y'],
          [1, 'y'],
        ].map(([side, axis]) =>
          boxes.some((b, j) => {
            if (j === i) return false;
            const across =
              axis === 'x'
                ? b.top < r.bottom && b.bottom > r.top
                : b.left < r.right && b.right > r.left;
            const gap =
              axis === 'x'
                ? side === -1
                  ? r.left - b.right
                  : b.left - r.right
                : side === -1
                  ? r.top - b.bottom
                  : b.top - r.bottom;
            return across && Math.abs(gap) <= 1;
          }),
        );
        const narrow = r.width < min - 0.5 && !(left && right);
        const low = r.height < min - 0.5 && !(up && down);
        if (!narrow && !low) return;
        const name = (el.getAttribute('aria-label') || el.innerText || el.tagName).trim();
        small.push(`${name.slice(0, 40)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      });
      return small;
    },
    { selector: TAPPABLE, min },
  );
}

/**
 * Waits until dialogs, notices and headings have stopped moving (entrances,
 * screen transitions) and the tab labels have finished their cross-fade.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as { lastPlaces?: string; stillFrames?: number };
      const places = Array.from(
        document.querySelectorAll('[role="dialog"], [role="alert"], [role="heading"]'),
      )
        .map((e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
        })
        .join(';')
        .concat(
          Array.from(document.querySelectorAll<HTMLElement>('[role="tab"] [style*="opacity"]'))
            .map((e) => e.style.opacity)
            .join(','),
        );
      w.stillFrames = places === w.lastPlaces ? (w.stillFrames ?? 0) + 1 : 0;
      w.lastPlaces = places;
      return w.stillFrames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** What has the focus: its role (an input's is "textbox") and its name. */
export async function focused(page: Page): Promise<{ role: string; name: string }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return { role: '', name: '' };
    const role =
      el.getAttribute('role') ??
      (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? 'textbox' : '');
    const name = (el.getAttribute('aria-label') || el.innerText || '').trim();
    return { role, name };
  });
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on `role` named `name`, as a keyboard user would. */
export async function tabTo(
  page: Page,
  role: string,
  name: string,
  { back = false, limit = 120 } = {},
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const now = await focused(page);
    if (now.role === role && now.name === name) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached the ${role} "${name}"`);
}
