import { unreadablePage } from './foreignPages';

const APP = 'http://127.0.0.1:8080';

describe('what the panel says of a page the web view cannot read', () => {
  it.each([
    [
      'https://idp.example/login',
      'a page of another origin (https://idp.example): it has no bridge',
    ],
    [`${APP}/about/`, `cannot read after going to ${APP}/about/`],
    [null, 'a page of another origin: it has no bridge'],
    ['not a url', 'a page of another origin: it has no bridge'],
  ])('after going to %j: %j', (destination, said) => {
    expect(unreadablePage(destination, APP)).toContain(said);
  });
});
