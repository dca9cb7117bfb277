import { _FirstPagePage, SPLASH_DELAY_MS } from './FirstPage';
import { system } from './platform/system';

jest.mock('./platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), skipsSplash: false },
}));

describe('the splash page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sets the status bar, then opens the main page once after three seconds', () => {
    const page = new _FirstPagePage();
    const open = jest.fn();
    page.start(open);
    // a rebuild starts the page again: the delay is not restarted
    page.start(open);
    expect(system.setStatusBarStyle).toHaveBeenCalledWith({ color: 0xfffcfcfc, darkIcons: true });
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the main page at once where the splash is skipped (the web target under test)', () => {
    const skipping = jest.replaceProperty(system, 'skipsSplash', true);
    const page = new _FirstPagePage();
    const open = jest.fn();
    page.start(open);
    expect(system.setStatusBarStyle).toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(open).toHaveBeenCalledTimes(1);
    skipping.restore();
  });

  it('opens nothing when the page is gone before the delay ends', () => {
    const page = new _FirstPagePage();
    const open = jest.fn();
    page.start(open);
    page.dispose();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(open).not.toHaveBeenCalled();
  });
});
