/** How far the page must be pulled down past its top to reload, in CSS pixels. */
export const PULL_DISTANCE = 80;

/**
 * Whether a drag on `el` is not the browser's to pull: `el` or an element it lies in is scrolled
 * down from its own top, or keeps vertical drags for the page's own handlers (`touch-action`
 * without `pan-y`).
 */
function pageKeepsDrag(el: Element | null, win: Window): boolean {
  for (let e = el; e; e = e.parentElement) {
    if (e.scrollTop > 0) return true;
    const action = win.getComputedStyle(e).touchAction;
    if (action && !/auto|pan-y|manipulation/.test(action)) return true;
  }
  return false;
}

/**
 * The phone's pull to refresh on the web target's page: a pointer (a touch or the mouse) pressed
 * while the page is at its top and dragged down `PULL_DISTANCE` reloads the page shown. A drag
 * inside an element scrolled down from its own top, or one the page handles itself (it prevents
 * the default of the press or of a touch's moves, or takes vertical drags by `touch-action`),
 * pulls nothing. `onPull` gets the part of the distance
 * pulled, 0 to 1, and 0 again when the pull ends. Returns the stop of the watch.
 */
export function watchPull(
  win: Window,
  reload: () => void,
  onPull: (part: number) => void,
): () => void {
  const doc = win.document;
  let start: number | null = null;
  let part = 0;
  const down = (e: PointerEvent) => {
    const top = (doc.scrollingElement?.scrollTop ?? 0) <= 0;
    start =
      top && !e.defaultPrevented && !pageKeepsDrag(e.target as Element, win) ? e.clientY : null;
    part = 0;
  };
  const stop = () => {
    start = null;
    onPull(0);
  };
  // pointermove cannot be cancelled: a page's own pull cancels the touch's moves
  const touchMove = (e: TouchEvent) => {
    if (e.defaultPrevented && start !== null) stop();
  };
  const move = (e: PointerEvent) => {
    if (start === null || e.buttons === 0) return;
    if ((doc.scrollingElement?.scrollTop ?? 0) > 0) return stop();
    part = Math.max(0, Math.min(1, (e.clientY - start) / PULL_DISTANCE));
    onPull(part);
  };
  const up = () => {
    const pulled = start !== null && part >= 1;
    start = null;
    part = 0;
    onPull(0);
    if (pulled) reload();
  };
  // bubbling, so the page's own handlers have had their say
  doc.addEventListener('pointerdown', down);
  doc.addEventListener('pointermove', move);
  doc.addEventListener('touchmove', touchMove);
  doc.addEventListener('pointerup', up);
  doc.addEventListener('pointercancel', up);
  return () => {
    doc.removeEventListener('pointerdown', down);
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('touchmove', touchMove);
    doc.removeEventListener('pointerup', up);
    doc.removeEventListener('pointercancel', up);
  };
}
