import { expect, test } from './fixtures';
import { identityProvider, singleSignOnSite } from './sites/singleSignOn';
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
