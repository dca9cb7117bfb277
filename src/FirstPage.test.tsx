import { _FirstPagePage, SPLASH_DELAY_MS } from './FirstPage';
import { pagePainted } from './home/pagePainted';
import { system } from './platform/system';

jest.mock('./platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), skipsSplash: false },
}));

/** The splash page's actions on the main page, in the order they came. */
function recorder() {
  const events: string[] = [];
  return {
    events,
    actions: {
      openMainPage: (behindSplash: boolean) =>
        events.push(behindSplash ? 'open behind the splash' : 'open'),
      revealMainPage: () => events.push('reveal'),
    },
  };
}

/** The consent flag's answer, given when the test says. */
function consentAnswer() {
  let answer!: (given: boolean) => void;
  const read = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
  return { read, answer: (given: boolean) => answer(given) };
}

const settle = () => Promise.resolve().then(() => {});

describe('the splash page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('on a first launch sets the status bar, then opens the main page once after three seconds', async () => {
    const page = new _FirstPagePage();
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    // a rebuild starts the page again: the delay is not restarted
    page.start(actions, consent.read);
    expect(consent.read).toHaveBeenCalledTimes(1);
    expect(system.setStatusBarStyle).toHaveBeenCalledWith({ color: 0xfffcfcfc, darkIcons: true });
    consent.answer(false);
    await settle();
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['open']);
  });

  it('opens the main page at once where the splash is skipped (the web target under test)', async () => {
    const skipping = jest.replaceProperty(system, 'skipsSplash', true);
    const page = new _FirstPagePage();
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    expect(system.setStatusBarStyle).toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    // shown at once, even on a later launch: nothing to load behind
    consent.answer(true);
    await settle();
    expect(events).toEqual(['open']);
    skipping.restore();
  });

  it('on a later launch opens the main page behind the splash at once, and shows it after three seconds', async () => {
    const page = new _FirstPagePage();
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    consent.answer(true);
    await settle();
    expect(events).toEqual(['open behind the splash']);
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(events).toEqual(['open behind the splash']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['open behind the splash', 'reveal']);
  });

  it('opens the main page as on a first launch when the flag is read only after the delay', async () => {
    const page = new _FirstPagePage();
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    consent.answer(true);
    await settle();
    expect(events).toEqual(['open']);
  });

  it('opens nothing when the page is gone before the delay ends', async () => {
    const page = new _FirstPagePage();
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    page.dispose();
    consent.answer(true);
    await settle();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(events).toEqual([]);
  });
});

describe('a splash shorter than the default (SPLASH_MIN_MS)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A later launch's page, started with `shortestMs`, its main page opened behind the splash. */
  async function laterLaunch(shortestMs: number) {
    const page = new _FirstPagePage(shortestMs);
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    consent.answer(true);
    await settle();
    expect(events).toEqual(['open behind the splash']);
    return { page, events };
  }

  it.each([
    // [shortest, the site's page loaded at, the splash gone at]
    [0, 800, 800],
    [1000, 200, 1000],
    [1000, 1800, 1800],
    [0, 4000, SPLASH_DELAY_MS],
    // at or above the default the splash holds its time, the page loaded or not
    [SPLASH_DELAY_MS, 200, SPLASH_DELAY_MS],
    [5000, 200, 5000],
  ])(
    'with %i ms, a page loaded at %i ms shows at %i ms',
    async (shortestMs, paintedAt, shownAt) => {
      const { events } = await laterLaunch(shortestMs);
      setTimeout(() => pagePainted.notify(), paintedAt);
      jest.advanceTimersByTime(shownAt - 1);
      expect(events).toEqual(['open behind the splash']);
      jest.advanceTimersByTime(1);
      expect(events).toEqual(['open behind the splash', 'reveal']);
      // a later load (a redirect, a reload, the slow page at last) reveals nothing again
      pagePainted.notify();
      jest.advanceTimersByTime(10_000);
      expect(events).toEqual(['open behind the splash', 'reveal']);
    },
  );

  it('on a first launch opens the main page when the shortest time is over, nothing loaded before', async () => {
    const page = new _FirstPagePage(0);
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    jest.advanceTimersByTime(0);
    // the consent flag not read yet: a later launch would load behind the splash
    expect(events).toEqual([]);
    consent.answer(false);
    await settle();
    expect(events).toEqual(['open']);
    pagePainted.notify();
    expect(events).toEqual(['open']);
  });

  it('holds no longer than the default when the consent flag is slow to read', async () => {
    const page = new _FirstPagePage(0);
    const { events, actions } = recorder();
    const consent = consentAnswer();
    page.start(actions, consent.read);
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(events).toEqual(['open']);
    consent.answer(true);
    await settle();
    expect(events).toEqual(['open']);
  });

  it('leaves the page alone once it is gone', async () => {
    const { page, events } = await laterLaunch(0);
    page.dispose();
    pagePainted.notify();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(events).toEqual(['open behind the splash']);
  });
});
