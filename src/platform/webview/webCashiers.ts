/**
 * The harness's stand-in payment cashiers: each is served on a port of the harness's own and
 * stands for a payment host's https origin, as the app page's meta names them. Their pages'
 * links are decided as that host's, by the same rule as on the phone.
 */
function namedStandIns(): string | null {
  return typeof document !== 'undefined'
    ? (document.querySelector('meta[name="shell-cashier-pages"]')?.getAttribute('content') ?? null)
    : null;
}

/**
 * The origin a page of `origin` counts as: the payment host's that a stand-in on `origin` plays
 * (`named`, a JSON object of stand-in origin to host name), or its own.
 */
export function shownOriginOf(origin: string, named: string | null = namedStandIns()): string {
  let map: unknown;
  try {
    map = JSON.parse(named ?? '{}');
  } catch {
    return origin;
  }
  if (map === null || typeof map !== 'object' || !Object.hasOwn(map, origin)) return origin;
  const host = (map as Record<string, unknown>)[origin];
  // a bare host name only: nothing else can pass for an https origin
  return typeof host === 'string' && /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/i.test(host)
    ? `https://${host.toLowerCase()}`
    : origin;
}

/** Whether `source` is a frame inside the page shown in `top`, at any depth. */
export function isFrameOf(source: MessageEventSource | null, top: Window): boolean {
  let w = source as Window | null;
  // a browser nests frames only so deep; the bound keeps a strange chain from looping
  for (let depth = 0; w !== null && depth < 32; depth++) {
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
