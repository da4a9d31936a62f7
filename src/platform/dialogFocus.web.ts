import { useLayoutEffect } from 'react';

// What a closed dialog gives the focus back to: the control that had it when
// the dialog opened. Kept per open dialog, oldest first.
type Opened = { id: string; opener: HTMLElement | null };
const opened: Opened[] = [];

/** In the page, and not under a dialog, a covered screen or a hidden tab. */
function reachable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== document.body &&
    el.closest('[inert], [aria-hidden="true"]') === null
  );
}

function focusOn(el: HTMLElement): void {
  // A heading or a dialog takes the focus only when asked, never by Tab.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

function dialogIn(id: string): HTMLElement | null {
  const layer = document.getElementById(id);
  return layer?.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
}

function topScreenHeading(): HTMLElement | undefined {
  return Array.from(
    document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
  ).find((h) => reachable(h) && h.getClientRects().length > 0);
}

let stopWaiting: (() => void) | undefined;

/** Puts the focus on the top screen's heading, once it is drawn and reachable. */
function focusScreenHeading(): void {
  stopWaiting?.();
  const attempt = () => {
    const heading = topScreenHeading();
    if (heading) focusOn(heading);
    return heading !== undefined;
  };
  if (attempt()) return;
  // A screen that loads later, or lies under a dialog for a moment, draws its heading after.
  const observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const timer = setTimeout(() => stop(), 5000);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', stop);
    stopWaiting = undefined;
  };
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert', 'aria-hidden'],
  });
  // The player moved the focus first.
  document.addEventListener('focusin', stop);
  stopWaiting = stop;
}

/** After a dialog closed: back to its opener, else to the dialog now on top, else the screen. */
function giveBack(opener: HTMLElement | null): void {
  if (reachable(document.activeElement)) return;
  const top = opened.map((o) => ({ o, dialog: dialogIn(o.id) })).find((d) => reachable(d.dialog));
  if (top?.dialog) {
    // Its opener was the closed dialog's: it inherits where the focus goes back to.
    top.o.opener ??= opener;
    focusOn(top.dialog);
  } else if (reachable(opener)) {
    opener.focus({ preventScroll: true });
  } else {
    focusScreenHeading();
  }
}

export function useDialogFocus(id: string, open: boolean): void {
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    const entry: Opened = { id, opener: reachable(active) ? active : null };
    opened.push(entry);
    const dialog = dialogIn(id);
    if (reachable(dialog)) focusOn(dialog);
    return () => {
      opened.splice(opened.indexOf(entry), 1);
      // Once this commit has uncovered what lay under it.
      setTimeout(() => giveBack(entry.opener), 0);
    };
  }, [id, open]);
}

export function screenShown(newScreen: boolean): void {
  // Once the screens covered by the change are inert.
  setTimeout(() => {
    if (newScreen || !reachable(document.activeElement)) focusScreenHeading();
  }, 0);
}
