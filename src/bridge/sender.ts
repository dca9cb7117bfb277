/** The origin of a URL, or null when it has none. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a message comes from a page of the site: its sender's origin must equal the site's
 * exactly (scheme, host and port), never by prefix or pattern.
 */
export function isSiteSender(senderUrl: string, siteOrigin: string): boolean {
  const origin = originOf(senderUrl);
  return origin !== null && origin === siteOrigin;
}
