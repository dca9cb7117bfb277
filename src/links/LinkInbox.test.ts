import { Linking } from 'react-native';

import { fakeRnLinking } from '../platform/linking/fakeRnLinking';
import { LinkInbox } from './LinkInbox';

jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

const SITE = 'https://site.example';
let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => jest.restoreAllMocks());

describe('the inbox of links', () => {
  it('keeps the newest page until the main page takes it, then hands each one straight on', async () => {
    const links = fakeRnLinking();
    links.launchWith(`${SITE}/a.html`);
    const inbox = new LinkInbox();
    await inbox.start();
    expect(inbox.launchLinkKnown).toBe(true);
    links.open(`${SITE}/b.html`);
    links.open('https://evil.example/c.html');
    const received: string[] = [];
    inbox.setReceiver((url) => received.push(url));
    expect(received).toEqual([`${SITE}/b.html`]);
    links.open(`${SITE}/d.html`);
    expect(received).toEqual([`${SITE}/b.html`, `${SITE}/d.html`]);
    expect(inbox.take()).toBeNull();
    expect(lines).toEqual([
      `link opens ${SITE}/a.html`,
      `link opens ${SITE}/b.html`,
      'link refused: https://evil.example is not the site',
      `link opens ${SITE}/d.html`,
    ]);
  });

  it('takes a link that reached the running app before the launch link was read as the newer', async () => {
    const links = fakeRnLinking();
    let launchLink!: (url: string) => void;
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockImplementation(() => new Promise((r) => (launchLink = r)));
    const inbox = new LinkInbox();
    const started = inbox.start();
    expect(inbox.start()).toBe(started);
    links.open(`${SITE}/newer.html`);
    launchLink(`${SITE}/launch.html`);
    await started;
    expect(inbox.take()).toBe(`${SITE}/newer.html`);
    // listening once, however often it is started
    expect(links.listeners).toHaveLength(1);
  });

  it('logs a launch link that cannot be read, and goes on without one', async () => {
    fakeRnLinking();
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockRejectedValue(new Error('Could not get the initial URL : no activity'));
    const inbox = new LinkInbox();
    await inbox.start();
    expect(inbox.launchLinkKnown).toBe(true);
    expect(inbox.take()).toBeNull();
    expect(lines[0]).toMatch(
      /^the launch link could not be read: Error: Could not get the initial URL/,
    );
  });

  it("reads the next launch's own link after a stop, and drops what the ended launch read late", async () => {
    const links = fakeRnLinking();
    let endedLaunchLink!: (url: string) => void;
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockImplementationOnce(() => new Promise((r) => (endedLaunchLink = r)));
    const inbox = new LinkInbox();
    void inbox.start();
    inbox.stop();
    expect(links.listeners).toHaveLength(0);
    links.launchWith(`${SITE}/second.html`);
    await inbox.start();
    endedLaunchLink(`${SITE}/first.html`);
    await new Promise((r) => setTimeout(r, 0));
    expect(inbox.take()).toBe(`${SITE}/second.html`);
    expect(inbox.take()).toBeNull();
    expect(links.listeners).toHaveLength(1);
  });
});
