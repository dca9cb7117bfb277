import { openFromPush, sendPush, tapPush } from '../harness-package/testing/push';
import { acceptConsent, type App, expect, kitHandle as kit, test } from './fixtures';

const SECOND = '/lumo/app/item-second.html';

/** Opens the demo site's notifications page from its login page, as a user would. */
async function openPushPage(app: App, query?: string): Promise<void> {
  await app.launch({ query });
  await app.site.getByRole('link', { name: 'Notifications (type 10)' }).click();
  await expect(app.site.locator('h1')).toHaveText('Notifications');
}

/** The type-10 replies the page received, read as JSON. */
async function pushReplies(app: App): Promise<Record<string, unknown>[]> {
  return (await app.replies())
    .map((r) => JSON.parse(r) as Record<string, unknown>)
    .filter((r) => r.type === 10);
}

test.describe('push in the harness', () => {
  test('a page turns push on, the harness sends, a tap opens the page it names; the choice survives a relaunch', async ({
    app,
  }) => {
    await openPushPage(app);
    await app.site.getByRole('button', { name: 'Where push stands' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('false');
    // off: the SDK has not been started, nothing arrives
    await expect(
      sendPush(kit(app), { title: 'nothing', body: '' }, { timeout: 500 }),
    ).rejects.toThrow(/push is not on/);
    await app.site.getByRole('button', { name: 'Turn notifications on' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('true');
    const [, on] = await pushReplies(app);
    expect(on).toEqual({
      type: 10,
      available: true,
      registrationId: expect.stringMatching(/^sim[0-9a-f]{16}$/),
      enabled: true,
      permission: 'granted',
    });

    const banner = await sendPush(kit(app), { title: '订单已发货', body: '点击查看', url: SECOND });
    await expect(banner).toContainText('订单已发货');
    await tapPush(kit(app), banner);
    await expect(app.site.locator('h1')).toHaveText('Second page');
    await app.waitForLine(`push opens ${app.harness.origin}${SECOND}`);

    // the choice is kept: after a relaunch push is on at once, with the same registration id
    await openPushPage(app);
    await app.site.getByRole('button', { name: 'Where push stands' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('true');
    await expect(app.site.locator('#push-registration')).toHaveText(String(on!.registrationId));

    await app.site.getByRole('button', { name: 'Turn notifications off' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('false');
    await expect(sendPush(kit(app), { title: 'off', body: '' }, { timeout: 500 })).rejects.toThrow(
      /push is not on/,
    );
  });

  test('a tap in the shade launches the app on the page it names, once push has started', async ({
    app,
  }) => {
    await openPushPage(app);
    await app.site.getByRole('button', { name: 'Turn notifications on' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('true');
    await openFromPush(kit(app), { title: '新回复', body: '有人回复了你', url: SECOND });
    await expect(app.site.locator('h1')).toHaveText('Second page');
    // the launcher starts the app without it
    await app.page.getByTestId('harness-relaunch').click();
    await expect(app.page.getByTestId('main-webview')).toBeVisible({ timeout: 10_000 });
    await expect(app.site.locator('h1')).toHaveText('Demo site');
  });

  test('a foreign url opens nothing and is logged by its origin only', async ({ app }) => {
    await openPushPage(app);
    await app.site.getByRole('button', { name: 'Turn notifications on' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('true');
    const banner = await sendPush(kit(app), {
      title: '优惠',
      body: '限时',
      url: 'https://evil.example/lumo/app/item-second.html?token=secret',
    });
    await tapPush(kit(app), banner);
    await app.waitForLine("push: a notification's page was refused (https://evil.example)");
    await expect(app.site.locator('h1')).toHaveText('Notifications');
    expect(app.lines.join('\n')).not.toContain('token=secret');
  });

  test('a withdrawal of the consent stops push and forgets the choice', async ({ app }) => {
    await openPushPage(app);
    await app.site.getByRole('button', { name: 'Turn notifications on' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('true');
    await app.site
      .locator('body')
      .evaluate(() => window.flutterUpload.postMessage(JSON.stringify({ type: 5 })));
    await acceptConsent(app);
    await expect(app.site.locator('h1')).toHaveText('Demo site');
    await expect(
      sendPush(kit(app), { title: 'after', body: '' }, { timeout: 500 }),
    ).rejects.toThrow(/push is not on/);
    await app.site.getByRole('link', { name: 'Notifications (type 10)' }).click();
    await app.site.getByRole('button', { name: 'Where push stands' }).click();
    await expect(app.site.locator('#push-enabled')).toHaveText('false');
  });

  test('a refused permission leaves push off', async ({ app }) => {
    await openPushPage(app, '?notifications=denied');
    await app.site.getByRole('button', { name: 'Turn notifications on' }).click();
    // Android does not tell a first refusal from "never asked"
    await expect(app.site.locator('#push-permission')).toHaveText('undetermined');
    await expect(app.site.locator('#push-enabled')).toHaveText('false');
    await app.waitForLine('push: not turned on, the notification permission was not granted');
    expect((await pushReplies(app)).at(-1)?.registrationId).toBeNull();
  });
});
