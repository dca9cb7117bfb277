/**
 * The page-side scripts of the phone's web view. Each is idempotent: the channel is injected both
 * before the page's scripts and again when the document has loaded, because on Android the early
 * injection can lose the race with the page's own scripts.
 */
export function channelScript(names: readonly string[]): string {
  const defs = names
    .map((name) => {
      const n = JSON.stringify(name);
      return (
        `if (!window[${n}]) { Object.defineProperty(window, ${n}, { value: Object.freeze({` +
        ` postMessage: function (t) { window.ReactNativeWebView.postMessage(JSON.stringify(` +
        `{ shellBridge: 1, kind: 'channel', channel: ${n}, text: String(t) })); } }) }); }`
      );
    })
    .join('\n');
  return `(function () {\n${defs}\n})();\ntrue;`;
}

/** Wraps a script so that its outcome is reported back to the app under `id`. */
export function evaluationScript(id: number, script: string): string {
  return (
    `(function () { var error = null;\n` +
    `try { (0, eval)(${JSON.stringify(script)}); } catch (e) { error = String(e); }\n` +
    `if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(` +
    `{ shellBridge: 1, kind: 'evalResult', id: ${id}, error: error })); })();\ntrue;`
  );
}
