// @ts-check
import { phoneScript } from './phone.mjs';

/** The largest `blob:` or `data:` download a page hands over (the app's own limit). */
export const PAGE_DOWNLOAD_LIMIT = 20 * 1024 * 1024;

/** Where the harness serves the bridge script: under the app's reserved prefix, on the site's origin. */
export const BRIDGE_PATH = '/__shell/bridge.js';

/**
 * The page side of the web target's bridge, served at BRIDGE_PATH and put into every HTML page the
 * harness serves before the page's own scripts (see inject.mjs). It defines
 * `flutterUpload.postMessage(text)` and announces it with one `flutterUploadReady` event on
 * `window`, gives the page the phone (see phone.mjs), reports the page's loading
 * (and its viewport tag) to the app's web view, and carries out the app's calls of
 * page functions (the replies) without `eval`, so a page's policy against it does not stop them.
 * It speaks only with the window above it, and only on the page's own origin (the app's, since the
 * harness serves both).
 *
 * With `?channel=late` in the app's address, the channel is defined only after the page's own
 * scripts and load handlers have run, as it can be on Android.
 *
 * A tap on a link of another scheme than the web's (tel:, weixin:, the app's own) goes to the app,
 * which hands it to the system as the phone's web view does; the page stays.
 *
 * As the phone's web view does with the app's page scripts, it hands the app the page's `blob:`
 * and `data:` downloads (an `<a download>` click, or `click()` on such a link never added to the
 * page), read at once within the app's limit, and its file inputs, whose chooser the app draws; the
 * files chosen come back as the input's files, with its `input` and `change` events.
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.flutterUpload || window.parent === window) return;
  var app = window.parent;
  // the phone, as far as a page can say it, whatever browser shows the harness
  ${phoneScript()}
  function post(message) {
    try { app.postMessage(message, location.origin); } catch (e) {}
  }
  function defineChannel() {
    if (window.flutterUpload) return;
    Object.defineProperty(window, 'flutterUpload', {
      value: Object.freeze({
        postMessage: function (text) {
          post({ shellBridge: 1, kind: 'channel', channel: 'flutterUpload', text: String(text) });
        }
      })
    });
    window.dispatchEvent(new Event('flutterUploadReady'));
  }
  // navigator.geolocation as the phone's app gives it: each request asks the app, which answers
  // with the harness's fixed position, or refuses (code 1) as the browser's refusal does
  var geo = navigator.geolocation, geoWaiting = {}, geoNext = 1, geoWatches = {};
  function geoAsk(options, then) {
    var id = geoNext++;
    geoWaiting[id] = then;
    post({ shellBridge: 1, kind: 'geolocation', id: id, highAccuracy: !!(options && options.enableHighAccuracy) });
  }
  function geoAnswer(success, error) {
    return function (granted, position) {
      if (granted && position) {
        var coords = { latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy,
          altitude: null, altitudeAccuracy: null, heading: null, speed: null };
        if (typeof success === 'function') success({ coords: coords, timestamp: Date.now() });
      } else if (typeof error === 'function') {
        error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      }
    };
  }
  if (geo) {
    geo.getCurrentPosition = function (success, error, options) { geoAsk(options, geoAnswer(success, error)); };
    geo.watchPosition = function (success, error, options) {
      var id = geoNext++;
      geoWatches[id] = true;
      var answer = geoAnswer(success, error);
      geoAsk(options, function (granted, position) { if (geoWatches[id]) answer(granted, position); });
      return id;
    };
    geo.clearWatch = function (id) { delete geoWatches[id]; };
  }
  var late = false;
  try { late = /(?:^|[?&])channel=late(?:&|$)/.test(app.location.search); } catch (e) {}
  if (late) {
    window.addEventListener('load', function () { setTimeout(defineChannel, 0); });
  } else {
    defineChannel();
  }
  post({ shellBridge: 1, kind: 'started', url: location.href, canGoBack: !!(window.navigation && window.navigation.canGoBack) });
  post({ shellBridge: 1, kind: 'progress', percent: 10 });
  document.addEventListener('DOMContentLoaded', function () {
    post({ shellBridge: 1, kind: 'progress', percent: 80 });
    // the phone lays a page out by its viewport tag, at 980 px without one
    var meta = document.querySelector('meta[name="viewport" i]');
    post({ shellBridge: 1, kind: 'viewport', content: meta ? meta.getAttribute('content') || '' : null });
  });
  // where the page goes next: the browser's error page, should that load fail, shows no address
  if (window.navigation) window.navigation.addEventListener('navigate', function (event) {
    if (event.defaultPrevented || event.destination.sameDocument || event.downloadRequest !== null) return;
    post({ shellBridge: 1, kind: 'leaving', url: event.destination.url });
  });
  window.addEventListener('load', function () {
    post({ shellBridge: 1, kind: 'progress', percent: 100 });
  });
  var DOWNLOAD_LIMIT = ${PAGE_DOWNLOAD_LIMIT};
  function appLink(a) { return !!a && typeof a.href === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(a.href) && !/^(https?|blob|data|about|javascript):/i.test(a.href); }
  function downloadLink(a) { return !!a && typeof a.href === 'string' && /^(blob|data):/i.test(a.href); }
  function readDownload(a) {
    var name = a.getAttribute('download') || '';
    var failed = function () { post({ shellBridge: 1, kind: 'downloadFailed', name: name, why: 'unreadable' }); };
    fetch(a.href).then(function (r) { return r.blob(); }).then(function (b) {
      if (b.size > DOWNLOAD_LIMIT) return post({ shellBridge: 1, kind: 'downloadFailed', name: name, why: 'tooLarge' });
      post({ shellBridge: 1, kind: 'download', name: name, mimeType: b.type, blob: b });
    }, failed);
  }
  var inputs = [];
  document.addEventListener('click', function (e) {
    var t = e.target;
    if (e.defaultPrevented || !t || !t.closest) return;
    var input = t.closest('input[type=file]');
    if (input && !input.disabled) {
      // the phone's chooser is the app's: the browser's own does not open
      e.preventDefault();
      inputs.push(input);
      post({ shellBridge: 1, kind: 'fileInput', id: inputs.length - 1, accept: input.accept || '', capture: input.hasAttribute('capture'), multiple: input.multiple });
      return;
    }
    var a = t.closest('a[href]');
    if (appLink(a)) {
      // the phone's web view hands such a link to the system and stays on the page; the browser
      // would try an external handler of its own, which no test browser has
      e.preventDefault();
      post({ shellBridge: 1, kind: 'appLink', url: a.href });
      return;
    }
    if (!downloadLink(a)) return;
    e.preventDefault();
    readDownload(a);
  });
  var anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && downloadLink(this)) return readDownload(this);
    return anchorClick.apply(this, arguments);
  };
  window.addEventListener('message', function (event) {
    if (event.source !== app || event.origin !== location.origin) return;
    var d = event.data;
    if (!d || d.shellBridge !== 1) return;
    if (d.kind === 'geolocationAnswer') {
      var then = geoWaiting[d.id];
      delete geoWaiting[d.id];
      if (then) then(d.granted === true, d.position);
      return;
    }
    if (d.kind === 'back') {
      history.back();
      return;
    }
    if (d.kind === 'files') {
      var target = inputs[d.id];
      if (!target) return;
      if (!d.files || !d.files.length) return target.dispatchEvent(new Event('cancel', { bubbles: true }));
      var list = new DataTransfer();
      for (var i = 0; i < d.files.length; i++) list.items.add(d.files[i]);
      target.files = list.files;
      target.dispatchEvent(new Event('input', { bubbles: true }));
      target.dispatchEvent(new Event('change', { bubbles: true }));
      return;
    }
    if (d.kind === 'blur') {
      var active = document.activeElement;
      if (active && typeof active.blur === 'function') active.blur();
      return;
    }
    if (d.kind !== 'call' || typeof d.functionName !== 'string' || typeof d.argument !== 'string') return;
    var error = null;
    try {
      var f = window[d.functionName];
      if (typeof f !== 'function') throw new ReferenceError(d.functionName + ' is not defined');
      f(d.argument);
    } catch (e) {
      try { error = String(e); } catch (f2) { error = 'error'; }
    }
    post({ shellBridge: 1, kind: 'evalResult', id: d.id, error: error });
  });
})();`;

/** The request header that marks a request the bridge script pointed at the harness. */
export const ABSOLUTE_URL_MARK = 'x-shell-absolute-url';

/**
 * Put before the bridge when a real site is served: a page's script that fetches an absolute URL
 * of the site (an API base URL written into a bundle, say) would leave the harness and fail CORS,
 * so `fetch`, `XMLHttpRequest`, `EventSource` and `WebSocket` are pointed at the harness instead.
 * @param {[string, string][]} pairs the site's origins and the harness origins that stand for them
 */
export function siteUrlScript(pairs) {
  return `(function () {
  var pairs = ${JSON.stringify(pairs)};
  function local(url) {
    if (typeof url !== 'string') return url;
    for (var i = 0; i < pairs.length; i++) {
      var from = pairs[i][0];
      if (url.indexOf(from) === 0 && !/[A-Za-z0-9.:_-]/.test(url.charAt(from.length)))
        return pairs[i][1] + url.slice(from.length);
      var ws = from.replace(/^http/, 'ws');
      if (url.indexOf(ws) === 0 && !/[A-Za-z0-9.:_-]/.test(url.charAt(ws.length)))
        return pairs[i][1].replace(/^http/, 'ws') + url.slice(ws.length);
    }
    return url;
  }
  // marked, so the harness can log the kind once (it takes the mark off before the site sees it)
  var MARK = '${ABSOLUTE_URL_MARK}';
  function marked(init) {
    var headers = new Headers((init && init.headers) || undefined);
    headers.set(MARK, '1');
    return Object.assign({}, init, { headers: headers });
  }
  var fetch0 = window.fetch;
  if (fetch0) window.fetch = function (input, init) {
    var url = input instanceof Request ? input.url : String(input);
    var to = local(url);
    if (to === url) return fetch0.call(this, input, init);
    if (input instanceof Request) return fetch0.call(this, new Request(to, input), marked(init || { headers: input.headers }));
    return fetch0.call(this, to, marked(init));
  };
  var open0 = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    var args = Array.prototype.slice.call(arguments);
    args[1] = local(String(url));
    var result = open0.apply(this, args);
    if (args[1] !== String(url)) this.setRequestHeader(MARK, '1');
    return result;
  };
  ['EventSource', 'WebSocket'].forEach(function (name) {
    var C = window[name];
    if (!C) return;
    var Local = function (url, more) { return more === undefined ? new C(local(String(url))) : new C(local(String(url)), more); };
    Local.prototype = C.prototype;
    Object.keys(C).forEach(function (k) { Local[k] = C[k]; });
    ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED'].forEach(function (k) { if (k in C) Local[k] = C[k]; });
    window[name] = Local;
  });
  // A script's navigation to the site's absolute URL (the page's own text is left as written,
  // since a URL in a script may be data the page posts) stays in the harness too.
  if (window.navigation) window.navigation.addEventListener('navigate', function (event) {
    var from = event.destination.url;
    var to = local(from);
    if (to === from || !event.cancelable || event.formData) return;
    event.preventDefault();
    if (event.navigationType === 'replace') location.replace(to); else location.assign(to);
  });
})();
`;
}

/**
 * What a page of a --proxy-origin gets at BRIDGE_PATH on the harness's port for it: no bridge
 * (the app takes no message of another origin), only a word to the app's window, on the app's
 * origin alone, that the harness serves the page, so the panel does not take it for one it cannot
 * reach.
 * @param {string} appOrigin
 */
export function proxiedPageScript(appOrigin) {
  return `(function () {
  if (window.parent === window) return;
  try { window.parent.postMessage({ shellBridge: 1, kind: 'proxiedPage' }, ${JSON.stringify(appOrigin)}); } catch (e) {}
})();
`;
}
