import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { test } from '@playwright/test';

import { expect } from './fixtures';
import { buildWebTarget, startHarness } from './harness';

/** An owner's consent text, with both documents marked and a list of its own. */
const OWNER_TEXT = [
  '欢迎使用欧纳商城。我们只在你上传照片时读取你选中的照片。',
  '',
  '**请阅读{{用户协议}}与{{隐私政策}}。**你也可以查看{{个人信息收集清单}}。',
].join('\n');

let dir = '';
let harness: Awaited<ReturnType<typeof startHarness>>;

// a web target built with the owner's settings, and a harness serving it with the demo site
test.beforeAll(async () => {
  test.setTimeout(240_000);
  dir = await mkdtemp(path.join(os.tmpdir(), 'owner-consent-'));
  const textFile = path.join(dir, 'consent.txt');
  await writeFile(textFile, OWNER_TEXT);
  const dist = path.join(dir, 'dist');
  await buildWebTarget(dist, {
    CONSENT_TEXT_FILE: textFile,
    BRAND_NAME: '欧纳',
    PERSONAL_INFO_LIST_PATH: '/lumo/app/item-second.html',
    THIRD_PARTY_SHARING_LIST_PATH: '/lumo/app/item-kit.html',
  });
  harness = await startHarness({ port: 0, dataDir: dir, distDir: dist });
});

test.afterAll(async () => {
  await harness?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test("an owner's consent text shows in the dialog, its links open their documents", async ({
  page,
}) => {
  await page.goto(harness.appUrl);
  const text = page.getByTestId('consent-text');
  await expect(text).toBeVisible({ timeout: 15_000 });
  await expect(text).toContainText('欢迎使用欧纳商城。我们只在你上传照片时读取你选中的照片。');
  await expect(text).toContainText(
    '请阅读《用户协议》与《隐私政策》。你也可以查看《个人信息收集清单》。',
  );
  // the sharing list the text does not mark, in a sentence of its own
  await expect(text).toContainText('你还可以查阅《第三方信息共享清单》。');
  await expect(text).not.toContainText('{{');
  await expect(text).not.toContainText('**');

  const documents = [
    ['《用户协议》', '用户服务协议'],
    ['《隐私政策》', '隐私政策'],
    ['《个人信息收集清单》', 'Second page'],
  ] as const;
  for (const [link, heading] of documents) {
    await page.getByText(link, { exact: true }).click();
    const frame = page.frameLocator('[data-testid="document-webview"] iframe');
    await expect(frame.locator('h1')).toContainText(heading);
    await page.getByTestId('harness-back').click();
    await expect(page.getByTestId('consent-dialog')).toBeShown();
  }
});
