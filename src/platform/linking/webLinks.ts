import type { LinkingFacility } from './types';

const listeners = new Set<(url: string) => void>();
let initial: Promise<string | null> | null = null;

/** The parameter of the app's address that plays the link the app was launched with. */
export const LINK_PARAMETER = 'link';

/** A link as the harness gives it: a path stands for that page of the harness's own origin. */
function absolute(link: string): string {
  return link.startsWith('/') && !link.startsWith('//') ? `${window.location.origin}${link}` : link;
}

/**
 * The launch link is read once and taken off the app's address, so that the harness's relaunch
 * starts the app as the launcher does, without it.
 */
function readLaunchLink(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const address = new URL(window.location.href);
  const link = address.searchParams.get(LINK_PARAMETER);
  if (link === null) return null;
  address.searchParams.delete(LINK_PARAMETER);
  window.history.replaceState(window.history.state, '', address.href);
  return link === '' ? null : absolute(link);
}

/** The web target's links: `?link=<url>` on the app's address, and the harness's link control. */
export const linking: LinkingFacility = {
  getInitialLinkAsync() {
    initial ??= Promise.resolve(readLaunchLink());
    return initial;
  },
  addLinkListener(listener) {
    const l = (url: string) => listener(url);
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

/** The harness delivers a link to the running app, as the system would. */
export function deliverLink(link: string): void {
  const url = absolute(link.trim());
  if (url === '') return;
  for (const l of [...listeners]) l(url);
}
