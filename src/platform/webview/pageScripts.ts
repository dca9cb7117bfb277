import { callText, jsStringLiteral } from './literal';
import { pageDownloadsScript } from './pageDownloads';
import type { PageCall } from './types';

/** What the channel script is made with. */
export interface ChannelOptions {
  /**
   * The view's secret, which every channel text carries: the script keeps it where only the main
   * frame's page can reach it, so the app tells the channel from a frame posting to the library's
   * object (which older Android WebViews report with the main frame's address).
   */
  key: string;
  /** Only pages of this origin get the channels, and with them the key; every page when absent. */
  siteOrigin?: string;
  /**
   * When given, the page tells the app that its document has started (`started`), with this
   * secret: the script injected before the page's own, which on iOS runs at document start,
   * before anything of the page, so that not even a page of another site can take it. A secret of
   * its own, since every page gets it, the site's or not.
   */
  announceKey?: string;
  /**
   * Whether pages of `siteOrigin` may ask for the location: their `navigator.geolocation` asks the
   * app first (a `geolocation` envelope, answered by `geolocationAnswerScript`). Without it, and
   * in pages of any other origin, every request is refused in the page, before the web view's own
   * prompt (which on iOS would ask the system without the app's notice).
   */
  geolocation?: boolean;
  /** Whether the page hands its `blob:` and `data:` downloads to the app. */
  downloads?: boolean;
}

/** The page's function that the app's answer to a location request calls. */
const GEOLOCATION_ANSWER = '__shellGeolocation';

/**
 * Wraps `navigator.geolocation` once: each request waits for `post`'s answer (null refuses every
 * one) and then goes to the web view's own, or fails as the browser's refusal does (code 1). The
 * wrappers replace the methods of the window's Geolocation prototype as well as the object's own,
 * neither writable nor configurable: deleting the object's own, or calling the prototype's, reaches
 * the wrapper all the same, and the web view's methods stay in this closure only.
 */
const GEOLOCATION_SHIM = `(function (post) {
  var nav = window.navigator, geo = nav && nav.geolocation;
  if (!geo || window.${GEOLOCATION_ANSWER}) return;
  var proto = Object.getPrototypeOf(geo) || geo;
  var get = proto.getCurrentPosition, watch = proto.watchPosition, clear = proto.clearWatch;
  var waiting = {}, watches = {}, next = 1;
  Object.defineProperty(window, '${GEOLOCATION_ANSWER}', { value: function (id, granted) {
    var then = waiting[id]; if (!then) return; delete waiting[id]; then(granted === true); } });
  function refuse(error) {
    if (typeof error === 'function') setTimeout(function () { error({ code: 1,
      message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }); }, 0);
  }
  function ask(options, then) {
    if (!post) { then(false); return; }
    var id = next++; waiting[id] = then;
    post({ shellBridge: 1, kind: 'geolocation', id: id, highAccuracy: !!(options && options.enableHighAccuracy) });
  }
  var methods = {
    getCurrentPosition: function (success, error, options) {
      ask(options, function (granted) { if (granted) get.call(geo, success, error, options); else refuse(error); });
    },
    watchPosition: function (success, error, options) {
      var id = next++; watches[id] = null;
      ask(options, function (granted) {
        if (!(id in watches)) return;
        if (granted) watches[id] = watch.call(geo, success, error, options);
        else { delete watches[id]; refuse(error); }
      });
      return id;
    },
    clearWatch: function (id) {
      if (!(id in watches)) return;
      if (watches[id] !== null) clear.call(geo, watches[id]);
      delete watches[id];
    }
  };
  Object.keys(methods).forEach(function (name) {
    var fixed = { value: methods[name], writable: false, configurable: false, enumerable: true };
    Object.defineProperty(proto, name, fixed);
    if (proto !== geo) Object.defineProperty(geo, name, fixed);
  });
})`;

/**
 * The page-side scripts of the phone's web view. The channel is injected both before the page's
 * scripts and again when the document has loaded, because on Android the early injection can
 * lose the race with the page's own scripts; it is defined once, and its definition is announced
 * with one `<name>Ready` event on `window`, so that a page whose scripts ran first can wait for it.
 * The early script of every page also tells the app that its document has started, which on iOS
 * is the only sign that a load has committed.
 */
export function channelScript(names: readonly string[], options: ChannelOptions): string {
  const defs = names
    .map((name) => {
      const n = jsStringLiteral(name);
      const ready = jsStringLiteral(`${name}Ready`);
      return (
        `if (!window[${n}]) { Object.defineProperty(window, ${n}, { value: Object.freeze({` +
        ` postMessage: function (t) { window.ReactNativeWebView.postMessage(JSON.stringify(` +
        `{ shellBridge: 1, kind: 'channel', channel: ${n}, text: String(t), key: key })); } }) });` +
        ` window.dispatchEvent(new Event(${ready})); }`
      );
    })
    .join('\n');
  const onlySite =
    options.siteOrigin === undefined
      ? ''
      : `if (location.origin !== ${jsStringLiteral(options.siteOrigin)}) { ${GEOLOCATION_SHIM}(null); return; }\n`;
  const sitePost = options.geolocation
    ? `function (m) { m.key = key; window.ReactNativeWebView.postMessage(JSON.stringify(m)); }`
    : 'null';
  return (
    `(function () {\n` +
    // iOS gives the early script to every frame: a frame gets the refusal, and nothing else
    `if (window !== window.top) { ${GEOLOCATION_SHIM}(null); return; }\n` +
    (options.announceKey !== undefined
      ? `if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(` +
        `{ shellBridge: 1, kind: 'started', url: location.href, key: ${jsStringLiteral(options.announceKey)} }));\n`
      : '') +
    onlySite +
    `var key = ${jsStringLiteral(options.key)};\n` +
    `${GEOLOCATION_SHIM}(${sitePost});\n` +
    `${defs}\n` +
    (options.downloads ? `${pageDownloadsScript()}\n` : '') +
    `})();\ntrue;`
  );
}

/** The envelope that reports an evaluation's outcome, as a literal of its JSON text. */
function resultLiteral(id: string, error: string | null): string {
  return jsStringLiteral(JSON.stringify({ shellBridge: 1, kind: 'evalResult', id, error }));
}

/**
 * Makes one call of a page function, its outcome reported under `id`. The page's origin is tested
 * first, through `location` (which no page can redefine), before anything the page could have
 * replaced is touched; the function is then called directly, never through the page's `eval`. A
 * page of another origin gets only the refusal's report, whose text is fixed here.
 */
export function pageCallScript(id: string, call: PageCall): string {
  const refused = resultLiteral(id, `refused: the page shown is not of ${call.origin}`);
  return (
    `(function () {\n` +
    `if (location.origin !== ${jsStringLiteral(call.origin)}) {` +
    ` if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(${refused}); return; }\n` +
    `var error = null;\n` +
    `try { ${callText(call)}; }` +
    ` catch (e) { try { error = String(e); } catch (f) { error = 'error'; } }\n` +
    `window.ReactNativeWebView.postMessage(JSON.stringify(` +
    `{ shellBridge: 1, kind: 'evalResult', id: ${jsStringLiteral(id)}, error: error }));\n` +
    `})();\ntrue;`
  );
}

/** For a web view without channels: every location request of every page is refused. */
export const REFUSE_GEOLOCATION_SCRIPT = `${GEOLOCATION_SHIM}(null);\ntrue;`;

/** The app's answer to the location request `id` of a page of `origin`; other pages get none. */
export function geolocationAnswerScript(origin: string, id: number, granted: boolean): string {
  return (
    `(function () {\n` +
    `if (location.origin !== ${jsStringLiteral(origin)}) return;\n` +
    `var answer = window.${GEOLOCATION_ANSWER};\n` +
    `if (typeof answer === 'function') answer(${id}, ${granted});\n` +
    `})();\ntrue;`
  );
}

/** Blurs the focused element of a page of `origin`; in any other page it does nothing. */
export function blurScript(origin: string): string {
  return (
    `(function () {\n` +
    `if (location.origin !== ${jsStringLiteral(origin)}) return;\n` +
    `var active = document.activeElement;\n` +
    `if (active && typeof active.blur === 'function') active.blur();\n` +
    `})();\ntrue;`
  );
}

/** Navigates the page shown to `url`, as a link of that page would. */
export function navigateScript(url: string): string {
  return `(function () { location.assign(${jsStringLiteral(url)}); })();\ntrue;`;
}
