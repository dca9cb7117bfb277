// @ts-check
import { BRIDGE_PATH } from './bridgeScript.mjs';

// A parser-blocking script of the page's own origin: it runs before the page's own scripts.
const TAG = `<script src="${BRIDGE_PATH}" data-shell-bridge></script>`;
/**
 * Puts the bridge script into an HTML document as its first script: right after `<head …>`, or
 * after `<html …>`, or at the very start.
 * @param {string} html
 */
export function injectBridge(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return insertAt(html, head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) return insertAt(html, root.index + root[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? insertAt(html, doctype[0].length) : TAG + html;
}

/** @param {string} html @param {number} at */
function insertAt(html, at) {
  return html.slice(0, at) + TAG + html.slice(at);
}
