import { createHash } from 'node:crypto';

import { answerAppleSignIn, capabilities } from '../harness-package/testing/apple';
import {
  embedPostingFrame,
  expect,
  goInWebView,
  kitHandle,
  postFromSite,
  test,
  type App,
} from './fixtures';
import { elsewhereSite, framePosting } from './shellServers';

/** Opens the demo site's sign-in page from its login page, as a user would. */
async function openSignInPage(app: App, query?: string): Promise<void> {
  await app.launch({ query });
  await app.site.getByRole('link', { name: /sign-in choices/ }).click();
  await expect(app.site.locator('h1')).toHaveText('Sign in');
  // the page has heard what the app can do
  await expect(app.site.locator('#capabilities')).toHaveText(/"type":9/);
}

/** The sign-in replies the page received, read as JSON (not the page's own type-9 answer). */
async function signInReplies(app: App): Promise<Record<string, unknown>[]> {
  return (await app.replies())
    .map((r) => JSON.parse(r) as Record<string, unknown>)
    .filter((r) => r.type !== 9);
}

/** The claims of a JWT's payload. */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

test.describe('Sign in with Apple through the simulated sheet', () => {
  test('confirmed: the page gets the token, the code, the user, the chosen name and email, and its state', async ({
    app,
  }) => {
    await openSignInPage(app);
    await app.site.getByRole('button', { name: 'Sign in with Apple' }).click();
    const sent = await app.site.locator('#state-sent').textContent();
    const shown = await answerAppleSignIn(kitHandle(app), 'confirm', {
      givenName: '伟',
      familyName: '张',
      email: 'wei@example.cn',
    });
    expect(shown.state).toBe(sent);
    expect(shown.hashedNonce).toMatch(/^[0-9a-f]{64}$/);
    await expect(app.site.locator('#outcome')).toHaveText('ok');
    await expect(app.site.locator('#state-matches')).toHaveText('true');
    // the token carries the SHA-256 of the nonce the page sent, as the server checks it
    await expect(app.site.locator('#nonce-matches')).toHaveText('true');
    await expect(app.site.locator('#apple-name')).toHaveText('伟 张');
    await expect(app.site.locator('#apple-email')).toHaveText('wei@example.cn');
    const [reply] = await signInReplies(app);
    expect(reply).toMatchObject({
      type: 8,
      result: 'ok',
      user: expect.any(String),
      email: 'wei@example.cn',
      fullName: { givenName: '伟', familyName: '张' },
      state: sent,
    });
    const token = String(reply!.identityToken);
    const code = String(reply!.authorizationCode);
    expect(claimsOf(token)).toMatchObject({
      iss: 'https://appleid.apple.com',
      nonce: shown.hashedNonce,
      sub: reply!.user,
    });
    await app.waitForLine('apple sign-in :ok');
    // the token and the code reach the page, and never the app's log
    const log = app.lines.join('\n');
    expect(log).not.toContain(token);
    expect(log).not.toContain(code);
  });

  test('a later sign-in without a name or an email gives neither', async ({ app }) => {
    await openSignInPage(app);
    await app.site.getByRole('button', { name: 'Sign in with Apple' }).click();
    await answerAppleSignIn(kitHandle(app), 'confirm', {
      givenName: '',
      familyName: '',
      email: '',
    });
    await expect(app.site.locator('#outcome')).toHaveText('ok');
    const [reply] = await signInReplies(app);
    expect(reply).not.toHaveProperty('email');
    expect(reply).not.toHaveProperty('fullName');
  });

  test('cancelled: the page hears it with its state', async ({ app }) => {
    await openSignInPage(app);
    await app.site.getByRole('button', { name: 'Sign in with Apple' }).click();
    const sent = await app.site.locator('#state-sent').textContent();
    await answerAppleSignIn(kitHandle(app), 'cancel');
    await expect(app.site.locator('#outcome')).toHaveText('cancelled');
    expect(await signInReplies(app)).toEqual([{ type: 8, result: 'cancelled', state: sent }]);
  });

  test('unavailable: the button is hidden, and a request is answered at once with no sheet', async ({
    app,
  }) => {
    await openSignInPage(app, '?apple=unavailable');
    await expect(app.site.getByRole('button', { name: 'Sign in with Apple' })).toBeHidden();
    await expect(app.site.getByRole('button', { name: 'Sign in with WeChat' })).toBeVisible();
    await postFromSite(app, { type: 8, state: 's-1', nonce: 'n-1' });
    await expect
      .poll(() => signInReplies(app))
      .toEqual([{ type: 8, result: 'unavailable', state: 's-1' }]);
    await expect(app.page.getByTestId('apple-signin-sheet')).toHaveCount(0);
  });

  test('a request from a frame of another origin opens nothing', async ({ app }) => {
    const framed = await framePosting('{"type":8,"state":"evil","nonce":"evil"}');
    try {
      await openSignInPage(app);
      await embedPostingFrame(app, `${framed.origin}/frame.html`);
      await app.page.waitForTimeout(300);
      await expect(app.page.getByTestId('apple-signin-sheet')).toHaveCount(0);
      expect(await signInReplies(app)).toEqual([]);
      expect(app.lines.join('\n')).not.toContain('evil');
    } finally {
      await framed.close();
    }
  });

  test('the token never reaches a page of another origin the web view has moved to', async ({
    app,
  }) => {
    const elsewhere = await elsewhereSite();
    try {
      await openSignInPage(app);
      await postFromSite(app, { type: 8, state: 'moved', nonce: 'n' });
      await expect(app.page.getByTestId('apple-signin-sheet')).toBeVisible();
      await goInWebView(app, `${elsewhere.origin}/`);
      await expect(app.site.locator('h1')).toHaveText('Elsewhere');
      await answerAppleSignIn(kitHandle(app), 'confirm');
      await app.waitForLine(/^evaluateJavascript failed: .*refused/);
      const frame = app.page.frames().find((f) => f.url().startsWith(elsewhere.origin));
      expect(await frame?.title()).toBe('elsewhere');
    } finally {
      await elsewhere.close();
    }
  });
});

test.describe('what the app can do (type 9)', () => {
  test('WeChat present, Apple available: both sign-ins show, and the kit reads it typed', async ({
    app,
  }) => {
    await openSignInPage(app);
    await expect(app.site.getByRole('button', { name: 'Sign in with WeChat' })).toBeVisible();
    await expect(app.site.getByRole('button', { name: 'Sign in with Apple' })).toBeVisible();
    const can = await capabilities(kitHandle(app));
    expect(can).toMatchObject({
      type: 9,
      result: 'ok',
      platform: 'web',
      appVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      buildNumber: expect.stringMatching(/^\d+$/),
      wechat: { installed: true, features: ['pay', 'signIn', 'share'] },
      appleSignIn: { available: true },
    });
    expect(can.requestTypes).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(can.bridgeVersion).toBe(Math.max(...can.requestTypes));
    expect(Object.keys(can.permissions)).toEqual(expect.arrayContaining(['camera', 'savePhotos']));
    // the kit's question is not the page's: its own replies stay as they were
    expect((await app.replies()).filter((r) => r.includes('"type":9'))).toHaveLength(1);
  });

  test('WeChat absent and Apple unavailable: both sign-in buttons hide', async ({ app }) => {
    await openSignInPage(app, '?wechat=absent&apple=unavailable');
    await expect(app.site.getByRole('button', { name: 'Sign in with WeChat' })).toBeHidden();
    await expect(app.site.getByRole('button', { name: 'Sign in with Apple' })).toBeHidden();
    await expect(app.site.locator('#no-sign-in')).toBeVisible();
    expect(await capabilities(kitHandle(app))).toMatchObject({
      wechat: { installed: false, features: [] },
      appleSignIn: { available: false },
    });
  });

  test('asking starts nothing: no permission dialog, no sheet', async ({ app }) => {
    await openSignInPage(app, '?camera=ask');
    const can = await capabilities(kitHandle(app));
    expect(can.permissions.camera).not.toBe('granted');
    await expect(app.page.getByTestId('system-permission-dialog')).toHaveCount(0);
    await expect(app.page.getByTestId('apple-signin-sheet')).toHaveCount(0);
    await expect(app.page.getByTestId('wechat-signin-sheet')).toHaveCount(0);
  });
});

test('the nonce is hashed as SHA-256 in lowercase hex', async ({ app }) => {
  await openSignInPage(app);
  await postFromSite(app, { type: 8, state: 's', nonce: 'known-nonce' });
  const shown = await answerAppleSignIn(kitHandle(app), 'cancel');
  expect(shown.hashedNonce).toBe(createHash('sha256').update('known-nonce').digest('hex'));
});
