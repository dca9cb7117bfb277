/** How far the page must be pulled down past its top to reload, in CSS pixels. */
export const PULL_DISTANCE = 80;

/** Whether `el` or an element it lies in is scrolled down from its own top. */
function scrolledFromTop(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) if (e.scrollTop > 0) return true;
  return false;
}

/**
 * The phone's pull to refresh on the web target's page: a pointer (a touch or the mouse) pressed
 * while the page is at its top and dragged down `PULL_DISTANCE` reloads the page shown. A drag
 * inside an element scrolled down from its own top, or one the page handles itself (it prevents
 * the default of the press or the moves), pulls nothing. `onPull` gets the part of the distance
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
    start = top && !e.defaultPrevented && !scrolledFromTop(e.target as Element) ? e.clientY : null;
    part = 0;
  };
  const move = (e: PointerEvent) => {
    if (start === null || e.buttons === 0) return;
    if (e.defaultPrevented || (doc.scrollingElement?.scrollTop ?? 0) > 0) {
      start = null;
      return onPull(0);
    }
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
  doc.addEventListener('pointerup', up);
  doc.addEventListener('pointercancel', up);
  return () => {
    doc.removeEventListener('pointerdown', down);
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('pointerup', up);
    doc.removeEventListener('pointercancel', up);
  };
}
