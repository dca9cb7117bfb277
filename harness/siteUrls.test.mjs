// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { UrlRewriter } from './proxy/siteUrls.mjs';

const SITE = 'https://site.example';
const HARNESS = 'http://127.0.0.1:8080';

/** The page as the rewriter sends it, fed in chunks of `size` characters. */
function rewrite(/** @type {string} */ page, size = page.length) {
  const r = new UrlRewriter([[SITE, HARNESS]]);
  let out = '';
  for (let i = 0; i < page.length; i += size) out += r.push(page.slice(i, i + size));
  return out + r.end();
}

describe("the site's absolute URLs in a page", () => {
  const navigations = [
    ['a link', `<a href="${SITE}/a">`],
    ['an unquoted link', `<a href=${SITE}/a>`],
    ['a form action', `<form method="post" action="${SITE}/login">`],
    ['a button formaction', `<button formaction='${SITE}/go'>`],
    ['<base href>', `<base href="${SITE}/">`],
    ['a meta refresh', `<meta http-equiv="refresh" content="5; url=${SITE}/next">`],
    ['a frame', `<iframe src="${SITE}/f">`],
    ['an SVG link', `<use xlink:href="${SITE}/s.svg#i">`],
    ['a stylesheet url()', `<style>body{background:url("${SITE}/b.png")}</style>`],
  ];
  for (const [what, html] of navigations) {
    it(`points ${what} at the harness`, () => {
      assert.equal(rewrite(html), html.replace(SITE, HARNESS));
    });
  }

  it('points every URL of a srcset at the harness', () => {
    const html = `<img srcset="${SITE}/a.png 1x, ${SITE}/b.png 2x">`;
    assert.equal(rewrite(html), html.replaceAll(SITE, HARNESS));
  });

  const data = [
    ['a hidden field', `<input type="hidden" name="redirect_uri" value="${SITE}/callback">`],
    ['a text area', `<textarea name="u">${SITE}/t</textarea>`],
    ['an option', `<option value="${SITE}/o">`],
    ['a data attribute', `<div data-href="${SITE}/d" data-url='${SITE}/e'>`],
    ['a JSON block', `<script type="application/json">{"redirect_uri":"${SITE}/cb"}</script>`],
    ['a script', `<script>post({ redirect_uri: "${SITE}/cb" })</script>`],
    ['text', `<p>Write to ${SITE}/contact</p>`],
    ["another meta's content", `<meta property="og:url" content="${SITE}/page">`],
  ];
  for (const [what, html] of data) {
    it(`keeps ${what} as the site wrote it`, () => {
      assert.equal(rewrite(html), html);
    });
  }

  it('tells a link from a field however the page is cut into chunks', () => {
    const html =
      `<form action="${SITE}/approve"><input name="redirect_uri" value="${SITE}/callback">` +
      `<a href="${SITE}/back">back</a></form>`;
    const expected =
      `<form action="${HARNESS}/approve"><input name="redirect_uri" value="${SITE}/callback">` +
      `<a href="${HARNESS}/back">back</a></form>`;
    for (let size = 1; size <= html.length; size++) assert.equal(rewrite(html, size), expected);
  });
});
