import type { CookiesFacility } from './types';

export type * from './types';

// The browser sends the page's cookies with the app's own requests to the same site itself.
export const cookies: CookiesFacility = {
  async cookieHeaderAsync() {
    return null;
  },
  async shareWithNetworkingAsync() {},
};
