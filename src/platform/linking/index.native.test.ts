import { fakeRnLinking } from './fakeRnLinking';
import { linking } from './index.native';

afterEach(() => jest.restoreAllMocks());

describe('links on the phone', () => {
  it('gives the launch link, and null for a launch without one', async () => {
    const links = fakeRnLinking();
    expect(await linking.getInitialLinkAsync()).toBeNull();
    links.launchWith('https://site.example/lumo/app/item-second.html');
    expect(await linking.getInitialLinkAsync()).toBe(
      'https://site.example/lumo/app/item-second.html',
    );
  });

  it('passes each link of the running app on, until its listener is removed', () => {
    const links = fakeRnLinking();
    const seen: string[] = [];
    const stop = linking.addLinkListener((url) => seen.push(url));
    const other = linking.addLinkListener(() => {});
    links.open('siteshell://open?url=https%3A%2F%2Fsite.example%2Fa.html');
    expect(seen).toEqual(['siteshell://open?url=https%3A%2F%2Fsite.example%2Fa.html']);
    stop();
    links.open('https://site.example/b.html');
    expect(seen).toHaveLength(1);
    expect(links.removed).toEqual([0]);
    other();
  });
});
