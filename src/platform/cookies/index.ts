import type { CookiesFacility } from './types';

export type * from './types';

// The browser sends the page's cookies with the app's own requests to the same site itself.
export const cookies: CookiesFacility = {
  async cookieHeaderAsync() {
    return null;
  },
  // the harness answers with Clear-Site-Data: "cookies", which the browser applies to its origin,
  // the site's HttpOnly cookies included
  async clearAsync() {
    const answer = await fetch(CLEAR_COOKIES_PATH, { method: 'POST' });
    if (!answer.ok) throw new Error(`the harness did not clear the cookies: ${answer.status}`);
  },
  async shareWithNetworkingAsync() {},
};

/** The harness's route that clears its origin's cookies. */
export const CLEAR_COOKIES_PATH = '/__shell/clear-cookies';
