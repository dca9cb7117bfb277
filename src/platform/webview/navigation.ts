/**
 * What the phone's web view does with a navigation request. Web documents load inside the view;
 * a link of any other scheme cannot be loaded there (the library would replace the page with its
 * error panel) and goes to the system instead, which opens the app that takes it.
 */
export type NavigationDecision =
  | { kind: 'load' }
  | {
      kind: 'system';
      /** The address handed to the system, when there is one to hand over. */
      url: string | null;
      /** An http(s) address to load in the web view when no app takes `url`. */
      fallbackUrl: string | null;
    }
  /** Neither loaded nor handed over; `why` says so in the log. */
  | { kind: 'refuse'; why: string };

/** Schemes the web view loads itself. */
const WEB_VIEW_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1]!.toLowerCase() : null;
}

function isHttp(url: string | null): url is string {
  const scheme = url === null ? null : schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

/** The origin of an address, or null when it is none. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function hostnameOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/**
 * A payment provider's cashier page and the app links it may open while it is shown at the top:
 * a whole scheme ("alipays:") or the start of an address ("weixin://wap/pay").
 */
export interface PaymentPageSchemes {
  /** The cashier's host name, served over https. */
  host: string;
  schemes: readonly string[];
}

/** Whether `url` is one of `allowed`: its scheme, or its address up to a path or query boundary. */
function isOneOf(url: string, allowed: readonly string[]): boolean {
  const scheme = schemeOf(url);
  return allowed.some((entry) => {
    if (entry.endsWith(':')) return scheme === entry.slice(0, -1).toLowerCase();
    const entryScheme = schemeOf(entry);
    if (entryScheme === null || entryScheme !== scheme) return false;
    const rest = url.slice(entryScheme.length);
    const entryRest = entry.slice(entryScheme.length);
    return rest.startsWith(entryRest) && /^(?:$|[/?#])/.test(rest.slice(entryRest.length));
  });
}

/** The schemes the page shown may open as a cashier, or none when it is no cashier's. */
function cashierSchemes(
  shownOrigin: string | null | undefined,
  pages: readonly PaymentPageSchemes[],
): readonly string[] {
  if (!shownOrigin) return [];
  let shown: URL;
  try {
    shown = new URL(shownOrigin);
  } catch {
    return [];
  }
  // the cashier's own https origin, with its default port: nothing else passes for it
  if (shown.protocol !== 'https:' || shown.port !== '') return [];
  return pages.filter((p) => p.host.toLowerCase() === shown.hostname).flatMap((p) => p.schemes);
}

/** Where a request comes from, as far as the platform tells. */
export interface RequestContext {
  /** False only for a sub-frame's navigation, which both platforms tell apart. */
  isTopFrame?: boolean;
  /** The site's origin: its own host is the only one an `http:` link may try in the web view. */
  siteOrigin?: string;
  /**
   * The origin of the page shown when the request comes (null before any page is shown). An app
   * link opens only from a page of `siteOrigin`: a frame can send the top to another site's page,
   * which could then launch apps as the main frame.
   */
  shownOrigin?: string | null;
  /**
   * Whether the main frame started the navigation, where the platform tells (iOS): a frame can
   * navigate the top, which makes its request a top-frame one.
   */
  fromMainFrame?: boolean;
  /**
   * The payment providers' cashier pages: while one is shown at the top, its main frame may open
   * its own app links (and only those), since the cashier hands the payment to its app that way.
   */
  paymentPages?: readonly PaymentPageSchemes[];
}

/**
 * Decides a request. The app allows no cleartext traffic, so a main-frame `http:` link to another
 * host than the site's goes to the system browser, which can open it; a `file:` link is never
 * loaded. Such a link, like an app link (tel:, weixin:, intent: …), leaves the app only from the
 * main frame of a page of the site, where the context tells the page shown.
 */
export function decideNavigation(url: string, context: RequestContext = {}): NavigationDecision {
  const { isTopFrame = true, siteOrigin, shownOrigin, fromMainFrame, paymentPages = [] } = context;
  const scheme = schemeOf(url);
  if (scheme === 'file') return { kind: 'refuse', why: 'a file link' };
  // a cleartext link to another host cannot load here: it leaves the app as an app link does
  const leaves =
    scheme === 'http' &&
    isTopFrame &&
    hostnameOf(url) !== null &&
    (siteOrigin === undefined || hostnameOf(url) !== hostnameOf(siteOrigin));
  if (!leaves && (scheme === null || WEB_VIEW_SCHEMES.has(scheme))) return { kind: 'load' };
  // Whatever leaves the app (the system browser, or an app that claims an http App Link) goes
  // only from the main frame of a page of the site.
  if (!isTopFrame || fromMainFrame === false) return { kind: 'refuse', why: "a frame's app link" };
  const intent = scheme === 'intent' ? parseIntentUrl(url) : null;
  if (shownOrigin !== undefined && siteOrigin !== undefined && shownOrigin !== siteOrigin) {
    // a cashier's page opens its own app: what the system is handed (an intent's data) is checked
    const handed = intent ? intent.dataUrl : leaves ? null : url;
    const own = cashierSchemes(shownOrigin, paymentPages);
    if (handed === null || !isOneOf(handed, own))
      return { kind: 'refuse', why: 'an app link of a page of another site' };
  }
  if (leaves) return { kind: 'system', url, fallbackUrl: null };
  if (intent) {
    return {
      kind: 'system',
      url: intent.dataUrl,
      fallbackUrl: isHttp(intent.fallbackUrl) ? intent.fallbackUrl : null,
    };
  }
  return { kind: 'system', url, fallbackUrl: null };
}

/** The parts of an Android `intent:` link that a view request needs. */
export interface IntentUrl {
  /** The address the intent views (`scheme://…`), or null when it names none. */
  dataUrl: string | null;
  /** The `S.browser_fallback_url` extra, decoded. */
  fallbackUrl: string | null;
  /** The app the link is meant for, if it names one. */
  packageName: string | null;
}

/**
 * Reads an `intent:` link in Android's URI form: `intent:` + the data without its scheme +
 * `#Intent;` + `key=value;` pairs + `end`, the values percent-encoded.
 */
export function parseIntentUrl(url: string): IntentUrl {
  const hash = url.indexOf('#Intent;');
  const data = url.slice('intent:'.length, hash < 0 ? undefined : hash);
  const params = new Map<string, string>();
  if (hash >= 0) {
    for (const pair of url.slice(hash + '#Intent;'.length).split(';')) {
      const eq = pair.indexOf('=');
      if (eq > 0) params.set(pair.slice(0, eq), decode(pair.slice(eq + 1)));
    }
  }
  const scheme = params.get('scheme');
  return {
    dataUrl: scheme && data ? `${scheme}:${data}` : null,
    fallbackUrl: params.get('S.browser_fallback_url') ?? null,
    packageName: params.get('package') ?? null,
  };
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
