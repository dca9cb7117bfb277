import { answerAlipay } from '../harness-package/testing/alipay';
import { expect, kitHandle, test, type App } from './fixtures';

/** Opens the demo site's Alipay page from its login page, as a user would. */
async function openAlipayPage(app: App, query?: string): Promise<void> {
  await app.launch({ query });
  await app.site.getByRole('link', { name: 'Alipay (type 13)' }).click();
  await expect(app.site.locator('h1')).toHaveText('Alipay');
}

async function alipayReplies(app: App): Promise<unknown[]> {
  return (await app.replies()).map((r) => JSON.parse(r) as unknown);
}

test.describe('Alipay through the simulated sheet (type 13)', () => {
  const outcomes = [
    ['success', { type: 13, result: 'success', resultStatus: '9000' }],
    ['processing', { type: 13, result: 'error', reason: 'processing', resultStatus: '8000' }],
    ['fail', { type: 13, result: 'error', reason: 'failed', resultStatus: '4000' }],
    ['cancel', { type: 13, result: 'error', reason: 'cancelled', resultStatus: '6001' }],
  ] as const;
  for (const [outcome, reply] of outcomes) {
    test(`${outcome}: the page gets one reply with the SDK's status, the log no order string`, async ({
      app,
    }) => {
      await openAlipayPage(app);
      await app.site.getByRole('button', { name: 'Pay with Alipay (type 13)' }).click();
      const shown = await answerAlipay(kitHandle(app), outcome);
      expect(shown.webCashier).toBe(false);
      expect(shown.keys).toEqual([
        'app_id',
        'biz_content',
        'charset',
        'format',
        'method',
        'sign_type',
        'timestamp',
        'version',
        'sign',
      ]);
      await expect.poll(() => alipayReplies(app)).toEqual([reply]);
      await expect(app.site.locator('#alipay-status')).toHaveText(reply.resultStatus);
      await app.waitForLine(new RegExp(`^alipay :${reply.result}`));
      // the order string (its signature, its order) never reaches the app's log
      expect(app.lines.join('\n')).not.toMatch(/DEMO-NOT-A-SIGNATURE|biz_content|2021000000000000/);
    });
  }

  test("without the Alipay app, the SDK's web cashier answers the same way", async ({ app }) => {
    await openAlipayPage(app, '?alipay=absent');
    await app.site.getByRole('button', { name: 'Pay with Alipay (type 13)' }).click();
    const shown = await answerAlipay(kitHandle(app), 'success');
    expect(shown.webCashier).toBe(true);
    await expect
      .poll(() => alipayReplies(app))
      .toEqual([{ type: 13, result: 'success', resultStatus: '9000' }]);
  });
});

test.describe("Alipay's mobile-web cashier (the harness's stand-in for https://mclient.alipay.com)", () => {
  test("the cashier shown at the top opens alipays:, its frame and other schemes are refused, its return_url is the site's page", async ({
    app,
  }) => {
    await openAlipayPage(app);
    await app.site.getByRole('link', { name: 'Pay on the cashier page' }).click();
    await expect(app.site.locator('h1')).toContainText('Alipay cashier');
    const log = app.page.getByTestId('harness-log');
    await expect(log).toContainText(
      "the web view shows the harness's stand-in cashier for https://mclient.alipay.com",
    );

    await app.site.locator('#cashier-open').click();
    await expect(log).toContainText(
      'harness: handed to the system: alipays://platformapi/startapp?saId=10000007',
    );
    await app.site.locator('#cashier-other').click();
    await app.waitForLine(
      'Not opened, an app link of a page of another site: weixin://wap/pay?prepayid=harness',
    );
    await app.site.frameLocator('#cashier-frame').locator('#frame-open').click();
    await app.waitForLine(
      "Not opened, a frame's app link: alipays://platformapi/startapp?saId=10000007",
    );
    await expect(log).not.toContainText('handed to the system: weixin:');

    await app.site.locator('#cashier-return').click();
    await expect(app.site.locator('h1')).toHaveText('Alipay');
    // a page of the site again: the bridge answers it
    await app.site.getByRole('button', { name: 'Pay with Alipay (type 13)' }).click();
    await answerAlipay(kitHandle(app), 'success');
    await expect
      .poll(() => alipayReplies(app))
      .toEqual([{ type: 13, result: 'success', resultStatus: '9000' }]);
  });
});
