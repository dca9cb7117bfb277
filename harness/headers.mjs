// @ts-check
/**
 * The header rewrites the harness applies to a proxied site's answers, as pure functions. Each
 * returns the new value and the kinds of change it made (log lines), and changes nothing it does
 * not have to.
 */

export const CHANGE = Object.freeze({
  cspBridge: "CSP: allowed the shell's bridge script",
  cspFrameAncestors: 'CSP: frame-ancestors removed, so the page shows in the web view',
  cspUpgrade: 'CSP: upgrade-insecure-requests removed, as the harness serves plain http',
  frameOptions: 'X-Frame-Options removed',
  cookieDomain: 'Set-Cookie: Domain removed, so the cookie sticks on the harness origin',
});

/**
 * @typedef {object} CspContext
 * @property {string} harnessOrigin e.g. "http://127.0.0.1:8080"
 * @property {string} bridgeUrl the bridge script's absolute URL on the harness origin
 * @property {string} nonce a fresh nonce for this answer, used only when the policy needs one
 */

/**
 * Rewrites one Content-Security-Policy header value (one or more comma-separated policies) so the
 * shell's bridge script may run and the page may be framed by the app. `nonce` in the result is
 * set when the bridge's tag must carry it.
 * @param {string} value
 * @param {CspContext} ctx
 * @returns {{ value: string | null, changes: string[], nonce: string | null }}
 */
export function rewriteCsp(value, ctx) {
  /** @type {Set<string>} */
  const changes = new Set();
  let nonce = null;
  const scheme = new URL(ctx.harnessOrigin).protocol; // "http:" or "https:"
  const policies = value.split(',').map((text) => {
    const directives = text
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name = '', ...sources] = d.split(/\s+/);
        return { name: name.toLowerCase(), sources };
      });
    let changed = false;
    const kept = directives.filter((d) => {
      if (d.name === 'frame-ancestors' && !allowsSameOrigin(d.sources, scheme)) {
        changes.add(CHANGE.cspFrameAncestors);
        return (changed = true) && false;
      }
      if (d.name === 'upgrade-insecure-requests' && scheme === 'http:') {
        changes.add(CHANGE.cspUpgrade);
        return (changed = true) && false;
      }
      return true;
    });
    // The directive that governs <script src> elements, by the CSP fallback order.
    const governing = ['script-src-elem', 'script-src', 'default-src']
      .map((n) => kept.find((d) => d.name === n))
      .find(Boolean);
    if (governing && !allowsBridge(governing.sources, scheme)) {
      const lower = governing.sources.map((s) => s.toLowerCase());
      governing.sources = governing.sources.filter((_, i) => lower[i] !== "'none'");
      if (lower.includes("'strict-dynamic'")) {
        // host sources are ignored under 'strict-dynamic': only a nonce lets our tag in
        governing.sources.push(`'nonce-${ctx.nonce}'`);
        nonce = ctx.nonce;
      } else {
        // just our script's URL: the page's own inline rules ('unsafe-inline', hashes) stay as they are
        governing.sources.push(ctx.bridgeUrl);
      }
      changes.add(CHANGE.cspBridge);
      changed = true;
    }
    if (!changed) return text;
    return kept.map((d) => [d.name, ...d.sources].join(' ')).join('; ');
  });
  const rest = policies.map((p) => p.trim()).filter(Boolean);
  return { value: rest.length ? rest.join(', ') : null, changes: [...changes], nonce };
}

/** @param {string[]} sources @param {string} scheme */
function allowsSameOrigin(sources, scheme) {
  return sources.some((s) => {
    const l = s.toLowerCase();
    return l === "'self'" || l === '*' || l === scheme;
  });
}

/** Whether a source list lets a same-origin `<script src>` without a nonce run. */
function allowsBridge(/** @type {string[]} */ sources, /** @type {string} */ scheme) {
  if (sources.some((s) => s.toLowerCase() === "'strict-dynamic'")) return false;
  return allowsSameOrigin(sources, scheme);
}

/**
 * X-Frame-Options: SAMEORIGIN lets the app (same origin) frame the page and stays; anything else
 * (DENY, the obsolete ALLOW-FROM, conflicting values) keeps the page out of the web view and goes.
 * @param {string} value
 * @returns {{ value: string | null, changes: string[] }}
 */
export function rewriteFrameOptions(value) {
  const values = value.split(',').map((v) => v.trim().toLowerCase());
  if (values.every((v) => v === 'sameorigin')) return { value, changes: [] };
  return { value: null, changes: [CHANGE.frameOptions] };
}

/**
 * Removes a Set-Cookie `Domain` attribute that names one of the site's own hosts, so that the
 * browser keeps the cookie for the harness's host instead of refusing it. Other Domains (which
 * the browser refuses on the site too) and every other attribute stay.
 * @param {string} cookie one Set-Cookie header value
 * @param {string[]} siteHosts host names of the site (no ports)
 * @returns {{ value: string, changes: string[] }}
 */
export function rewriteSetCookie(cookie, siteHosts) {
  const parts = cookie.split(';');
  const kept = parts.filter((part, i) => {
    if (i === 0) return true;
    const m = /^\s*domain\s*=\s*(.*?)\s*$/i.exec(part);
    if (!m) return true;
    const domain = (m[1] ?? '').replace(/^\./, '').toLowerCase();
    return !siteHosts.some((h) => {
      const host = h.toLowerCase();
      return host === domain || host.endsWith(`.${domain}`);
    });
  });
  if (kept.length === parts.length) return { value: cookie, changes: [] };
  return { value: kept.join(';'), changes: [CHANGE.cookieDomain] };
}

/**
 * Where a redirect goes. `inside`: to one of the site's own origins (its origin, its host under
 * the other scheme, or an alias), so it is rewritten to the harness and `origin` is the site
 * origin that now answers; `outside`: another origin, left as it is.
 * @param {string} location the Location header
 * @param {URL} requested the URL that was asked of the site
 * @param {{ siteHost: string, aliases: string[] }} own `siteHost` the site's host name, aliases as host[:port]
 * @param {string} harnessOrigin
 * @returns {{ kind: 'inside', location: string, origin: string } | { kind: 'outside', location: string } | { kind: 'relative', location: string }}
 */
export function classifyRedirect(location, requested, own, harnessOrigin) {
  if (!/^[a-z][a-z0-9+.-]*:|^\/\//i.test(location.trim())) return { kind: 'relative', location };
  let target;
  try {
    target = new URL(location, requested);
  } catch {
    return { kind: 'relative', location };
  }
  const web = target.protocol === 'http:' || target.protocol === 'https:';
  const isOwn =
    web &&
    (target.host === requested.host ||
      target.host === own.siteHost.toLowerCase() ||
      own.aliases.some((a) => a.toLowerCase() === target.host));
  if (!isOwn) return { kind: 'outside', location };
  return {
    kind: 'inside',
    location: harnessOrigin + target.pathname + target.search + target.hash,
    origin: target.origin,
  };
}
