import type { Locator } from 'playwright-core';

import { relaunch } from './app.js';
import { pageOf, type App } from './handle.js';

/** A notification as the site's server sends it: its title, its text and the page it opens. */
export interface PushToSend {
  title: string;
  body: string;
  /** The page a tap opens (`url` among its extras); a path stands for the harness's origin. */
  url?: string;
}

/**
 * Sends a notification through the harness's push control, as the site's server sends one
 * through the SDK's REST API to this phone's registration id. Resolves with the system's banner
 * over the app once it shows; it shows only while the app has push on (a page turned it on with
 * type 10), else this throws after `timeout` ms.
 */
export async function sendPush(
  app: App,
  push: PushToSend,
  options: { timeout?: number } = {},
): Promise<Locator> {
  const page = pageOf(app, 'sendPush');
  await page.getByTestId('harness-push-title').fill(push.title);
  await page.getByTestId('harness-push-body').fill(push.body);
  await page.getByTestId('harness-push-url').fill(push.url ?? '');
  await page.getByTestId('harness-send-push').click();
  const banner = page.getByTestId('push-banner');
  try {
    await banner.waitFor({ state: 'visible', timeout: options.timeout ?? 5000 });
  } catch {
    throw new Error(
      `sendPush: no banner for "${push.title}": push is not on in the app (a page turns it on with {type: 10, enabled: true})`,
    );
  }
  return banner;
}

/**
 * Taps the notification's banner (the one `sendPush` returned, or the one showing), as the user
 * does on the phone; the page its `url` names opens in the app, by the app's link rules.
 */
export async function tapPush(app: App, banner?: Locator): Promise<void> {
  const shown = banner ?? pageOf(app, 'tapPush').getByTestId('push-banner');
  await shown.click();
  await shown.waitFor({ state: 'hidden' });
}

/**
 * Launches the app again as a tap on a notification in the shade does while the app is not
 * running (its preferences kept), and waits for the site's page, or for the consent dialog on a
 * first launch. The page its `url` names opens once the app has started push (with the consent,
 * and push turned on at an earlier launch); until then the tap waits, as in the SDK.
 */
export async function openFromPush(app: App, push: PushToSend): Promise<void> {
  const page = pageOf(app, 'openFromPush');
  await page.evaluate((text) => {
    const address = new URL(window.location.href);
    address.searchParams.set('push', text);
    window.history.replaceState(window.history.state, '', address.href);
  }, JSON.stringify(push));
  await relaunch(app);
}
