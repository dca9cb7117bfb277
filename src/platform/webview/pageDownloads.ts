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
 *
 * The bytes are read without a fetch where they can be, since a page whose Content-Security-Policy
 * leaves `blob:` or `data:` out of `connect-src` refuses the fetch: a `data:` address is decoded
 * as it stands, and a `blob:` one is read from the Blob the page made it for (the script keeps
 * each Blob of `URL.createObjectURL` until its address is revoked). Only a Blob made before the
 * script ran is fetched.
 */
export function pageDownloadsScript(limit = PAGE_DOWNLOAD_LIMIT): string {
  const flag = jsStringLiteral('__shellDownloads');
  // in a try: nothing of it may stop the channel script around it
  return `if (!window[${flag}]) try {
Object.defineProperty(window, ${flag}, { value: true });
var send = function (m) { m.shellBridge = 1; m.key = key; window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
var wanted = function (a) { return !!a && typeof a.href === 'string' && /^(blob|data):/i.test(a.href); };
var blobs = new Map();
var create = URL.createObjectURL, revoke = URL.revokeObjectURL;
URL.createObjectURL = function (object) {
  var url = create.apply(URL, arguments);
  if (object instanceof Blob) blobs.set(url, object);
  return url;
};
URL.revokeObjectURL = function (url) { blobs.delete(String(url)); return revoke.apply(URL, arguments); };
var dataBytes = function (href) {
  var m = /^data:([^,]*?)(;base64)?,([\\s\\S]*)$/i.exec(href);
  if (!m) return null;
  var type = (m[1] || 'text/plain').split(';')[0];
  try { return { type: type, base64: m[2] ? m[3].replace(/\\s+/g, '') : btoa(unescape(m[3])) }; }
  catch (e) { return null; }
};
var read = function (a) {
  var name = a.getAttribute('download') || '';
  var failed = function () { send({ kind: 'downloadFailed', name: name, why: 'unreadable' }); };
  var tooLarge = function () { send({ kind: 'downloadFailed', name: name, why: 'tooLarge' }); };
  var data = dataBytes(a.href);
  if (data) {
    if (data.base64.length * 3 / 4 > ${limit}) return tooLarge();
    return send({ kind: 'download', name: name, mimeType: data.type, base64: data.base64 });
  }
  var readBlob = function (b) {
    if (b.size > ${limit}) return tooLarge();
    var reader = new FileReader();
    reader.onload = function () {
      var url = String(reader.result);
      send({ kind: 'download', name: name, mimeType: b.type, base64: url.slice(url.indexOf(',') + 1) });
    };
    reader.onerror = failed;
    reader.readAsDataURL(b);
  };
  var known = blobs.get(a.href);
  if (known) return readBlob(known);
  fetch(a.href).then(function (r) { return r.blob(); }).then(readBlob, failed);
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
