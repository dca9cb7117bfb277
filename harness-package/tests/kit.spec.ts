// The kit's helpers against the app and the demo site, from the installed package: what each one
// does in the harness is what a page author would see doing it by hand.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  answerAlipay,
  answerConsent,
  answerGallery,
  answerScan,
  answerWeChat,
  answerWeChatShare,
  answerWeChatSignIn,
  appLines,
  bridgeTraffic,
  choose,
  exitedScreen,
  openApp,
  openLink,
  panelLines,
  phoneContextOptions,
  pressBack,
  relaunch,
  sendPush,
  setLocation,
  startShell,
  takePicture,
  toasts,
  type App,
} from '@site-shell/harness/testing';
import { expect, test } from '@site-shell/harness/testing/test';

/** A PNG of 1 by 1 pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PHOTO = { name: 'me.png', mimeType: 'image/png', buffer: PNG };
/** A QR code of the text "kit", drawn by zxing-wasm's writer (scale 2). */
const QR_KIT = {
  name: 'kit.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAADoAAAA6CAAAAADE0BX0AAABRUlEQVR4XmP8z0AuYGIY1UpECAxMMLHAXMaI4sT/DDA+KN7R5SBKKXAwC8IyRLpC2MgItB0kjinHwEAdWxmg/oPY8B+Fx4DGA7mVWrYiBzIjA6ofMdMIbZIEIzCgGRlxp0hq+fU/WopiYPgPjVcGBszShDq2YnqLEW4XNi9TYCueEhFiJyMDrjKTerai2wSzE+JXSLqGuYJatsLMBkUviA0pIWC2IJcb1Mw5yOaD/IVpM6LMolYpwQhPsQgbQfYiUhJqDqZGGkZONbDYhYlhlsUUhjDONIxIRzA7IeGPcB11/IpcRPxHKh9gZSNyWqNeakLkS+QyARbHmCmLFnUOpAxE9idy+qVdnQMyGZZqsaUnWtR0EJ9BchMDSizD4p92dQ5qPQdyAyL2aVXnIJeMkNYEcq6mTZ3DQABQYOuoVgZiAAXBBABnNlOHFipntQAAAABJRU5ErkJggg==',
    'base64',
  ),
};
const UPLOADED = /^callJS\("http:\/\/127\.0\.0\.1:\d+\/upload\/files\/[0-9a-f]{32}\.(png|jpg)"\)$/;

/** The replies the app has sent the page so far. */
async function replies(app: App) {
  return (await bridgeTraffic(app)).filter((m) => m.direction === 'out').map((m) => m.text);
}

test('consent: not given shows the dialog; accepted, it stays given at a relaunch', async ({
  app,
}) => {
  await app.open({ consent: false });
  await answerConsent(app, 'accept');
  await expect.poll(() => appLines(app)).toContain('onTap1');
  await relaunch(app);
  await app.page.waitForTimeout(500);
  await expect(app.page.getByTestId('consent-dialog')).toHaveCount(0);
  // the kit's and the app's keys are the preferences', never in the site's own storage
  const siteKeys = await app.site.locator('body').evaluate(() => Object.keys(localStorage));
  expect(siteKeys).not.toContain('shellKitLaunch');
  expect(siteKeys).not.toContain('first');
});

test('consent: the kit says only what the first launch finds; later launches show what the app kept', async ({
  app,
}) => {
  await app.open();
  await expect(app.page.getByTestId('consent-dialog')).toHaveCount(0);
  // the same page opened again as on a phone whose consent was never given
  await app.open({ consent: false });
  await relaunch(app);
  await expect(app.page.getByTestId('consent-dialog')).toBeVisible();
});

test('consent declined shows the notice, whose exit ends the app', async ({ app }) => {
  await app.open({ consent: false });
  await answerConsent(app, 'decline');
  await expect(app.page.getByTestId('notice-view-agreements')).toBeVisible();
  await app.page.getByTestId('notice-view-agreements').click();
  await answerConsent(app, 'exit');
  await expect(exitedScreen(app)).toContainText('The application was closed');
});

test('consent declined with decline browse opens the site, whose requests are refused until agreed', async ({
  app,
}) => {
  await app.open({ consent: false, decline: 'browse' });
  await answerConsent(app, 'browse');
  await app.site
    .locator('body')
    .evaluate(() =>
      (
        window as unknown as { flutterUpload: { postMessage(t: string): void } }
      ).flutterUpload.postMessage('{"type":2}'),
    );
  await expect.poll(() => replies(app)).toEqual([expect.stringMatching(/"type\\?":2.*no-consent/)]);
});

test('consent for an earlier policy shows the dialog again, saying so', async ({ app }) => {
  await app.open({ policy: 'changed' });
  await expect(app.page.getByTestId('consent-policy-changed')).toBeVisible();
  await answerConsent(app, 'accept');
});

test('the chooser: the gallery answered with a file, then the camera with a picture', async ({
  app,
}) => {
  await app.open({ size: { width: 390, height: 844 } });
  // the screen's size in CSS pixels, however small a short window draws it
  const screen = await app.page
    .getByTestId('harness-screen')
    .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
  expect(screen).toEqual([390, 844]);
  expect(await app.site.locator('body').evaluate(() => innerWidth)).toBe(390);

  await app.site.locator('#req-chooser').click();
  await answerGallery(app, PHOTO, () => choose(app, 'gallery'));
  await expect.poll(() => replies(app)).toHaveLength(1);

  await app.site.locator('#req-chooser').click();
  await choose(app, 'camera');
  await takePicture(app);
  await expect.poll(() => replies(app)).toHaveLength(2);
  const [fromGallery, fromCamera] = await replies(app);
  expect(fromGallery).toMatch(UPLOADED);
  expect(fromGallery).toMatch(/\.png"\)$/);
  expect(fromCamera).toMatch(UPLOADED);
  expect(fromCamera).toMatch(/\.jpg"\)$/);
  expect((await bridgeTraffic(app)).filter((m) => m.direction === 'in')).toEqual([
    { direction: 'in', text: '{"type":3}' },
    { direction: 'in', text: '{"type":3}' },
  ]);
});

test('back: the first press shows the toast, the second ends the app', async ({ app }) => {
  await app.open();
  await pressBack(app);
  await expect.poll(() => toasts(app)).toEqual(['再按一次退出程序']);
  await pressBack(app);
  await expect(exitedScreen(app)).toBeVisible();
});

test('toasts are the texts the user reads, without the upload answer the panel notes beside them', async ({
  app,
}) => {
  await app.page.route('**/upload/img', (route) =>
    route.fulfill({ status: 404, contentType: 'text/html', body: '<!DOCTYPE html><p>no</p>' }),
  );
  await app.open();
  await answerGallery(app, PHOTO, () => app.site.locator('#req-gallery').click());
  await expect.poll(() => toasts(app)).toEqual(['无法连接服务器']);
  // the panel still says why
  expect(await panelLines(app)).toContainEqual(
    expect.stringMatching(/^toast: 无法连接服务器 ← upload answered HTTP 404/),
  );
});

test('open: the app without its splash page unless asked for, at the address it was given', async ({
  app,
}) => {
  await app.open();
  expect(new URL(app.page.url()).searchParams.get('splash')).toBe('off');
  await expect(app.site.locator('#req-gallery')).toBeVisible();
  await app.open({ splash: true });
  expect(new URL(app.page.url()).searchParams.has('splash')).toBe(false);
  await expect(app.site.locator('#req-gallery')).toBeVisible();
});

test("answerAlipay pays through the sheet: the page gets type 13's reply; without the Alipay app the web cashier answers", async ({
  page,
  shell,
}) => {
  for (const alipay of ['installed', 'absent'] as const) {
    const app = await openApp(page, shell, { alipay });
    await app.site.getByRole('link', { name: 'Alipay (type 13)' }).click();
    await app.site.getByRole('button', { name: 'Pay with Alipay (type 13)' }).click();
    const shown = await answerAlipay(app, alipay === 'installed' ? 'success' : 'cancel');
    expect(shown.webCashier).toBe(alipay === 'absent');
    expect(shown.keys).toContain('sign');
    const reply =
      alipay === 'installed'
        ? '{"type":13,"result":"success","resultStatus":"9000"}'
        : '{"type":13,"result":"error","reason":"cancelled","resultStatus":"6001"}';
    await expect.poll(() => replies(app)).toContain(`callJS(${JSON.stringify(reply)})`);
  }
});

test("answerScan answers the scanner: a typed code, then a picture read with the package's own .wasm", async ({
  app,
}) => {
  await app.open();
  await app.site.locator('#to-scan').click();
  await app.site.locator('#scan-goods').click();
  expect(await answerScan(app, { data: '036000291452', format: 'upc-a' })).toBeNull();
  await expect(app.site.locator('#scan-data')).toHaveText('036000291452');
  await app.site.locator('#scan-goods').click();
  // a QR code where product barcodes are looked for: the sheet says so, the scanner stays
  expect(await answerScan(app, { image: QR_KIT })).toMatch(/^图片中没有找到/);
  await answerScan(app, 'cancel');
  await expect(app.site.locator('#outcome')).toHaveText('cancelled');
  await app.site.locator('#scan-qr').click();
  expect(await answerScan(app, { image: QR_KIT })).toBeNull();
  await expect(app.site.locator('#scan-data')).toHaveText('kit');
  await expect(app.site.locator('#scan-format')).toHaveText('qr');
});

test('WeChat absent: the app says so, opens no payment, and answerWeChat says why at once', async ({
  page,
  shell,
}) => {
  // the kit without the fixture's app: openApp resolves with one
  const app = await openApp(page, shell, { wechat: 'absent' });
  await expect.poll(() => appLines(app)).toContain('is installed false');
  await app.site.getByRole('button', { name: 'WeChat Pay (type 4)' }).click();
  await expect
    .poll(() => panelLines(app))
    .toContainEqual(expect.stringContaining('WeChat (simulated): not installed, no pay request'));
  await expect(answerWeChat(app, 'pay')).rejects.toThrow(
    "answerWeChat: the app asked WeChat to pay, but this phone has no WeChat (opened with wechat: 'absent')",
  );
  await expect(page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
});

test('answerWeChat with no payment asked for fails within seconds, naming the traffic both ways', async ({
  app,
}) => {
  await app.open();
  // a share the app refuses: its reply says why
  await app.site.locator('body').evaluate(() =>
    (
      window as unknown as { flutterUpload: { postMessage(t: string): void } }
    ).flutterUpload.postMessage(
      JSON.stringify({
        type: 7,
        content: 'webpage',
        scene: 'session',
        link: 'https://elsewhere.example/',
        title: 't',
      }),
    ),
  );
  await expect.poll(async () => (await replies(app)).length).toBe(1);
  const started = Date.now();
  const error = await answerWeChat(app, 'pay').then(
    () => null,
    (e: Error) => e.message,
  );
  expect(error).toMatch(
    /^answerWeChat: no WeChat payment sheet showed within 5 s: did the page post a \{"type":4\} request/,
  );
  expect(error).toContain('\n  page → app: {"type":7,');
  expect(error).toMatch(/\n {2}app → page: callJS\(.*\\"reason\\":\\"invalid\\"/);
  expect(Date.now() - started).toBeLessThan(20_000);
});

test('a helper before app.open(), or handed a page, says what is wrong', async ({ app, page }) => {
  const notOpen = /the app is not open yet: call `await app\.open\(\)` first/;
  expect(() => app.site).toThrow(new RegExp(`^app\\.site: ${notOpen.source}`));
  await expect(toasts(app)).rejects.toThrow(new RegExp(`^toasts: ${notOpen.source}`));
  await expect(pressBack(app)).rejects.toThrow(new RegExp(`^pressBack: ${notOpen.source}`));
  // in JavaScript nothing stops a page being passed where the app belongs
  await expect(answerWeChat(page as unknown as App, 'pay')).rejects.toThrow(
    'answerWeChat takes the app (the app fixture, or what openApp resolves with), not a Page',
  );
});

/** A site whose every page is answered by `handler`, on a free port, with the port's other host. */
async function siteOf(
  handler: (req: http.IncomingMessage, res: http.ServerResponse, port: number) => void,
) {
  const site = http.createServer((req, res) => handler(req, res, port));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const port = (site.address() as AddressInfo).port;
  return { origin: `http://127.0.0.1:${port}`, close: () => site.close() };
}

const BASIC = 'Basic ' + Buffer.from('staff:secret').toString('base64');
const html = (body: string) => `<!doctype html><html><head></head><body>${body}</body></html>`;

/** A site behind Basic authentication: its page for staff:secret, a challenge otherwise. */
function behindBasic(req: http.IncomingMessage, res: http.ServerResponse) {
  if (req.headers.authorization === BASIC)
    return res.writeHead(200, { 'content-type': 'text/html' }).end(html('<h1>In</h1>'));
  res
    .writeHead(401, { 'www-authenticate': 'Basic realm="staging"', 'content-type': 'text/html' })
    .end(html('<h1>Sign in</h1>'));
}

for (const [what, handler, reason] of [
  [
    'a start page that answers 404 with an HTML page of its own',
    (_req, res) =>
      res.writeHead(404, { 'content-type': 'text/html' }).end(html('<h1>Not found</h1>')),
    /^open: the site's start page \/lumo\/app\/item-login\.html answered 404 Not Found: the app opens `startPath`/,
  ],
  [
    'a start page that answers 500 with no page',
    (_req, res) => res.writeHead(500).end(),
    /^open: the site's start page \/lumo\/app\/item-login\.html answered 500 .*`startPath`/,
  ],
  [
    'a site behind Basic authentication, with no credentials',
    behindBasic,
    /^open: the site asks for HTTP authentication for \/lumo\/app\/item-login\.html \(WWW-Authenticate: Basic realm="staging"\): give the browser the credentials with the context option `httpCredentials`/,
  ],
  [
    'a start page that sends the web view to another origin',
    (req, res, port) =>
      req.headers.host?.startsWith('localhost')
        ? res.writeHead(200, { 'content-type': 'text/html' }).end(html('<h1>Provider</h1>'))
        : res.writeHead(302, { location: `http://localhost:${port}/authorize` }).end(),
    /^open: the web view shows a page of another origin, http:\/\/localhost:\d+ .*`proxyOrigins` \(startShell's option, the command's --proxy-origin http:\/\/localhost:\d+\)/,
  ],
  [
    "a start page that sends the web view to another host's page, which answers 400",
    (req, res, port) =>
      req.headers.host?.startsWith('localhost')
        ? res.writeHead(400, { 'content-type': 'text/html' }).end(html('<h1>Bad request</h1>'))
        : res.writeHead(302, { location: `http://localhost:${port}/authorize` }).end(),
    /^open: the web view shows a page of another origin, http:\/\/localhost:\d+ .*`proxyOrigins`/,
  ],
] as const satisfies readonly (readonly [
  string,
  (req: http.IncomingMessage, res: http.ServerResponse, port: number) => void,
  RegExp,
])[]) {
  test(`open throws naming the setting that mends ${what}`, async ({ page }) => {
    const site = await siteOf(handler);
    const shell = await startShell({ site: site.origin });
    try {
      const started = Date.now();
      await expect(openApp(page, shell)).rejects.toThrow(reason);
      // at once, not at the end of the wait for a page
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      await shell.stop();
      site.close();
    }
  });
}

test('open: a challenge the browser answers (httpCredentials) opens the page, and is logged as no failure', async ({
  browser,
}) => {
  const site = await siteOf(behindBasic);
  const shell = await startShell({ site: site.origin });
  const context = await browser.newContext({
    ...(await phoneContextOptions()),
    httpCredentials: { username: 'staff', password: 'secret' },
  });
  try {
    const app = await openApp(await context.newPage(), shell);
    await expect(app.site.locator('h1')).toHaveText('In');
    expect(await panelLines(app)).not.toContainEqual(expect.stringMatching(/answered 401/));
    expect(shell.output).not.toContainEqual(expect.stringMatching(/answered 401/));
  } finally {
    await context.close();
    await shell.stop();
    site.close();
  }
});

test('WeChat: a sign-in answered with a code, then a share of the product page', async ({
  app,
}) => {
  await app.open();
  await app.site.getByRole('link', { name: 'sign-in (type 6)' }).click();
  await app.site.getByRole('button', { name: 'Sign in with WeChat' }).click();
  const { state } = await answerWeChatSignIn(app, 'confirm', 'KIT-CODE');
  await expect(app.site.locator('#state-matches')).toHaveText('true');
  expect(await replies(app)).toEqual([
    `callJS(${JSON.stringify(JSON.stringify({ type: 6, result: 'ok', code: 'KIT-CODE', state }))})`,
  ]);
  await app.site.getByRole('link', { name: 'Back to the login page' }).click();
  await app.site.getByRole('link', { name: 'share (type 7)' }).click();
  await app.site.locator('#scene').selectOption('favorite');
  await app.site.getByRole('button', { name: 'Share its picture' }).click();
  const target = await answerWeChatShare(app, 'shared');
  expect(target.scene).toBe('favorite');
  expect(target.url).toMatch(/\/lumo\/app\/product-cover\.png$/);
  await expect(app.site.locator('#outcome')).toHaveText('shared');
});

test('links: at a launch, to the running app, and at a cold start after the app ended', async ({
  app,
}) => {
  await app.open({ link: '/lumo/app/item-second.html' });
  await expect(app.site.locator('h1')).toHaveText('Second page');
  await openLink(app, 'https://elsewhere.example/lumo/app/item-login.html');
  await expect
    .poll(() => appLines(app))
    .toContain('link refused: https://elsewhere.example is not the site');
  await openLink(app, '/lumo/app/item-login.html');
  await expect(app.site.locator('h1')).toHaveText('Demo site');
  await pressBack(app);
  await pressBack(app);
  await expect(exitedScreen(app)).toBeVisible();
  await openLink(app, '/lumo/app/item-second.html', { coldStart: true });
  await expect(app.site.locator('h1')).toHaveText('Second page');
});

/** The system's Chromium, where the project's run found one besides the kit's own (pack.test.mjs). */
const SYSTEM_CHROMIUM = process.env.SHELL_SYSTEM_CHROMIUM;

test("open names httpCredentials for a challenge without credentials on the system's Chromium", async ({
  playwright,
}) => {
  test.skip(!SYSTEM_CHROMIUM, 'no Chromium of the system here');
  // a current Chromium holds a challenge it cannot answer, with no response for the page at all
  const browser = await playwright.chromium.launch({ executablePath: SYSTEM_CHROMIUM });
  const site = await siteOf(behindBasic);
  const shell = await startShell({ site: site.origin });
  try {
    const page = await browser.newPage(await phoneContextOptions());
    const started = Date.now();
    await expect(openApp(page, shell)).rejects.toThrow(
      /^open: the site asks for HTTP authentication for \/lumo\/app\/item-login\.html \(WWW-Authenticate: Basic realm="staging"\): give the browser the credentials with the context option `httpCredentials`/,
    );
    expect(Date.now() - started).toBeLessThan(10_000);
  } finally {
    await browser.close();
    await shell.stop();
    site.close();
  }
});

test('a sign-in that redirects to an alias of the site stays on the site, and a second open still opens it', async ({
  page,
}) => {
  const site = await siteOf((req, res) => {
    if (req.url === '/start.html')
      return res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(html('<h1>Start</h1><a href="/login">Sign in</a>'));
    if (req.url === '/login')
      return res.writeHead(302, { location: 'https://shop.invalid/auth/callback?code=c1' }).end();
    if (req.url?.startsWith('/auth/callback'))
      return res.writeHead(200, { 'content-type': 'text/html' }).end(html('<h1>Signed in</h1>'));
    res.writeHead(404).end();
  });
  const shell = await startShell({
    site: site.origin,
    startPath: '/start.html',
    args: ['--site-alias', 'shop.invalid'],
  });
  try {
    const app = await openApp(page, shell);
    await app.site.getByRole('link', { name: 'Sign in' }).click();
    await expect(app.site.locator('h1')).toHaveText('Signed in');
    await expect
      .poll(() => panelLines(app))
      .toContainEqual(
        `harness: Redirect to https://shop.invalid stays in the harness: shop.invalid is an alias of the site, still forwarded to ${site.origin}`,
      );
    // the same harness, as the next test of a worker gets it
    await app.open();
    await expect(app.site.locator('h1')).toHaveText('Start');
    // the push control offers the site's own page, not the demo's
    await expect(app.page.getByTestId('harness-push-url')).toHaveAttribute(
      'placeholder',
      '/start.html',
    );
  } finally {
    await shell.stop();
    site.close();
  }
});

test('open: a sign-in page on another port names proxyOrigins; served through the harness, it opens', async ({
  page,
}) => {
  const provider = await siteOf((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html('<h1>Provider</h1>')),
  );
  const site = await siteOf((_req, res) =>
    res.writeHead(302, { location: `${provider.origin}/authorize` }).end(),
  );
  const bare = await startShell({ site: site.origin });
  const served = await startShell({ site: site.origin, proxyOrigins: [provider.origin] });
  try {
    const escaped = provider.origin.replace(/[.]/g, '\\.');
    await expect(openApp(page, bare)).rejects.toThrow(
      new RegExp(
        `^open: the web view shows a page of another origin, ${escaped} .*\`proxyOrigins\` \\(startShell's option, the command's --proxy-origin ${escaped}\\)`,
      ),
    );
    const app = await openApp(page, served);
    await expect(app.site.locator('h1')).toHaveText('Provider');
    // the panel knows the harness serves it
    await expect
      .poll(() => panelLines(app))
      .toContainEqual(
        expect.stringMatching(
          /^harness: the web view shows a page the harness serves for a --proxy-origin, on http:\/\/127\.0\.0\.1:\d+: /,
        ),
      );
    expect(await panelLines(app)).not.toContainEqual(expect.stringMatching(/cannot read/));
    expect(new URL(page.url()).port).not.toBe(new URL(provider.origin).port);
  } finally {
    await bare.stop();
    await served.stop();
    site.close();
    provider.close();
  }
});

test("open: a site that went away after the harness started is named by the harness's error page", async ({
  page,
}) => {
  const site = await siteOf((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html('<h1>Up</h1>')),
  );
  const shell = await startShell({ site: site.origin });
  try {
    site.close();
    await expect(openApp(page, shell)).rejects.toThrow(
      /^open: the harness shows its error page in place of the site's page: "Harness: the site cannot be reached"\nhttp:\/\/127\.0\.0\.1:\d+ cannot be reached for \/lumo\/app\/item-login\.html/,
    );
  } finally {
    await shell.stop();
  }
});

test('the phone is the same everywhere: the user agent, its hints, the header and the touch points', async ({
  page,
}) => {
  const site = await siteOf((req, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(html(`<p id="header">${req.headers['sec-ch-ua'] ?? ''}</p>`)),
  );
  const shell = await startShell({ site: site.origin, startPath: '/p.html' });
  try {
    const app = await openApp(page, shell);
    const seen = await app.site.locator('body').evaluate(() => {
      const data = (
        navigator as unknown as {
          userAgentData: { brands: { brand: string; version: string }[]; mobile: boolean };
        }
      ).userAgentData;
      return {
        brands: data.brands.map((b) => `"${b.brand}";v="${b.version}"`).join(', '),
        mobile: data.mobile,
        agent: /Chrome\/(\d+)/.exec(navigator.userAgent)?.[1],
        touchPoints: navigator.maxTouchPoints,
        header: document.getElementById('header')?.textContent,
      };
    });
    expect(seen.brands).toContain(`"Android WebView";v="${seen.agent}"`);
    expect(seen.brands).toContain(`"Chromium";v="${seen.agent}"`);
    expect(seen).toMatchObject({ mobile: true, touchPoints: 5, header: seen.brands });
  } finally {
    await shell.stop();
    site.close();
  }
});

test("app links in a page: the app's own scheme opens its page, others go to the system, the page stays usable; a share carries the alias's address", async ({
  page,
}) => {
  const site = await siteOf((req, res) => {
    if (req.url === '/p/2.html')
      return res.writeHead(200, { 'content-type': 'text/html' }).end(html('<h1>Page 2</h1>'));
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(
        html(
          '<h1>Page 1</h1>' +
            `<a href="siteshell://open?url=${encodeURIComponent('https://shop.example/p/2.html')}">Own</a> ` +
            '<a href="tel:10086">Call</a> <a href="weixin://dl/chat">WeChat</a> ' +
            "<button onclick=\"flutterUpload.postMessage(JSON.stringify({ type: 7, content: 'webpage', " +
            "scene: 'session', link: 'https://shop.example/p/1.html', title: 'One' }))\">Share</button>",
        ),
      );
  });
  const shell = await startShell({
    site: site.origin,
    startPath: '/p/1.html',
    args: ['--site-alias', 'shop.example'],
  });
  try {
    const app = await openApp(page, shell);
    await app.site.getByRole('link', { name: 'Call' }).click();
    await app.site.getByRole('link', { name: 'WeChat' }).click();
    await expect
      .poll(() => panelLines(app))
      .toEqual(
        expect.arrayContaining([
          'harness: handed to the system: tel:10086',
          'harness: handed to the system: weixin://dl/chat',
        ]),
      );
    // the page still takes taps, and the share's card is the address the page gave
    for (let i = 0; i < 3; i++) {
      await app.site.getByRole('button', { name: 'Share' }).click();
      expect(await answerWeChatShare(app, 'shared')).toEqual({
        scene: 'session',
        url: 'https://shop.example/p/1.html',
      });
    }
    await expect.poll(async () => (await replies(app)).length).toBe(3);
    await app.site.getByRole('link', { name: 'Own' }).click();
    await expect(app.site.locator('h1')).toHaveText('Page 2');
    expect(new URL(await app.site.locator('body').evaluate(() => location.href)).origin).toBe(
      shell.origin,
    );
  } finally {
    await shell.stop();
    site.close();
  }
});

test('setLocation: the page gets the position in a build with LOCATION_PURPOSE; without, the panel names the setting', async ({
  app,
}) => {
  await app.open();
  await setLocation(app, { latitude: 31.23, longitude: 121.47 });
  const answer = await app.site.locator('body').evaluate(
    () =>
      new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve(`${p.coords.latitude},${p.coords.longitude}`),
          (e) => resolve(`refused: ${e.message}`),
        ),
      ),
  );
  const lines = await panelLines(app);
  if (answer.startsWith('refused'))
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^harness: a location request of http:\/\/127\.0\.0\.1:\d+ refused: this build has no LOCATION_PURPOSE, .*LOCATION_PURPOSE=… npm run harness:pack/,
      ),
    );
  else expect(answer).toBe('31.23,121.47');
});

test("push: the system's banner hides the page's heading under it", async ({ app }) => {
  await app.open({ link: '/lumo/app/item-push.html' });
  await app.site.getByRole('button', { name: 'Turn notifications on' }).click();
  const banner = await sendPush(app, { title: '订单已发货', body: '点击查看' });
  const fill = await banner.evaluate(
    (el) => getComputedStyle(el.firstElementChild ?? el).backgroundColor,
  );
  // opaque: rgb(), not rgba() with an alpha below 1
  expect(fill).toMatch(/^rgb\(/);
});
