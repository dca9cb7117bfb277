import type { SiteOptions } from './site';
import { LOGIN_PATH } from './site';

/**
 * A site that writes its own absolute URLs, as build_absolute_uri, *_url helpers and WordPress do:
 * a link to the next page, and a script that fetches its API by an absolute URL.
 */
export const absoluteUrlSite = (origin: () => string): SiteOptions => ({
  body: '<a id="next" href="ABSOLUTE?step=2">next</a><p id="me"></p><script src="/me.js"></script>',
  sendPage: (req, res, html) =>
    void res.type('html').send(html.replace('ABSOLUTE', `${origin()}${LOGIN_PATH}`)),
  setup: (app) => {
    // the harness's own mark on such a request never reaches the site
    app.get('/api/me', (req, res) =>
      res.json({ name: req.headers['x-shell-absolute-url'] ? 'marked' : 'developer' }),
    );
    app.get('/me.js', (_req, res) =>
      res
        .type('text/javascript')
        .send(
          `fetch(${JSON.stringify(`${origin()}/api/me`)}).then(function (r) { return r.json(); })` +
            `.then(function (me) { document.getElementById('me').textContent = me.name; },` +
            ` function (e) { document.getElementById('me').textContent = 'failed: ' + e; });`,
        ),
    );
  },
});
