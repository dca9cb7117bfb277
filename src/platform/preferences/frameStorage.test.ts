import { preferencesFrameUrl } from './frameStorage';

describe("the web target's preferences frame", () => {
  it.each([
    ['http://127.0.0.1:8080/__shell/?w=400', '41234', 'http://127.0.0.1:41234/__shell/preferences'],
    // on the name the app was opened under, so the browser keeps one store for it
    ['http://localhost:8080/__shell/', '41234', 'http://localhost:41234/__shell/preferences'],
    ['http://[::1]:8080/__shell/', '41234', 'http://[::1]:41234/__shell/preferences'],
    ['http://127.0.0.1:8080/__shell/', null, null],
    ['http://127.0.0.1:8080/__shell/', '', null],
    ['http://127.0.0.1:8080/__shell/', '41234"x', null],
  ])('for the app at %s and the port %j is %j', (app, port, url) => {
    expect(preferencesFrameUrl(app, port)).toBe(url);
  });
});
