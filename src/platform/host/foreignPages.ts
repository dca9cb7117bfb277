/**
 * Calls `onForeign` whenever the app's web view (an iframe) has loaded a page of another origin.
 * Such a page gets no bridge from the harness (on the phone it gets the channel object, and the
 * app refuses its messages), so the page author is told why nothing answers.
 */
export function watchForeignPages(onForeign: () => void): () => void {
  const onLoad = (e: Event) => {
    const frame = e.target;
    if (!(frame instanceof HTMLIFrameElement) || !frame.closest('[data-testid="main-webview"]'))
      return;
    try {
      // reading another origin's location throws
      void frame.contentWindow?.location.href;
    } catch {
      onForeign();
    }
  };
  // load does not bubble, but is seen on its way down
  document.addEventListener('load', onLoad, true);
  return () => document.removeEventListener('load', onLoad, true);
}
