// @ts-check
/** Where the harness serves the bridge script: under the app's reserved prefix, on the site's origin. */
export const BRIDGE_PATH = '/__shell/bridge.js';

/**
 * The page side of the web target's bridge, served at BRIDGE_PATH and put into every HTML page the
 * harness serves before the page's own scripts (see inject.mjs). It defines `flutterUpload.postMessage(text)`, reports the page's loading
 * to the app's web view, and runs the replies the app posts. It speaks only with the window above
 * it, and only on the page's own origin (the app's, since the harness serves both).
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.flutterUpload || window.parent === window) return;
  var app = window.parent;
  function post(message) {
    try { app.postMessage(message, location.origin); } catch (e) {}
  }
  Object.defineProperty(window, 'flutterUpload', {
    value: Object.freeze({
      postMessage: function (text) {
        post({ shellBridge: 1, kind: 'channel', channel: 'flutterUpload', text: String(text) });
      }
    })
  });
  post({ shellBridge: 1, kind: 'started', url: location.href });
  post({ shellBridge: 1, kind: 'progress', percent: 10 });
  document.addEventListener('DOMContentLoaded', function () {
    post({ shellBridge: 1, kind: 'progress', percent: 80 });
  });
  window.addEventListener('load', function () {
    post({ shellBridge: 1, kind: 'progress', percent: 100 });
  });
  window.addEventListener('message', function (event) {
    if (event.source !== app || event.origin !== location.origin) return;
    var d = event.data;
    if (!d || d.shellBridge !== 1 || d.kind !== 'eval' || typeof d.script !== 'string') return;
    var error = null;
    try { (0, eval)(d.script); } catch (e) { error = String(e); }
    post({ shellBridge: 1, kind: 'evalResult', id: d.id, error: error });
  });
})();`;
