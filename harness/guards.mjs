// @ts-check
/** Scripts that keep the app the app when a site's page or worker would take its place. */

/** Where the harness serves APP_GUARD, which it puts into the app's own page. */
export const APP_GUARD_PATH = '/__shell/app-guard.js';

/**
 * In the app's window: a page in the web view may navigate the app's window away (a frame-buster,
 * `top.location = self.location`), since both share the harness's origin. On the phone the page
 * is the top window, so such a script does nothing; here the navigation is cancelled and logged.
 */
export const APP_GUARD = `(function () {
  var nav = window.navigation;
  if (!nav) return;
  nav.addEventListener('navigate', function (event) {
    var to = new URL(event.destination.url);
    var ours = to.origin === location.origin &&
      (to.pathname === '/__shell' || to.pathname.indexOf('/__shell/') === 0);
    if (ours || !event.cancelable) return;
    event.preventDefault();
    console.log('harness: a page tried to replace the app with ' + to.href + ' (a frame-buster?); the app stays');
  });
})();
`;

/**
 * Put before a site's service worker script: its first fetch listener leaves every request for
 * the app (under /__shell) to the network, and stops the site's own listeners from seeing it, so
 * a worker registered at scope "/" never serves the app.
 */
const WORKER_PROLOGUE = `self.addEventListener('fetch', function (event) {
  var url = new URL(event.request.url);
  if (url.origin === self.location.origin &&
    (url.pathname === '/__shell' || url.pathname.indexOf('/__shell/') === 0)) {
    event.stopImmediatePropagation();
  }
});
`;

/**
 * The worker script with the prologue put in, after a leading "use strict" so it stays strict.
 * @param {string} script
 */
export function guardWorker(script) {
  const strict = /^(\uFEFF?\s*(['"])use strict\2;?)/.exec(script);
  const at = strict ? (strict[1] ?? '').length : 0;
  return script.slice(0, at) + '\n' + WORKER_PROLOGUE + script.slice(at);
}
