import { expect, test } from './fixtures';
import { absoluteUrlSite } from './sites/absoluteUrls';
import { startSite, type TestSite } from './sites/site';
import { expectLogged, expectShellWorks, launchThrough } from './sites/throughHarness';

test("the site's own absolute URLs stay in the harness, with the bridge", async ({ app }) => {
  let site: TestSite | null = null;
  site = await startSite(absoluteUrlSite(() => site!.origin));
  const t = await launchThrough(app, site.origin);
  try {
    // a script's absolute fetch reaches the site through the harness, with no CORS failure
    await expect(app.site.locator('#me')).toHaveText('developer');
    await app.site.locator('#next').click();
    await expect
      .poll(() => app.page.frames().map((f) => f.url()))
      .toContainEqual(expect.stringMatching(`^${t.harness.origin}/lumo/.*\\?step=2$`));
    await expectShellWorks(app, site);
    // a script's navigation to such a URL (left as the script wrote it) stays in too
    await app.site
      .locator('body')
      .evaluate(
        (_, to) => void (location.href = to),
        `${site.origin}/lumo/app/item-login.html?step=3`,
      );
    await expect
      .poll(() => app.page.frames().map((f) => f.url()))
      .toContainEqual(expect.stringMatching(`^${t.harness.origin}/lumo/.*\\?step=3$`));
    await expect(app.site.locator('h1')).toHaveText('Staging login');
    await expectLogged(app, t, 'Absolute URLs of the site in pages: pointed at the harness');
    await expectLogged(app, t, "fetch and XHR to the site's absolute URLs: kept in the harness");
  } finally {
    await t.harness.close();
    await site.close();
  }
});
