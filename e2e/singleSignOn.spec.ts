import { expect, test } from './fixtures';
import {
  formPostingIdentityProvider,
  identityProvider,
  singleSignOnSite,
} from './sites/singleSignOn';
import { startSite } from './sites/site';
import { expectShellWorks, launchThrough } from './sites/throughHarness';

for (const { what, provider, exchangesCode } of [
  {
    what: 'sends the browser back with the state',
    provider: identityProvider,
    exchangesCode: false,
  },
  {
    // the site's redirect_uri reaches the provider as the site wrote it, and the code exchange
    // names the same one
    what: "posts the site's redirect_uri from its form and grants the code for it alone",
    provider: formPostingIdentityProvider,
    exchangesCode: true,
  },
]) {
  test(`a sign-in through an identity provider on another origin, with --proxy-origin, that ${what}`, async ({
    app,
  }) => {
    const idp = await provider();
    // the site names the provider by its real origin; the harness serves it on a port of its own
    const site = await startSite(singleSignOnSite(() => idp.origin, { exchangesCode }));
    const t = await launchThrough(app, site.origin, { proxyOrigins: [new URL(idp.origin)] });
    try {
      await expect(app.site.locator('h1')).toHaveText('Identity provider');
      if (exchangesCode)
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
}
