import { pageOf, type App } from './handle.js';

/** How long the helper waits for the Alipay sheet. */
const WAIT_MS = 5_000;

/** The simulated Alipay sheet's answers, each with the SDK's resultStatus. */
const ALIPAY_BUTTONS = {
  /** 9000 */
  success: 'alipay-pay-success',
  /** 8000: processing, the outcome unknown until the server's query */
  processing: 'alipay-pay-processing',
  /** 4000 */
  fail: 'alipay-pay-fail',
  /** 6001 */
  cancel: 'alipay-pay-cancel',
} as const;

/** What the page handed Alipay, as the simulated sheet showed it (never the order string). */
export interface AlipayShown {
  /** The order string's length, in characters. */
  length: number;
  /** The parameter names of the order string, in order (`app_id`, `biz_content`, …, `sign`). */
  keys: string[];
  /** Whether the SDK's web cashier showed (`alipay: 'absent'`) rather than the Alipay app. */
  webCashier: boolean;
}

/**
 * Answers the simulated Alipay sheet (the Alipay app's, or with `alipay: 'absent'` the SDK's web
 * cashier), once it shows, with `outcome`. Resolves with what the sheet showed. Throws after 5 s
 * where no sheet showed.
 */
export async function answerAlipay(
  app: App,
  outcome: keyof typeof ALIPAY_BUTTONS,
): Promise<AlipayShown> {
  const page = pageOf(app, 'answerAlipay');
  const sheet = page.getByTestId('alipay-pay-sheet');
  await sheet.waitFor({ state: 'visible', timeout: WAIT_MS }).catch(() => {
    throw new Error(
      `answerAlipay: no Alipay sheet showed within ${WAIT_MS / 1000} s: did the page post a {"type":13} request with its orderString?`,
    );
  });
  const length = Number.parseInt(
    (await page.getByTestId('alipay-pay-length').textContent()) ?? '',
    10,
  );
  const keys = ((await page.getByTestId('alipay-pay-keys').textContent()) ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
  const title = (await sheet.textContent()) ?? '';
  await page.getByTestId(ALIPAY_BUTTONS[outcome]).click();
  await sheet.waitFor({ state: 'hidden' });
  return { length, keys, webCashier: title.includes('web cashier') };
}
