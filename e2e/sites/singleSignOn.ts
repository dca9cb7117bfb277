import { randomBytes } from 'node:crypto';

import express from 'express';

import { serve, type LocalServer } from '../shellServers';
import { LOGIN_PATH, type SiteOptions } from './site';

/**
 * A site whose login goes through an identity provider on another origin, as OAuth and OIDC do:
 * the site sets a state cookie and sends the browser to the provider, whose redirect back to the
 * site's callback must carry the same state.
 */
export function singleSignOnSite(
  idp: () => string,
  o: { exchangesCode?: boolean } = {},
): SiteOptions {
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
        if (o.exchangesCode) return void exchangeCode(req, res, idp(), `${site.origin}/callback`);
        res.setHeader('set-cookie', 'session=ok; Path=/; HttpOnly');
        res.redirect(302, `${site.origin}${LOGIN_PATH}`);
      });
    },
  };
}

/**
 * The code exchange of OAuth: the site asks the provider, server to server, for the grant of the
 * code, naming the `redirect_uri` it sent the browser with; the provider compares the two.
 */
function exchangeCode(req: express.Request, res: express.Response, idp: string, back: string) {
  const body = new URLSearchParams({ code: String(req.query.code), redirect_uri: back });
  fetch(`${idp}/token`, { method: 'POST', body })
    .then(async (r) => {
      if (!r.ok)
        return void res
          .status(400)
          .type('html')
          .send(`<h1>${await r.text()}</h1>`);
      res.setHeader('set-cookie', 'session=ok; Path=/; HttpOnly');
      res.redirect(302, `${new URL(back).origin}${LOGIN_PATH}`);
    })
    .catch((e: unknown) =>
      res
        .status(502)
        .type('html')
        .send(`<h1>${String(e)}</h1>`),
    );
}

/**
 * An identity provider whose sign-in form posts the site's `redirect_uri` as a field, issues a
 * code for it, and grants that code only to the same `redirect_uri`.
 */
export function formPostingIdentityProvider(): Promise<LocalServer> {
  const app = express();
  app.use(express.urlencoded({ extended: false }));
  const codes = new Map<string, string>();
  const field = (name: string, value: unknown) =>
    `<input type="hidden" name="${name}" value="${String(value).replace(/"/g, '&quot;')}">`;
  app.get('/authorize', (req, res) => {
    res
      .type('html')
      .send(
        `<h1>Identity provider</h1><form method="post" action="/approve">` +
          field('redirect_uri', req.query.redirect_uri) +
          field('state', req.query.state) +
          `<button id="approve">Sign in</button></form>`,
      );
  });
  app.post('/approve', (req, res) => {
    const { redirect_uri: back, state } = req.body as Record<string, string>;
    const code = randomBytes(8).toString('hex');
    codes.set(code, String(back));
    res.redirect(302, `${back}?code=${code}&state=${state}`);
  });
  app.post('/token', (req, res) => {
    const { code, redirect_uri: back } = req.body as Record<string, string>;
    if (codes.get(String(code)) !== back) return void res.status(400).send('redirect_uri mismatch');
    codes.delete(String(code));
    res.json({ access_token: 'granted' });
  });
  return serve(app);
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
