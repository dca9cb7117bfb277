/**
 * The harness's stand-in payment cashiers: each is served on a port of the harness's own and
 * stands for a payment host's https origin, as the app page's meta names them. Their pages'
 * links are decided as that host's, by the same rule as on the phone.
 */
function standIns(): Record<string, string> {
  try {
    const named = document
      .querySelector('meta[name="shell-cashier-pages"]')
      ?.getAttribute('content');
    const map: unknown = JSON.parse(named ?? '{}');
    return map !== null && typeof map === 'object' ? (map as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The origin a page of `origin` counts as: a stand-in's payment host, or its own. */
export function shownOriginOf(origin: string): string {
  const host = Object.hasOwn(standIns(), origin) ? standIns()[origin] : undefined;
  return typeof host === 'string' && /^[a-z0-9.-]+$/i.test(host) ? `https://${host}` : origin;
}

/** Whether `source` is a frame inside the page shown in `top` (at any depth). */
export function isFrameOf(source: MessageEventSource | null, top: Window): boolean {
  if (source === null) return false;
  for (let w = source as Window, i = 0; i < 16; i++) {
    let parent: Window;
    try {
      parent = w.parent;
    } catch {
      return false;
    }
    if (parent === w) return false;
    if (parent === top) return true;
    w = parent;
  }
  return false;
}
