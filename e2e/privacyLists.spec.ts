import { createRequire } from 'node:module';
import path from 'node:path';

import { expect, test } from './fixtures';

const require = createRequire(__filename);
const root = path.join(__dirname, '..');

/** The pages of a build with every feature and every maker's channel, its app named as its brand. */
async function everyFeaturePages(): Promise<Record<string, string>> {
  const { readDeployment } = require(path.join(root, 'config/deployment.js'));
  const { PUSH, MAKERS } = require(path.join(root, 'config/pushMakers.fixture.js'));
  const { privacyPages } = (await import(path.join(root, 'scripts/privacy-lists.mjs'))) as {
    privacyPages(d: unknown): Record<string, string>;
  };
  return privacyPages(
    readDeployment({
      APP_NAME: '青禾鲜果',
      BRAND_NAME: '青禾鲜果',
      APPLE_SIGN_IN: 'on',
      LOCATION_PURPOSE: '位置权限使用说明：用于填写收货地址',
      ...PUSH,
      ...MAKERS,
    }),
  );
}

test('the privacy lists fit a 360-px phone, and name the app once where it is its brand', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  for (const [which, html] of Object.entries(await everyFeaturePages())) {
    await page.setContent(html);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, which).toBeLessThanOrEqual(360);
    await expect(page.locator('p').first()).not.toContainText('青禾鲜果（青禾鲜果）');
  }
});
