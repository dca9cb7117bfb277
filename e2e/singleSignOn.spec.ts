import { expect, test } from './fixtures';
import {
  formPostingIdentityProvider,
  identityProvider,
  singleSignOnSite,
} from './sites/singleSignOn';
import { startSite } from './sites/site';
import { expectShellWorks, launchThrough } from './sites/throughHarness';

test('a sign-in through an identity provider on another origin, with --proxy-origin', async ({
  app,
}) => {
  const idp = await identityProvider();
  // the site names the provider by its real origin; the harness serves it on a port of its own
  const site = await startSite(singleSignOnSite(() => idp.origin));
  const t = await launchThrough(app, site.origin, { proxyOrigins: [new URL(idp.origin)] });
  try {
    await expect(app.site.locator('h1')).toHaveText('Identity provider');
    await app.site.locator('#approve').click();
    await expectShellWorks(app, site, { title: 'Signed in' });
  } finally {
    await t.harness.close();
    await site.close();
    await idp.close();
  }
});

test("a sign-in whose provider's form posts the site's redirect_uri: the field reaches the provider as the site wrote it", async ({
  app,
}) => {
  const idp = await formPostingIdentityProvider();
  const site = await startSite(singleSignOnSite(() => idp.origin, { exchangesCode: true }));
  const t = await launchThrough(app, site.origin, { proxyOrigins: [new URL(idp.origin)] });
  try {
    await expect(app.site.locator('h1')).toHaveText('Identity provider');
    await expect(app.site.locator('input[name="redirect_uri"]')).toHaveValue(
      `${site.origin}/callback`,
    );
    await app.site.locator('#approve').click();
    await expectShellWorks(app, site, { title: 'Signed in' });
  } finally {
    await t.harness.close();
    await site.close();
    await idp.close();
  }
});
