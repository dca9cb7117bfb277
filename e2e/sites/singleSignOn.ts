import { randomBytes } from 'node:crypto';

import express from 'express';

import { serve, type LocalServer } from '../shellServers';
import { LOGIN_PATH, type SiteOptions } from './site';

/**
 * A site whose login goes through an identity provider on another origin, as OAuth and OIDC do:
 * the site sets a state cookie and sends the browser to the provider, whose redirect back to the
 * site's callback must carry the same state.
 */
export function singleSignOnSite(idp: () => string): SiteOptions {
  return {
    // the site's own name differs from the harness's, so its cookies are its own
    hostName: 'localhost',
    title: 'Signed in',
    setup: (app, site) => {
      app.use((req, _res, next) => {
        const cookies = Object.fromEntries(
          String(req.headers.cookie ?? '')
            .split(/;\s*/)
            .filter(Boolean)
            .map((c) => c.split('=') as [string, string]),
        );
        (req as express.Request & { cookies?: Record<string, string> }).cookies = cookies;
        next();
      });
      app.get(LOGIN_PATH, (req, res, next) => {
        const cookies = (req as express.Request & { cookies: Record<string, string> }).cookies;
        if (cookies.session === 'ok') return next();
        const state = randomBytes(8).toString('hex');
        res.setHeader('set-cookie', `state=${state}; Path=/; HttpOnly; SameSite=Lax`);
        const back = `${site.origin}/callback`;
        res.redirect(
          302,
          `${idp()}/authorize?state=${state}&redirect_uri=${encodeURIComponent(back)}`,
        );
      });
      app.get('/callback', (req, res) => {
        const cookies = (req as express.Request & { cookies: Record<string, string> }).cookies;
        if (!cookies.state || cookies.state !== req.query.state)
          return void res.status(400).type('html').send('<h1>state mismatch</h1>');
        res.setHeader('set-cookie', 'session=ok; Path=/; HttpOnly');
        res.redirect(302, `${site.origin}${LOGIN_PATH}`);
      });
    },
  };
}

/** The identity provider: a sign-in page whose button sends the browser back with the state. */
export function identityProvider(): Promise<LocalServer> {
  const app = express();
  app.use(express.urlencoded({ extended: false }));
  app.get('/authorize', (req, res) => {
    const q = new URLSearchParams(req.query as Record<string, string>).toString();
    res
      .type('html')
      .send(
        `<h1>Identity provider</h1><form method="post" action="/approve?${q}"><button id="approve">Sign in</button></form>`,
      );
  });
  app.post('/approve', (req, res) => {
    res.redirect(302, `${String(req.query.redirect_uri)}?state=${String(req.query.state)}`);
  });
  return serve(app);
}
