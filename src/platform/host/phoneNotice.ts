/**
 * What the harness cannot make a desktop browser say to a page, for the panel: its bridge script
 * gives every page the phone's user agent, client hints, platform, touch points and screen, but
 * CSS's `(pointer: coarse)` and `(hover: none)`, and touch events, come from the browser alone.
 * Null where the browser plays a touch phone already (its device mode, or a test kit's context).
 */
export function notEmulated(media: { coarse: boolean; hoverNone: boolean }): string | null {
  const missing = [
    ...(media.coarse ? [] : ['(pointer: coarse)', 'touch events']),
    ...(media.hoverNone ? [] : ['(hover: none)']),
  ];
  if (missing.length === 0) return null;
  return (
    `this browser is not a touch phone: ${missing.join(', ')} are not emulated (no page can ` +
    "set them); for them open the browser's device mode (DevTools, Ctrl+Shift+M), pick a phone, " +
    'and reload'
  );
}

/** The browser's own answer, where it has media queries. */
export function browserMedia(): { coarse: boolean; hoverNone: boolean } {
  const matches = (q: string) =>
    typeof window.matchMedia === 'function' ? window.matchMedia(q).matches : false;
  return { coarse: matches('(pointer: coarse)'), hoverNone: matches('(hover: none)') };
}
