/** A cookie as a cookie store reports it (the fields the Cookie header depends on). */
export interface StoredCookie {
  name: string;
  value: string;
  /** The host of a host-only cookie, or the domain with a leading dot for a domain cookie. */
  domain?: string;
  path?: string;
  /** When it expires (any text Date.parse reads); absent for a session cookie. */
  expires?: string;
  secure?: boolean;
}

/** Whether `host` domain-matches the cookie's domain (RFC 6265 5.1.3). */
function domainMatches(host: string, domain: string): boolean {
  const d = domain.toLowerCase();
  if (d.startsWith('.')) {
    const bare = d.slice(1);
    return host === bare || host.endsWith(d);
  }
  return host === d;
}

/** Whether the request path `path` path-matches the cookie's path (RFC 6265 5.1.4). */
function pathMatches(path: string, cookiePath: string): boolean {
  if (path === cookiePath) return true;
  if (!path.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || path[cookiePath.length] === '/';
}

/** Whether `c` is a cookie of `host` that has not expired at `now`, whatever its path. */
function livesOnHost(c: StoredCookie, host: string, now: number): boolean {
  if (!c.name && !c.value) return false;
  if (!c.domain || !domainMatches(host, c.domain)) return false;
  if (c.expires !== undefined) {
    const at = Date.parse(c.expires);
    if (!Number.isNaN(at) && at <= now) return false;
  }
  return true;
}

/**
 * The cookies of `stored` that a browser would keep for `host` (RFC 6265 5.1.3), of every path and
 * scheme, none that has expired: those a request to the host or a redirect within it may need.
 */
export function cookiesOfHost<T extends StoredCookie>(
  host: string,
  stored: readonly T[],
  now: number,
): T[] {
  const h = host.toLowerCase();
  return stored.filter((c) => livesOnHost(c, h, now));
}

/**
 * The Cookie header a browser would send to `url` from `stored`: the cookies whose domain and
 * path match, secure ones only over https, none that has expired; longer paths first (RFC 6265
 * 5.4). null when none matches.
 */
export function cookieHeaderFor(
  url: string,
  stored: readonly StoredCookie[],
  now: number,
): string | null {
  const target = new URL(url);
  const path = target.pathname || '/';
  const https = target.protocol === 'https:';
  const sent = cookiesOfHost(target.hostname, stored, now).filter(
    (c) => pathMatches(path, c.path || '/') && (https || !c.secure),
  );
  if (sent.length === 0) return null;
  sent.sort((a, b) => (b.path || '/').length - (a.path || '/').length);
  return sent.map((c) => `${c.name}=${c.value}`).join('; ');
}
