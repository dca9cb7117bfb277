// @ts-check
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CASHIER_PATH, startCashier } from './cashier.mjs';

describe("the harness's stand-in cashier", () => {
  /** @type {Awaited<ReturnType<typeof startCashier>>} */
  let cashier;
  before(async () => {
    cashier = await startCashier({ host: '127.0.0.1', appOrigin: () => 'http://127.0.0.1:8080' });
  });
  after(() => {
    cashier.server.closeAllConnections();
    cashier.server.close();
  });
  /** @param {string} returnUrl */
  const page = async (returnUrl) => {
    const url = new URL(CASHIER_PATH, cashier.origin);
    url.searchParams.set('return_url', returnUrl);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    return res.text();
  };

  it("opens alipays:, posts its links to the app's origin only, and returns to the site's page", async () => {
    const html = await page('http://127.0.0.1:8080/lumo/app/item-alipay.html?paid=cashier');
    assert.match(html, /href="alipays:\/\/platformapi\/startapp\?saId=10000007"/);
    assert.match(html, /postMessage\([^)]*"http:\/\/127\.0\.0\.1:8080"\)/);
    assert.match(
      html,
      /id="cashier-return" href="http:\/\/127\.0\.0\.1:8080\/lumo\/app\/item-alipay\.html\?paid=cashier"/,
    );
  });

  for (const [what, returnUrl] of [
    ['a javascript: return_url', 'javascript:alert(1)'],
    ['an app link as return_url', 'alipays://x'],
  ]) {
    it(`offers no return for ${what}`, async () => {
      assert.doesNotMatch(await page(returnUrl), /cashier-return/);
    });
  }

  it('escapes the return_url it shows', async () => {
    const html = await page('https://shop.example/"><script>alert(1)</script>');
    assert.doesNotMatch(html, /"><script>alert/);
    assert.match(html, /&#34;&#62;&#60;script&#62;/);
  });

  it('serves nothing but its page and its frame', async () => {
    assert.equal((await fetch(new URL('/frame', cashier.origin))).status, 200);
    assert.equal((await fetch(new URL('/other', cashier.origin))).status, 404);
    assert.equal(
      (await fetch(new URL(CASHIER_PATH, cashier.origin), { method: 'POST' })).status,
      404,
    );
  });
});
