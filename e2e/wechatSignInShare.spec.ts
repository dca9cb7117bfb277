import { answerWeChatShare, answerWeChatSignIn } from '../harness-package/testing/media';
import {
  embedPostingFrame,
  expect,
  goInWebView,
  jsonReplies,
  kitHandle,
  postFromSite,
  test,
  type App,
} from './fixtures';
import { elsewhereSite, foreignSite, framePosting } from './shellServers';

/** Opens the demo site's sign-in page from its login page, as a user would. */
async function openSignInPage(app: App, query?: string): Promise<void> {
  await app.launch({ query });
  await app.site.getByRole('link', { name: 'sign-in (type 6)' }).click();
  await expect(app.site.locator('h1')).toHaveText('WeChat sign-in');
}

async function openSharePage(app: App): Promise<void> {
  await app.launch();
  await app.site.getByRole('link', { name: 'share (type 7)' }).click();
  await expect(app.site.locator('h1')).toHaveText('WeChat share');
}

test.describe('WeChat sign-in through the simulated WeChat app', () => {
  test('confirmed: the page gets the chosen code and its own state', async ({ app }) => {
    await openSignInPage(app);
    await app.site.getByRole('button', { name: 'Sign in with WeChat' }).click();
    const sent = await app.site.locator('#state-sent').textContent();
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    await expect(app.page.getByTestId('wechat-signin-scope')).toHaveText('snsapi_userinfo');
    const { state } = await answerWeChatSignIn(kitHandle(app), 'confirm', 'CODE-0123');
    expect(state).toBe(sent);
    await expect(app.site.locator('#outcome')).toHaveText('ok');
    await expect(app.site.locator('#code')).toHaveText('CODE-0123');
    await expect(app.site.locator('#state-back')).toHaveText(sent!);
    await expect(app.site.locator('#state-matches')).toHaveText('true');
    expect(await jsonReplies(app)).toEqual([
      { type: 6, result: 'ok', code: 'CODE-0123', state: sent },
    ]);
    await app.waitForLine('wechat sign-in :ok');
    // the code reaches the page, and never the app's log
    expect(app.lines.join('\n')).not.toContain('CODE-0123');
  });

  for (const outcome of ['deny', 'cancel'] as const) {
    const result = outcome === 'deny' ? 'denied' : 'cancelled';
    test(`${result}: the page hears it with its state, and no code`, async ({ app }) => {
      await openSignInPage(app);
      await app.site.getByRole('button', { name: 'Sign in with WeChat' }).click();
      const sent = await app.site.locator('#state-sent').textContent();
      await answerWeChatSignIn(kitHandle(app), outcome);
      await expect(app.site.locator('#outcome')).toHaveText(result);
      await expect(app.site.locator('#code')).toHaveText('none');
      expect(await jsonReplies(app)).toEqual([{ type: 6, result, state: sent }]);
    });
  }

  test('left by the back key: the page hears it was cancelled without an answer', async ({
    app,
  }) => {
    await openSignInPage(app);
    await app.site.getByRole('button', { name: 'Sign in with WeChat' }).click();
    await expect(app.page.getByTestId('wechat-signin-sheet')).toBeVisible();
    await app.back();
    await expect(app.page.getByTestId('wechat-signin-sheet')).toHaveCount(0);
    await expect(app.site.locator('#outcome')).toHaveText('cancelled (no-answer)');
    // the back key went to WeChat, not to the app
    await expect(app.page.getByTestId('toast')).toHaveCount(0);
  });

  test('WeChat absent: nothing opens, and the page hears why', async ({ app }) => {
    await openSignInPage(app, '?wechat=absent');
    await app.site.getByRole('button', { name: 'Sign in with WeChat' }).click();
    await expect(app.site.locator('#outcome')).toHaveText('failed (absent)');
    await expect(app.page.getByTestId('harness-log')).toContainText(
      'WeChat (simulated): not installed, no sign-in request',
    );
    await expect(app.page.getByTestId('wechat-signin-sheet')).toHaveCount(0);
  });

  test('a second request while one waits is answered "busy" at once, and the first goes on', async ({
    app,
  }) => {
    await openSignInPage(app);
    await postFromSite(app, { type: 6, state: 'first' });
    await expect(app.page.getByTestId('wechat-signin-state')).toHaveText('first');
    await postFromSite(app, { type: 6, state: 'second' });
    await postFromSite(app, {
      type: 7,
      content: 'image',
      scene: 'session',
      image: 'https://cdn.example/1.png',
    });
    await expect
      .poll(() => jsonReplies(app))
      .toEqual([
        { type: 6, result: 'busy', state: 'second' },
        { type: 7, result: 'busy' },
      ]);
    await expect(app.page.getByTestId('wechat-signin-state')).toHaveText('first');
    await answerWeChatSignIn(kitHandle(app), 'confirm', 'C-1');
    await expect.poll(() => jsonReplies(app)).toHaveLength(3);
    expect((await jsonReplies(app))[2]).toEqual({
      type: 6,
      result: 'ok',
      code: 'C-1',
      state: 'first',
    });
  });

  test('a sign-in that a payment replaced in WeChat ends when the user is back', async ({
    app,
  }) => {
    await openSignInPage(app);
    await postFromSite(app, { type: 6, state: 'replaced' });
    await expect(app.page.getByTestId('wechat-signin-sheet')).toBeVisible();
    await postFromSite(app, {
      type: 4,
      appId: 'wx0000000000000000',
      partnerId: '1234567890',
      prepayId: 'wx2014',
      nonceStr: 'n',
      timeStamp: '1412000000',
      sign: 'S',
    });
    await expect(app.page.getByTestId('wechat-signin-sheet')).toHaveCount(0);
    await app.page.getByTestId('wechat-pay-success').click();
    await expect
      .poll(() => app.replies())
      .toEqual([
        'success',
        JSON.stringify({ type: 6, result: 'cancelled', state: 'replaced', reason: 'no-answer' }),
      ]);
  });

  test('the code never reaches a page of another origin the web view has moved to', async ({
    app,
  }) => {
    const elsewhere = await elsewhereSite();
    try {
      await openSignInPage(app);
      await postFromSite(app, { type: 6, state: 'moved' });
      await expect(app.page.getByTestId('wechat-signin-sheet')).toBeVisible();
      await goInWebView(app, `${elsewhere.origin}/`);
      await expect(app.site.locator('h1')).toHaveText('Elsewhere');
      await answerWeChatSignIn(kitHandle(app), 'confirm', 'SECRET-CODE');
      await app.waitForLine(/^evaluateJavascript failed: .*refused/);
      const frame = app.page.frames().find((f) => f.url().startsWith(elsewhere.origin));
      expect(await frame?.title()).toBe('elsewhere');
      expect(app.lines.join('\n')).not.toContain('SECRET-CODE');
    } finally {
      await elsewhere.close();
    }
  });

  test('a request without a state is answered at once, and opens nothing', async ({ app }) => {
    await openSignInPage(app);
    await postFromSite(app, { type: 6 });
    await expect
      .poll(() => jsonReplies(app))
      .toEqual([
        { type: 6, result: 'failed', reason: 'invalid', detail: '"state" must be a string' },
      ]);
    await expect(app.page.getByTestId('wechat-signin-sheet')).toHaveCount(0);
  });

  test('a sign-in request from a frame or a page of another origin opens nothing', async ({
    app,
  }) => {
    const framed = await framePosting('{"type":6,"state":"evil"}');
    const foreign = await foreignSite('{"type":6,"state":"evil"}');
    try {
      await openSignInPage(app);
      await embedPostingFrame(app, `${framed.origin}/frame.html`);
      // the site's own request after it is the only one WeChat shows
      await postFromSite(app, { type: 6, state: 'mine' });
      await expect(app.page.getByTestId('wechat-signin-state')).toHaveText('mine');
      await answerWeChatSignIn(kitHandle(app), 'cancel');
      await expect
        .poll(() => jsonReplies(app))
        .toEqual([{ type: 6, result: 'cancelled', state: 'mine' }]);
      expect(app.lines.join('\n')).not.toContain('evil');

      // a page of another origin in the web view itself
      await goInWebView(app, `${foreign.origin}/page.html`);
      // the app's decision on the message: nothing else of it can open a sheet
      await app.waitForLine(`flutterUpload: ignored a message from ${foreign.origin}`);
      await expect(app.page.getByTestId('wechat-signin-sheet')).toHaveCount(0);
      expect(app.lines.join('\n')).not.toContain('evil');
    } finally {
      await framed.close();
      await foreign.close();
    }
  });
});

test.describe('WeChat sharing through the simulated WeChat app', () => {
  test('shares the product page to Moments: the sheet shows the target, the page the outcome', async ({
    app,
  }) => {
    await openSharePage(app);
    await app.site.locator('#scene').selectOption('timeline');
    await app.site.getByRole('button', { name: 'Share the product page' }).click();
    await expect(app.page.getByTestId('wechat-share-target')).toHaveText('分享到朋友圈 · Moments');
    await expect(app.page.getByTestId('wechat-share-title')).toHaveText(
      '演示商品 · A demo product',
    );
    await expect(app.page.getByTestId('wechat-share-cover')).toHaveText(/\/product-cover\.png$/);
    const target = await answerWeChatShare(kitHandle(app), 'shared');
    expect(target).toEqual({
      scene: 'timeline',
      url: `${app.harness.origin}/lumo/app/item-second.html?from=wechat`,
    });
    await expect(app.site.locator('#outcome')).toHaveText('shared');
    expect(await jsonReplies(app)).toEqual([{ type: 7, result: 'shared' }]);
    await app.waitForLine('wechat share :shared');
  });

  test('shares the picture to a chat, and cancelled is heard', async ({ app }) => {
    await openSharePage(app);
    await app.site.getByRole('button', { name: 'Share its picture' }).click();
    const target = await answerWeChatShare(kitHandle(app), 'cancel');
    expect(target).toEqual({
      scene: 'session',
      url: `${app.harness.origin}/lumo/app/product-cover.png`,
    });
    await expect(app.site.locator('#outcome')).toHaveText('cancelled');
  });

  test("refuses another site's page at once, and opens nothing", async ({ app }) => {
    await openSharePage(app);
    await app.site.getByRole('button', { name: "Share another site's page" }).click();
    await expect(app.site.locator('#outcome')).toHaveText('failed (invalid)');
    await expect(app.page.getByTestId('wechat-share-sheet')).toHaveCount(0);
  });
});
