// @ts-check
import { classifyRedirect } from '../headers.mjs';

/** Where `--site-api` origins are served on the harness: /__shell/api/<host>/… */
export const API_PREFIX = '/__shell/api/';

/**
 * The harness URL that stands for an absolute URL of the site, of a --proxy-origin or of a
 * --site-api, or null for any other URL. `origin` is set when the site answers under another of
 * its own origins from now on (an http → https redirect, an alias).
 * @param {import('./context.mjs').ProxyContext} ctx
 * @param {URL} to
 * @param {URL} [requested] the URL the site was asked, when mapping a redirect
 * @returns {{ url: string, origin?: string } | null}
 */
export function harnessUrl(ctx, to, requested = ctx.upstream) {
  if (to.protocol !== 'http:' && to.protocol !== 'https:') return null;
  const rest = to.pathname + to.search + to.hash;
  const proxied = ctx.proxied.find((p) => p.target.origin === to.origin);
  if (proxied) return { url: proxied.origin + rest };
  const api = ctx.apis.find((a) => a.origin === to.origin);
  if (api) return { url: `${ctx.harnessOrigin}${API_PREFIX}${api.host}${rest}` };
  const own = classifyRedirect(
    to.href,
    requested,
    { siteHost: ctx.site.hostname, aliases: ctx.aliases },
    ctx.harnessOrigin,
  );
  return own.kind === 'inside' ? { url: own.location, origin: own.origin } : null;
}

/**
 * The absolute origins a page of the site may write (its own, under both schemes; its aliases; the
 * proxied origins and APIs) with what stands for each on the harness.
 * @param {import('./context.mjs').ProxyContext} ctx
 * @returns {[string, string][]}
 */
export function originPairs(ctx) {
  /** @type {Map<string, string>} */
  const pairs = new Map();
  const hosts = [ctx.site.host, ctx.upstream.host, ...ctx.aliases];
  for (const host of hosts)
    for (const scheme of ['https:', 'http:']) pairs.set(`${scheme}//${host}`, ctx.harnessOrigin);
  for (const p of ctx.proxied) pairs.set(p.target.origin, p.origin);
  for (const a of ctx.apis)
    pairs.set(a.origin, `${ctx.harnessOrigin}${API_PREFIX.slice(0, -1)}/${a.host}`);
  return [...pairs];
}

// what may follow a host in a URL: anything else (a letter, a dot, a port) makes it another host
const HOST_END = /[^A-Za-z0-9.:_-]/;

/** How much of the page before a URL is looked at to tell what the URL is. */
const CONTEXT = 2048;

/**
 * Text that ends where a URL the browser itself follows begins: an attribute that navigates or
 * loads (a link, a form's action, a frame, an image, `<base href>`), a URL of a `srcset`, a meta
 * refresh's target, a stylesheet's `url(`. Anything else, a form field's value, a data attribute,
 * a script's or a JSON block's text, is data the page may post, and is kept as the site wrote it.
 */
const NAVIGATION_BEFORE = [
  /(?:^|[\s"'/:])(?:href|src|action|formaction|poster|data|background|ping)\s*=\s*["']?$/i,
  /(?:^|[\s"'/])(?:srcset|imagesrcset)\s*=\s*(?:"[^"]*|'[^']*)$/i,
  /(?:^|[\s"'/])content\s*=\s*["']?\s*\d*(?:\.\d*)?\s*[;,]\s*url\s*=\s*["']?$/i,
  /\burl\(\s*["']?$/i,
];

/** @param {string} before the page's text up to the URL */
export function isNavigation(before) {
  const tail = before.slice(-CONTEXT);
  return NAVIGATION_BEFORE.some((re) => re.test(tail));
}

/**
 * Rewrites the site's absolute URLs that the browser navigates to or loads from a stream of page
 * text (links, form actions, `<base href>`, meta refreshes, frames, images, stylesheets) to the
 * harness's, across chunk boundaries; a page's scripts find theirs pointed at the harness by the
 * bridge script as they use them. Works on latin1 text, so on the bytes of every charset a page
 * may have but UTF-16.
 */
export class UrlRewriter {
  /** @param {[string, string][]} pairs */
  constructor(pairs) {
    // the longest first, so that "https://a.example:8443" wins over "https://a.example"
    this.pairs = [...pairs].sort((a, b) => b[0].length - a[0].length);
    // a URL is judged once the character after its host has come
    this.keep = Math.max(0, ...pairs.map(([from]) => from.length)) + 1;
    this.held = '';
    /** the end of the text already sent, as the site wrote it: what comes before the next URL */
    this.sent = '';
    this.changed = false;
  }

  /**
   * @param {string} text
   * @returns {string} what is ready to send
   */
  push(text) {
    const all = this.held + text;
    const { out, upTo } = this.replace(all, this.pending(all), false);
    this.sent = (this.sent + all.slice(0, upTo)).slice(-CONTEXT);
    this.held = all.slice(upTo);
    return out;
  }

  /**
   * Where the text's tail could still become one of the URLs (a prefix of one, or one whose next
   * character has not come): that much is held back, and nothing else, so a page still streams.
   * @param {string} s
   */
  pending(s) {
    for (let at = Math.max(0, s.length - this.keep); at < s.length; at++) {
      const tail = s.slice(at);
      if (this.pairs.some(([needle]) => needle.startsWith(tail))) return at;
    }
    return s.length;
  }

  /** @returns {string} the rest */
  end() {
    const { out } = this.replace(this.held, this.held.length, true);
    this.held = '';
    return out;
  }

  /**
   * @param {string} s
   * @param {number} limit only URLs starting before this index are looked at; the rest is held
   * @param {boolean} complete
   */
  replace(s, limit, complete) {
    const scheme = /https?:\/\//g;
    let out = '';
    let from = 0;
    for (let m = scheme.exec(s); m && m.index < limit; m = scheme.exec(s)) {
      const at = m.index;
      const hit = this.pairs.find(
        ([needle]) =>
          s.startsWith(needle, at) &&
          (at + needle.length === s.length || HOST_END.test(s.charAt(at + needle.length))),
      );
      if (!hit || !isNavigation(this.sent.slice(-CONTEXT) + s.slice(Math.max(0, at - CONTEXT), at)))
        continue;
      out += s.slice(from, at) + hit[1];
      from = at + hit[0].length;
      scheme.lastIndex = from;
      this.changed = true;
    }
    const upTo = complete ? s.length : Math.max(from, limit);
    return { out: out + s.slice(from, upTo), upTo };
  }
}
