// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  CHANGE,
  classifyRedirect,
  rewriteCsp,
  rewriteFrameOptions,
  rewriteSetCookie,
} from './headers.mjs';

/**
 * The origin is plain http, so rewriteCsp drops upgrade-insecure-requests in the table below. The
 * nonce is a fixed text so that an expected policy can spell out 'nonce-N0nce'.
 */
const ctx = {
  harnessOrigin: 'http://127.0.0.1:8080',
  bridgeUrl: 'http://127.0.0.1:8080/__shell/bridge.js',
  nonce: 'N0nce',
};
const BRIDGE = ctx.bridgeUrl;

// A policy that needs no change comes back as its own text, while a changed one is rebuilt from
// its directives joined with "; ". That is why the helmet row goes in with bare ";" and is
// expected with a space after each. When the only directive goes, as with frame-ancestors of the
// staging origin, the rebuilt policy is empty and the whole value becomes null, not an empty
// string.
describe('rewriteCsp', () => {
  /** @type {[string, string, string | null, string[], string | null][]} [what, policy, rewritten, changes, nonce] */
  const table = [
    // policies that already let a same-origin <script src> run stay as they are
    ["script-src 'self'", "script-src 'self'", "script-src 'self'", [], null],
    [
      "default-src 'self' only",
      "default-src 'self'; img-src *",
      "default-src 'self'; img-src *",
      [],
      null,
    ],
    ['script-src *', 'script-src *', 'script-src *', [], null],
    [
      "'self' with a nonce and a hash",
      "script-src 'self' 'nonce-abc' 'sha256-xyz'",
      "script-src 'self' 'nonce-abc' 'sha256-xyz'",
      [],
      null,
    ],
    ['no script policy at all', "img-src 'self'", "img-src 'self'", [], null],
    [
      "helmet's defaults: only upgrade-insecure-requests goes",
      "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'self';img-src 'self' data:;object-src 'none';script-src 'self';script-src-attr 'none';style-src 'self' https: 'unsafe-inline';upgrade-insecure-requests",
      "default-src 'self'; base-uri 'self'; font-src 'self' https: data:; form-action 'self'; frame-ancestors 'self'; img-src 'self' data:; object-src 'none'; script-src 'self'; script-src-attr 'none'; style-src 'self' https: 'unsafe-inline'",
      [CHANGE.cspUpgrade],
      null,
    ],
    // policies that would block the bridge's tag
    [
      'only the staging host',
      'script-src https://staging.example.com',
      `script-src https://staging.example.com ${BRIDGE}`,
      [CHANGE.cspBridge],
      null,
    ],
    [
      "'unsafe-inline' stays in force (no nonce added)",
      "script-src https://cdn.example 'unsafe-inline'",
      `script-src https://cdn.example 'unsafe-inline' ${BRIDGE}`,
      [CHANGE.cspBridge],
      null,
    ],
    ["script-src 'none'", "script-src 'none'", `script-src ${BRIDGE}`, [CHANGE.cspBridge], null],
    [
      "default-src 'none' governs when no script-src",
      "default-src 'none'; style-src 'self'",
      `default-src ${BRIDGE}; style-src 'self'`,
      [CHANGE.cspBridge],
      null,
    ],
    [
      "'strict-dynamic' ignores 'self': a nonce",
      "script-src 'self' 'nonce-site' 'strict-dynamic'",
      "script-src 'self' 'nonce-site' 'strict-dynamic' 'nonce-N0nce'",
      [CHANGE.cspBridge],
      'N0nce',
    ],
    [
      'script-src-elem wins over script-src',
      "script-src 'self'; script-src-elem https://cdn.example",
      `script-src 'self'; script-src-elem https://cdn.example ${BRIDGE}`,
      [CHANGE.cspBridge],
      null,
    ],
    // framing
    [
      "frame-ancestors 'none' goes",
      "frame-ancestors 'none'; script-src 'self'",
      "script-src 'self'",
      [CHANGE.cspFrameAncestors],
      null,
    ],
    [
      'frame-ancestors of the staging origin goes',
      'frame-ancestors https://staging.example.com',
      null,
      [CHANGE.cspFrameAncestors],
      null,
    ],
    ["frame-ancestors 'self' stays", "frame-ancestors 'self'", "frame-ancestors 'self'", [], null],
    [
      'each of two policies on its own',
      "script-src 'self', script-src https://cdn.example",
      `script-src 'self', script-src https://cdn.example ${BRIDGE}`,
      [CHANGE.cspBridge],
      null,
    ],
  ];
  for (const [what, policy, rewritten, changes, nonce] of table) {
    it(what, () => {
      // The strict comparison covers the whole result, so a nonce set where the URL alone would do
      // fails the row too. The order of `changes` counts as well: a row with several kinds would
      // have to list the removals before the bridge, since directives are filtered first.
      assert.deepEqual(rewriteCsp(policy, ctx), { value: rewritten, changes, nonce });
    });
  }

  it('keeps upgrade-insecure-requests when the harness itself is https', () => {
    // Only harnessOrigin is replaced, as rewriteCsp takes the scheme from it. The bridge URL stays
    // http without effect here: the policy has no script-src or default-src, so nothing governs
    // the bridge.
    const r = rewriteCsp('upgrade-insecure-requests', { ...ctx, harnessOrigin: 'https://h.test' });
    assert.deepEqual(r.changes, []);
  });
});

// The value is split at commas and stays only if each part is SAMEORIGIN in any case, so
// "SAMEORIGIN, DENY" goes as a whole. A value that stays keeps its own spelling, hence the two
// rows that differ only in case.
describe('rewriteFrameOptions', () => {
  /** @type {[string, string | null][]} */
  const table = [
    ['SAMEORIGIN', 'SAMEORIGIN'],
    ['sameorigin', 'sameorigin'],
    ['DENY', null],
    ['ALLOW-FROM https://staging.example.com', null],
    ['SAMEORIGIN, DENY', null],
  ];
  for (const [value, kept] of table) {
    it(`${value} → ${kept ?? 'removed'}`, () => {
      const r = rewriteFrameOptions(value);
      assert.equal(r.value, kept);
      // A null in the table stands for both the removed header and the one change that must be
      // logged with it.
      assert.deepEqual(r.changes, kept === null ? [CHANGE.frameOptions] : []);
    });
  }
});

describe('rewriteSetCookie', () => {
  // A Domain matches when a host equals it or ends with a dot followed by it.
  // "Domain=.example.com" loses its leading dot, and staging.example.com ends with ".example.com",
  // so it goes. "ample.com" stays, because neither host ends with ".ample.com".
  const hosts = ['staging.example.com', 'www.example.com'];
  /** @type {[string, string, string][]} [what, cookie, rewritten] */
  const table = [
    ['no Domain', 'sid=1; Path=/; HttpOnly', 'sid=1; Path=/; HttpOnly'],
    [
      'Domain of a parent of the site host',
      'sid=1; Domain=.example.com; Path=/; Secure; SameSite=None',
      'sid=1; Path=/; Secure; SameSite=None',
    ],
    ['Domain of the site host itself', 'sid=1; domain=staging.example.com', 'sid=1'],
    ['Domain of an alias, any case', 'sid=1; DOMAIN=WWW.Example.com; HttpOnly', 'sid=1; HttpOnly'],
    [
      'Domain of another site stays',
      'sid=1; Domain=other.test; Path=/',
      'sid=1; Domain=other.test; Path=/',
    ],
    [
      'a value that looks like an attribute stays',
      'q=domain=example.com; Path=/',
      'q=domain=example.com; Path=/',
    ],
    ['a suffix that is not a parent stays', 'sid=1; Domain=ample.com', 'sid=1; Domain=ample.com'],
    [
      'Secure and SameSite=None stay',
      'sid=1; Domain=example.com; Secure; SameSite=None; Partitioned',
      'sid=1; Secure; SameSite=None; Partitioned',
    ],
  ];
  for (const [what, cookie, rewritten] of table) {
    it(what, () => {
      const r = rewriteSetCookie(cookie, hosts);
      // The cookie is split and joined at ";" alone, so the space before each remaining attribute
      // survives and the expected text must match to the character.
      assert.equal(r.value, rewritten);
      // A row whose cookie is expected back unchanged must also report no change, so an untouched
      // cookie puts nothing in the log.
      assert.deepEqual(r.changes, rewritten === cookie ? [] : [CHANGE.cookieDomain]);
    });
  }
});

describe('classifyRedirect', () => {
  const harness = 'http://127.0.0.1:8080';
  // The http scheme matters for the "//staging.example.com/p" row: a location without a scheme
  // takes the one of the requested URL, so its origin is expected as http.
  const requested = new URL('http://staging.example.com/lumo/app/item-login.html');
  const own = { siteHost: 'staging.example.com', aliases: ['www.example.com', '127.0.0.1:9443'] };
  /** @type {[string, ReturnType<typeof classifyRedirect>][]} */
  const table = [
    ['/login?next=%2F', { kind: 'relative', location: '/login?next=%2F' }],
    ['login', { kind: 'relative', location: 'login' }],
    [
      'http://staging.example.com/a?b#c',
      { kind: 'inside', location: `${harness}/a?b#c`, origin: 'http://staging.example.com' },
    ],
    [
      'https://staging.example.com/a',
      { kind: 'inside', location: `${harness}/a`, origin: 'https://staging.example.com' },
    ],
    [
      'https://www.example.com/a',
      { kind: 'inside', location: `${harness}/a`, origin: 'https://www.example.com' },
    ],
    [
      'https://127.0.0.1:9443/x',
      { kind: 'inside', location: `${harness}/x`, origin: 'https://127.0.0.1:9443' },
    ],
    [
      '//staging.example.com/p',
      { kind: 'inside', location: `${harness}/p`, origin: 'http://staging.example.com' },
    ],
    [
      'https://staging.example.com:8443/a',
      { kind: 'outside', location: 'https://staging.example.com:8443/a' },
    ],
    ['https://login.other.test/sso', { kind: 'outside', location: 'https://login.other.test/sso' }],
    ['weixin://pay', { kind: 'outside', location: 'weixin://pay' }],
  ];
  for (const [location, expected] of table) {
    it(location, () => {
      // For an inside redirect, `location` points at the harness while `origin` keeps the scheme
      // and host of the target. The http and https rows for the staging host therefore differ in
      // `origin`, which is the only trace of the scheme left in the result.
      assert.deepEqual(classifyRedirect(location, requested, own, harness), expected);
    });
  }
});
