/** The site's own origin, and the other origins that are the site's too (see `Settings.siteAliases`). */
export interface SiteOrigins {
  siteOrigin: string;
  siteAliases: readonly string[];
}

/**
 * `url` as an address of the site: on the site's origin as it is, on one of its aliases moved onto
 * the site's origin (path, query and fragment kept); null on any other origin, or where it is no
 * URL. Origins are compared whole, never as a prefix: https://site.example.evil is another site.
 */
export function siteAddress(url: string, site: SiteOrigins): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin === site.siteOrigin) return parsed;
  if (parsed.origin === 'null' || !site.siteAliases.includes(parsed.origin)) return null;
  const moved = new URL(parsed.pathname + parsed.search + parsed.hash, site.siteOrigin);
  moved.username = parsed.username;
  moved.password = parsed.password;
  return moved;
}
