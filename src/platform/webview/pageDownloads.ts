import { jsStringLiteral } from './literal';

/** The largest `blob:` or `data:` download a page hands over, in bytes. */
export const PAGE_DOWNLOAD_LIMIT = 20 * 1024 * 1024;

/**
 * The phone's page side of `blob:` and `data:` downloads, which neither web view saves by itself:
 * a click on such a link (in the page, or `click()` on one never added to it, as export scripts
 * do) is read in the page at once, before the page can revoke the address, and its bytes go to
 * the app as base64 with the view's key; a larger one than the limit is only reported. A click
 * the page has handled itself (`preventDefault`) is left alone. Runs inside the channel script,
 * whose `key` it uses; once per page.
 */
export function pageDownloadsScript(limit = PAGE_DOWNLOAD_LIMIT): string {
  const flag = jsStringLiteral('__shellDownloads');
  // in a try: nothing of it may stop the channel script around it
  return `if (!window[${flag}]) try {
Object.defineProperty(window, ${flag}, { value: true });
var send = function (m) { m.shellBridge = 1; m.key = key; window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
var wanted = function (a) { return !!a && typeof a.href === 'string' && /^(blob|data):/i.test(a.href); };
var read = function (a) {
  var name = a.getAttribute('download') || '';
  var failed = function () { send({ kind: 'downloadFailed', name: name, why: 'unreadable' }); };
  fetch(a.href).then(function (r) { return r.blob(); }).then(function (b) {
    if (b.size > ${limit}) return send({ kind: 'downloadFailed', name: name, why: 'tooLarge' });
    var reader = new FileReader();
    reader.onload = function () {
      var url = String(reader.result);
      send({ kind: 'download', name: name, mimeType: b.type, base64: url.slice(url.indexOf(',') + 1) });
    };
    reader.onerror = failed;
    reader.readAsDataURL(b);
  }, failed);
};
document.addEventListener('click', function (e) {
  var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
  if (e.defaultPrevented || !wanted(a)) return;
  e.preventDefault();
  read(a);
});
var click = HTMLAnchorElement.prototype.click;
HTMLAnchorElement.prototype.click = function () {
  if (!this.isConnected && wanted(this)) return read(this);
  return click.apply(this, arguments);
};
} catch (e) {}`;
}
