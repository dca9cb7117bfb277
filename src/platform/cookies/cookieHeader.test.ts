import { cookieHeaderFor, type StoredCookie } from './cookieHeader';

const NOW = Date.parse('2026-06-01T00:00:00Z');
const c = (name: string, extra: Partial<StoredCookie> = {}): StoredCookie => ({
  name,
  value: name.toUpperCase(),
  domain: 'site.example',
  path: '/',
  ...extra,
});

describe('the Cookie header for a URL', () => {
  it.each<[string, string, StoredCookie[], string | null]>([
    ['a host-only cookie on its host', 'https://site.example/a', [c('a')], 'a=A'],
    ['a host-only cookie not on a subdomain', 'https://m.site.example/a', [c('a')], null],
    [
      'a domain cookie on the domain and its subdomains',
      'https://m.site.example/a',
      [c('a', { domain: '.site.example' })],
      'a=A',
    ],
    [
      'a domain cookie on the bare domain',
      'https://site.example/',
      [c('a', { domain: '.site.example' })],
      'a=A',
    ],
    [
      'no cookie of a domain the host only ends with as text',
      'https://mysite.example/',
      [c('a', { domain: '.site.example' }), c('b', { domain: 'e.example' })],
      null,
    ],
    [
      'a path cookie below its path',
      'https://site.example/up/img',
      [c('a', { path: '/up' })],
      'a=A',
    ],
    [
      'no path cookie on a longer name',
      'https://site.example/upload',
      [c('a', { path: '/up' })],
      null,
    ],
    [
      'a cookie for /a/ on its pages, not on /b nor on /a itself',
      'https://site.example/b',
      [c('a', { path: '/a/' }), c('b', { path: '/b' })],
      'b=B',
    ],
    ['a cookie for /a/ below it', 'https://site.example/a/x', [c('a', { path: '/a/' })], 'a=A'],
    ['a cookie for /a/ not on /a', 'https://site.example/a', [c('a', { path: '/a/' })], null],
    ['a secure cookie over http', 'http://site.example/', [c('a', { secure: true })], null],
    [
      'an expired cookie',
      'https://site.example/',
      [
        c('a', { expires: '2026-05-31T23:59:59.000+00:00' }),
        c('b', { expires: '2027-01-01T00:00:00.000+08:00' }),
      ],
      'b=B',
    ],
    [
      'longer paths first',
      'https://site.example/up/img',
      [c('a'), c('b', { path: '/up/img' }), c('d', { path: '/up' })],
      'b=B; d=D; a=A',
    ],
    ['a host in capitals', 'https://SITE.example/', [c('a', { domain: 'Site.Example' })], 'a=A'],
  ])('%s', (_case, url, stored, header) => {
    expect(cookieHeaderFor(url, stored, NOW)).toBe(header);
  });
});
