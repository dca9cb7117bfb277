import { acceptConsent, expect, nextFrames, test, type App } from './fixtures';

const START = '/lumo/app/item-login.html';
const AGREEMENT = '/lumo/app/item-user-agreement.html';
const PRIVACY = '/lumo/app/item-user-privacy.html';
const REGISTERED = 'WeChat (simulated): registered';

/**
 * A first launch: the consent dialog over the main page's background. Returns the paths the
 * browser has asked the harness for since the app opened, as they come.
 */
async function firstLaunch(app: App): Promise<string[]> {
  const requested: string[] = [];
  app.page.on('request', (r) => void requested.push(new URL(r.url()).pathname));
  await app.launch({ firstLaunch: true });
  await expect(app.page.getByTestId('consent-dialog')).toBeShown();
  await expect(app.page.getByTestId('loading-overlay')).toHaveCount(0);
  return requested;
}

/** The consent flag as the app's preferences hold it: in a frame of their own origin. */
function storedFlag(app: App): Promise<string | null> {
  const frame = app.page.frames().find((f) => f.url().endsWith('/__shell/preferences'));
  if (!frame) throw new Error("the app's preferences frame is not there");
  return frame.evaluate(() => window.localStorage.getItem('first'));
}
const harnessLog = (app: App) => app.page.getByTestId('harness-log');

/** Starts the app again with its preferences kept; without the consent, the dialog is back. */
async function relaunch(app: App, consented: boolean) {
  await app.page.getByTestId('harness-relaunch').click();
  if (consented) {
    await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 15_000 });
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  } else {
    await expect(app.page.getByTestId('consent-dialog')).toBeShown({ timeout: 15_000 });
    await expect(app.page.getByTestId('main-webview')).toHaveCount(0);
  }
}

test.describe('the first-launch consent', () => {
  test('loads nothing of the site and registers nothing before 同意并使用, and both at once after it', async ({
    app,
  }) => {
    const { page } = app;
    const requested = await firstLaunch(app);
    // the documents may be read meanwhile
    await page.getByText('《用户协议》', { exact: true }).click();
    const frame = page.frameLocator('[data-testid="document-webview"] iframe');
    await expect(frame.locator('h1')).toHaveText('用户服务协议');
    await app.back();
    // shown whole again: a start that was not held back would have begun by then
    await expect(page.getByTestId('consent-dialog')).toBeShown();
    expect(requested).toContain(AGREEMENT);
    expect(requested).not.toContain(START);
    await expect(page.getByTestId('main-webview')).toHaveCount(0);
    await expect(harnessLog(app)).not.toContainText(REGISTERED);
    expect(app.lines).not.toContainEqual(expect.stringMatching(/^is installed/));

    await acceptConsent(app);
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    await app.waitForLine('is installed true');
    await expect(harnessLog(app)).toContainText(`${REGISTERED} wx0000000000000000`);
    expect(requested.filter((p) => p === START)).toHaveLength(1);
    // the consent came first, then the start
    expect(app.lines.indexOf('onTap1')).toBeLessThan(app.lines.indexOf('is installed true'));
  });

  test('shows the dialog over the main page, and a tap on the backdrop does nothing', async ({
    app,
  }) => {
    const { page } = app;
    await firstLaunch(app);
    await expect(page.getByText('用户服务协议和隐私政策')).toBeVisible();
    await expect(page.getByText('同意并使用', { exact: true })).toBeVisible();
    await expect(page.getByText('不同意并退出', { exact: true })).toBeVisible();
    // the main page stays beneath it, its background only
    await expect(page.getByTestId('main-page')).toBeAttached();
    await expect(page).toHaveTitle('Site Shell');
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    // a close the tap started has been drawn by then: the closing dialog is no longer shown
    await nextFrames(page);
    await expect(page.getByTestId('consent-dialog')).toBeShown();
    expect(await storedFlag(app)).toBeNull();
  });

  for (const { link, title, path, heading, close } of [
    {
      link: '《用户协议》',
      title: '用户协议',
      path: AGREEMENT,
      heading: '用户服务协议',
      close: 'key',
    },
    { link: '《隐私政策》', title: '隐私政策', path: PRIVACY, heading: '隐私政策', close: 'arrow' },
  ]) {
    test(`opens ${link} in a document page, and the back ${close} returns to the dialog`, async ({
      app,
    }) => {
      const { page } = app;
      await firstLaunch(app);
      const before = await page.getByTestId('consent-text').textContent();
      for (let round = 0; round < 2; round++) {
        const from = app.lines.length;
        await page.getByText(link, { exact: true }).click();
        const doc = page.getByTestId('document-page');
        await expect(doc).toBeVisible();
        await expect(doc.getByText(title, { exact: true })).toBeVisible();
        await app.waitForLine(`urlurl:${app.harness.origin}${path}`, from);
        const frame = page.frameLocator('[data-testid="document-webview"] iframe');
        await expect(frame.locator('h1')).toHaveText(heading);
        if (close === 'key') await app.back();
        else await page.getByTestId('document-back').click();
        await expect(doc).toHaveCount(0);
        await expect(page.getByTestId('consent-dialog')).toBeShown();
        expect(await page.getByTestId('consent-text').textContent()).toBe(before);
      }
      expect(app.lines).not.toContainEqual(expect.stringMatching(/^onTap/));
      expect(await storedFlag(app)).toBeNull();
    });
  }

  test('closes the document page with the back key after a link was followed inside it', async ({
    app,
  }) => {
    const { page } = app;
    await firstLaunch(app);
    await page.getByText('《用户协议》', { exact: true }).click();
    const frame = page.frameLocator('[data-testid="document-webview"] iframe');
    await frame.getByRole('link', { name: '查看《隐私政策》' }).click();
    await expect(frame.locator('h1')).toHaveText('隐私政策');
    await app.back();
    await expect(page.getByTestId('document-page')).toHaveCount(0);
    await expect(page.getByTestId('consent-dialog')).toBeShown();
  });

  test('accepting logs onTap1, stores the consent and closes the dialog for good', async ({
    app,
  }) => {
    const { page } = app;
    await firstLaunch(app);
    await acceptConsent(app);
    await app.waitForLine('onTap1');
    await expect(page.getByTestId('main-webview')).toBeVisible();
    await expect.poll(() => storedFlag(app)).toBe('false');

    // the site's page is there: the app has read the consent, and shows no dialog
    await relaunch(app, true);
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
  });

  test("a site page that clears its storage (a logout) leaves the app's consent alone", async ({
    app,
  }) => {
    const { page } = app;
    await firstLaunch(app);
    await acceptConsent(app);
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    const siteStorage = await app.site.locator('body').evaluate(() => {
      const before = window.localStorage.getItem('first');
      window.localStorage.clear();
      return before;
    });
    // the flag was never in the site's storage
    expect(siteStorage).toBeNull();
    // the site's page is there: the app has read the consent, and shows no dialog
    await relaunch(app, true);
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
    expect(await storedFlag(app)).toBe('false');
  });

  test("a site page cannot ask the app's preferences: their frame answers the app's window only", async ({
    app,
  }) => {
    await app.launch();
    const answered = await app.site.locator('body').evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          window.addEventListener('message', (e) => {
            // this page's own request comes to it too, being one of the app's frames
            if (e.source === window) return;
            if ((e.data as { shellPreferences?: number } | null)?.shellPreferences === 1)
              resolve(true);
          });
          for (let i = 0; i < window.parent.frames.length; i++)
            window.parent.frames[i]!.postMessage(
              { shellPreferences: 1, id: 1, op: 'set', key: 'first', value: 'true' },
              '*',
            );
          setTimeout(() => resolve(false), 1000);
        }),
    );
    expect(answered).toBe(false);
    expect(await storedFlag(app)).toBe('false');
  });

  test('declining shows the notice, 查看协议 leads back, and 退出应用 ends the app storing nothing', async ({
    app,
  }) => {
    const { page } = app;
    await firstLaunch(app);
    for (let round = 0; round < 2; round++) {
      await page.getByText('不同意并退出', { exact: true }).click();
      await expect(page.getByTestId('decline-notice')).toBeShown();
      await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
      if (round === 0) {
        await page.getByText('查看协议', { exact: true }).click();
        await expect(page.getByTestId('consent-dialog')).toBeShown();
      }
    }
    await expect(page.getByTestId('harness-exited')).toHaveCount(0);
    await page.getByText('退出应用', { exact: true }).click();
    await expect(page.getByTestId('harness-exited')).toContainText('The application was closed');
    expect(await storedFlag(app)).toBeNull();
    expect(app.lines).not.toContainEqual(expect.stringMatching(/^(onTap|is installed)/));
    await expect(harnessLog(app)).not.toContainText(REGISTERED);

    await relaunch(app, false);
  });

  test('the back key declines, and on the notice leads back to the dialog, storing nothing', async ({
    app,
  }) => {
    const { page } = app;
    await firstLaunch(app);
    await app.back();
    await expect(page.getByTestId('decline-notice')).toBeShown();
    await app.back();
    await expect(page.getByTestId('consent-dialog')).toBeShown();
    await app.back();
    await expect(page.getByTestId('decline-notice')).toBeShown();
    // the key went to the dialog alone: the main page neither counted it nor ended the app
    await expect(page.getByTestId('harness-exited')).toHaveCount(0);
    await expect(page.getByText('再按一次退出程序')).toHaveCount(0);
    await expect(page.getByTestId('main-webview')).toHaveCount(0);
    expect(app.lines).not.toContainEqual(expect.stringMatching(/^onTap/));
    expect(await storedFlag(app)).toBeNull();

    await relaunch(app, false);
  });

  test('fits a landscape window: the card stays on screen and 同意并使用 can be reached', async ({
    app,
  }) => {
    const { page } = app;
    await app.launch({ firstLaunch: true, query: '?w=844&h=390' });
    const screenBox = (await page.getByTestId('harness-screen').boundingBox())!;
    const card = (await page.getByTestId('consent-dialog').boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(screenBox.y);
    expect(card.y + card.height).toBeLessThanOrEqual(screenBox.y + screenBox.height + 0.5);
    // the list scrolls the button into the card, where a tap reaches it
    const accept = page.getByTestId('consent-accept');
    await accept.scrollIntoViewIfNeeded();
    const button = (await accept.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
    await accept.click();
    await app.waitForLine('onTap1');
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  });

  for (const [w, h] of [
    [640, 360],
    [844, 390],
  ] as const) {
    test(`shows at least six lines of the text in landscape at ${w}×${h}, with the buttons whole`, async ({
      app,
    }) => {
      const { page } = app;
      await app.launch({ firstLaunch: true, query: `?w=${w}&h=${h}` });
      const screenBox = (await page.getByTestId('harness-screen').boundingBox())!;
      const card = (await page.getByTestId('consent-dialog').boundingBox())!;
      expect(card.y + card.height).toBeLessThanOrEqual(screenBox.y + screenBox.height + 0.5);
      for (const b of ['consent-decline', 'consent-accept']) {
        const box = (await page.getByTestId(b).boundingBox())!;
        expect(box.y, b).toBeGreaterThanOrEqual(card.y);
        expect(box.y + box.height, b).toBeLessThanOrEqual(card.y + card.height + 0.5);
      }
      // the lines of the text that show whole in the scrolling box, by their rectangles
      const lines = await page.getByTestId('consent-scroll').evaluate((scroll) => {
        const view = scroll.getBoundingClientRect();
        const text = scroll.querySelector('[data-testid="consent-text"]')!;
        const range = document.createRange();
        range.selectNodeContents(text);
        const tops = new Set<number>();
        for (const r of range.getClientRects())
          if (
            r.width > 1 &&
            r.height > 0 &&
            r.top >= view.top - 0.5 &&
            r.bottom <= view.bottom + 0.5
          )
            tops.add(Math.round(r.top));
        return tops.size;
      });
      expect(lines).toBeGreaterThanOrEqual(6);
    });
  }

  // The phone sizes most phones have, a short one, and landscape. The app's texts keep their size
  // at any system font scale (the text scale is fixed at 1.0), so Android's largest font scale at
  // 360×780 lays out as 360×780 does.
  const SIZES = [
    [320, 568],
    [360, 640],
    [360, 780],
    [390, 844],
    [412, 915],
    [640, 360],
    [844, 390],
  ] as const;

  for (const [w, h] of SIZES) {
    test(`shows both buttons of the card and of the notice whole at ${w}×${h}, with no scrolling`, async ({
      app,
    }) => {
      const { page } = app;
      await app.launch({ firstLaunch: true, query: `?w=${w}&h=${h}` });
      const screenBox = (await page.getByTestId('harness-screen').boundingBox())!;
      const inside = (box: Box, outer: Box, what: string) => {
        expect(box.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - 0.5);
        expect(box.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - 0.5);
        expect(box.x + box.width, `${what}: right`).toBeLessThanOrEqual(
          outer.x + outer.width + 0.5,
        );
        expect(box.y + box.height, `${what}: bottom`).toBeLessThanOrEqual(
          outer.y + outer.height + 0.5,
        );
      };
      for (const [card, buttons, open] of [
        ['consent-dialog', ['consent-decline', 'consent-accept'], async () => {}],
        [
          'decline-notice',
          ['notice-exit', 'notice-view-agreements'],
          () => page.getByTestId('consent-decline').click(),
        ],
      ] as const) {
        await open();
        const cardBox = (await page.getByTestId(card).boundingBox())!;
        inside(cardBox, screenBox, `${card} in the window`);
        for (const b of buttons) {
          const box = (await page.getByTestId(b).boundingBox())!;
          inside(box, screenBox, `${b} in the window`);
          inside(box, cardBox, `${b} in the card`);
        }
      }
      // nothing was scrolled to get there, and the buttons take a tap where they are
      await page.getByTestId('notice-view-agreements').click();
      await page.getByTestId('consent-accept').click();
      await app.waitForLine('onTap1');
    });
  }
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
