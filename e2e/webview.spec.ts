import { expect, siteLoaded, test, type App } from './fixtures';

/** Opens the demo site's bridge-timing page in the main page's web view. */
async function openTimingPage(app: App): Promise<void> {
  await app.site.locator('body').evaluate(() => {
    location.href = 'bridge-timing.html';
  });
  await expect(app.site.locator('h1')).toHaveText('Bridge timing');
}

/** Pays from the page shown and confirms in the simulated WeChat app: the page hears "success". */
async function paySuccessfully(app: App): Promise<void> {
  await app.site.getByRole('button', { name: 'WeChat Pay (type 4)' }).click();
  await app.page.getByTestId('wechat-pay-success').click();
  await expect.poll(() => app.replies()).toEqual(['success']);
}

test.describe('the web bridge in a page', () => {
  test('defines the channel before the page scripts and announces it with one flutterUploadReady', async ({
    app,
  }) => {
    // an init script runs in every frame before any other: it hears the event however early
    await app.page.addInitScript(() => {
      const w = window as Window & { readyEvents?: number };
      w.readyEvents = 0;
      window.addEventListener('flutterUploadReady', () => {
        w.readyEvents = (w.readyEvents ?? 0) + 1;
      });
    });
    await app.launch();
    await openTimingPage(app);
    await expect(app.site.locator('#channel-at-start')).toHaveText('present');
    await expect(app.site.locator('#channel-state')).toHaveText('ready');
    const events = await app.site
      .locator('body')
      .evaluate(() => (window as Window & { readyEvents?: number }).readyEvents);
    expect(events).toBe(1);
  });

  test('with ?channel=late defines the channel only after the page scripts, and the page still gets in', async ({
    app,
  }) => {
    await app.launch({ query: '?channel=late' });
    await openTimingPage(app);
    await expect(app.site.locator('#channel-at-start')).toHaveText('absent');
    await expect(app.site.locator('#channel-state')).toHaveText('ready');
    await expect(app.site.locator('#ready-events')).toHaveText('1');
    await paySuccessfully(app);
  });

  test('delivers a reply to a page that replaced eval under a policy without unsafe-eval', async ({
    app,
  }) => {
    await app.launch();
    await openTimingPage(app);
    await expect(app.site.locator('#eval-policy')).toHaveText('blocked');
    await paySuccessfully(app);
    await expect(app.site.locator('#reply-evals')).toHaveText('0');
  });

  test('delivers a reply to the login page after it replaced eval', async ({ app }) => {
    await app.launch();
    // Playwright evaluates through the page's eval too: keep it working, and count the replies
    await app.site.locator('body').evaluate(() => {
      const w = window as Window & { replyEvals?: number };
      const pageEval = window.eval;
      w.replyEvals = 0;
      window.eval = (text: string) => {
        if (String(text).includes('callJS')) w.replyEvals! += 1;
        return pageEval(text);
      };
    });
    await paySuccessfully(app);
    const replyEvals = await app.site
      .locator('body')
      .evaluate(() => (window as Window & { replyEvals?: number }).replyEvals);
    expect(replyEvals).toBe(0);
  });
});

test.describe('a load while the browser is offline', () => {
  test("meets the app's own retry view, which loads the page again once back online", async ({
    app,
  }) => {
    await app.launch();
    await siteLoaded(app);
    await app.page.context().setOffline(true);
    await app.site.locator('body').evaluate(() => {
      location.href = 'bridge-timing.html';
    });
    const retry = app.page.getByTestId('load-failed');
    await expect(retry).toBeVisible();
    await expect(retry).toContainText('页面加载失败，请检查网络后重试');
    await expect(app.page.getByTestId('load-failed-url')).toHaveText(/bridge-timing\.html$/);
    // still offline: the retry meets the same view again
    await retry.getByText('重新加载').click();
    await expect(app.page.getByTestId('load-failed')).toBeVisible();
    await app.page.context().setOffline(false);
    await app.page.getByText('重新加载').click();
    await expect(app.page.getByTestId('load-failed')).toHaveCount(0);
    await expect(app.site.locator('h1')).toHaveText('Bridge timing');
    await paySuccessfully(app);
  });

  test('offline, the retry view reloads the page whose load failed, not the one before it', async ({
    app,
  }) => {
    await app.launch();
    // the login page loaded before the network goes: its own load is not the one that fails
    await siteLoaded(app);
    // the browser's own error page, as a real network gone gives it
    await app.page.route('**/item-second.html', (r) => r.abort('internetdisconnected'));
    await app.page.context().setOffline(true);
    await app.site.locator('#to-second').click();
    const retry = app.page.getByTestId('load-failed');
    await expect(retry).toBeVisible();
    await expect(app.page.getByTestId('load-failed-url')).toHaveText(
      `${app.harness.origin}/lumo/app/item-second.html`,
    );
    // the retry view says it: the panel does not call the error page another origin's
    await expect(app.page.getByTestId('harness-log')).not.toContainText('the web view shows');
    await app.page.unroute('**/item-second.html');
    await app.page.context().setOffline(false);
    await retry.getByText('重新加载').click();
    await expect(app.site.locator('h1')).toHaveText('Second page');
  });
});
