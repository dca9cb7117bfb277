import { expect, postFromSite, test, type App } from './fixtures';

/** The order the demo page's "WeChat Pay (type 4)" button posts. */
const DEMO_ORDER = {
  appId: 'wx0000000000000000',
  partnerId: '1234567890',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** Starts the demo page's payment and waits for the simulated WeChat app to show it. */
async function payFromDemoPage(app: App): Promise<void> {
  await app.site.getByRole('button', { name: 'WeChat Pay (type 4)' }).click();
  await expect(app.page.getByTestId('wechat-pay-sheet')).toBeVisible();
}

test.describe('WeChat Pay through the simulated WeChat app', () => {
  test('registers at start and logs that WeChat is installed', async ({ app }) => {
    await app.launch();
    await app.waitForLine('is installed true');
  });

  test('logs that WeChat is missing when the harness says so, and opens nothing then', async ({
    app,
  }) => {
    await app.launch({ query: '?wechat=absent' });
    await app.waitForLine('is installed false');
    await app.site.getByRole('button', { name: 'WeChat Pay (type 4)' }).click();
    await expect(app.page.getByTestId('harness-log')).toContainText(
      'WeChat (simulated): not installed, no pay request',
    );
    await expect(app.page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
    expect(await app.replies()).toEqual([]);
  });

  test("shows the page's order, with the fixed package and the time stamp as an integer", async ({
    app,
  }) => {
    await app.launch();
    await postFromSite(app, { type: 4, ...DEMO_ORDER, timeStamp: ' 0x1F ' });
    const sheet = app.page.getByTestId('wechat-pay-sheet');
    await expect(sheet).toBeVisible();
    const expected = { ...DEMO_ORDER, packageValue: 'Sign=WXPay', timeStamp: '31' };
    for (const [field, value] of Object.entries(expected)) {
      await expect(app.page.getByTestId(`wechat-pay-${field}`)).toHaveText(value);
    }
  });

  test.describe('answers the page with the outcome', () => {
    for (const [choice, line, reply] of [
      ['wechat-pay-success', 'pay :true', 'success'],
      ['wechat-pay-cancel', 'pay :false', 'error'],
      ['wechat-pay-fail', 'pay :false', 'error'],
    ] as const) {
      test(`${choice}: "${line}" and callJS("${reply}")`, async ({ app }) => {
        await app.launch();
        await payFromDemoPage(app);
        const from = app.lines.length;
        await app.page.getByTestId(choice).click();
        await expect(app.page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
        await app.waitForLine(line, from);
        await expect.poll(() => app.replies()).toEqual([reply]);
        await expect(app.page.getByTestId('harness-log')).toContainText(`callJS("${reply}")`);
        expect(app.lines.slice(from).filter((l) => l.startsWith('pay :'))).toEqual([line]);
      });
    }
  });

  test('answers two payments in the order of their outcomes', async ({ app }) => {
    await app.launch();
    await payFromDemoPage(app);
    await app.page.getByTestId('wechat-pay-cancel').click();
    await payFromDemoPage(app);
    await app.page.getByTestId('wechat-pay-success').click();
    await expect.poll(() => app.replies()).toEqual(['error', 'success']);
  });

  test('sends nothing when WeChat is left by its cross, the backdrop or the back key', async ({
    app,
  }) => {
    await app.launch();
    const from = app.lines.length;
    const sheet = app.page.getByTestId('wechat-pay-sheet');
    await payFromDemoPage(app);
    await app.page.getByTestId('wechat-pay-close').click();
    await expect(sheet).toHaveCount(0);
    await payFromDemoPage(app);
    await app.page.getByTestId('wechat-pay-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    await payFromDemoPage(app);
    await app.back();
    await expect(sheet).toHaveCount(0);
    // the back key went to WeChat, not to the app
    await expect(app.page.getByTestId('toast')).toHaveCount(0);
    // a last payment shows that the ones left got no reply
    await payFromDemoPage(app);
    await app.page.getByTestId('wechat-pay-success').click();
    await expect.poll(() => app.replies()).toEqual(['success']);
    expect(app.lines.slice(from).filter((l) => l.startsWith('pay :'))).toEqual(['pay :true']);
  });

  test.describe('starts no payment for a malformed order', () => {
    const { appId: _appId, ...withoutAppId } = DEMO_ORDER;
    for (const [name, message] of [
      ['a numeric "timeStamp"', { type: 4, ...DEMO_ORDER, timeStamp: 1412000000 }],
      ['no "appId"', { type: 4, ...withoutAppId }],
      [
        'a "timeStamp" past the 64-bit range',
        { type: 4, ...DEMO_ORDER, timeStamp: '0x8000000000000000' },
      ],
    ] as const) {
      test(name, async ({ app }) => {
        await app.launch();
        const text = JSON.stringify(message);
        await postFromSite(app, message);
        await app.waitForLine(text);
        await expect(app.page.getByTestId('wechat-pay-sheet')).toHaveCount(0);
        // a good order afterwards is the only one WeChat is handed, and the only one answered
        await postFromSite(app, { type: 4, ...DEMO_ORDER, prepayId: 'wx-the-good-one' });
        await expect(app.page.getByTestId('wechat-pay-prepayId')).toHaveText('wx-the-good-one');
        await expect(
          app.page.getByTestId('harness-log').getByText(/^WeChat \(simulated\): pay request/),
        ).toHaveText(['WeChat (simulated): pay request for prepayId wx-the-good-one']);
        await app.page.getByTestId('wechat-pay-success').click();
        await expect.poll(() => app.replies()).toEqual(['success']);
      });
    }
  });
});
