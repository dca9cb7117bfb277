import { _FirstPagePage, SPLASH_DELAY_MS } from './FirstPage';

/*
 * The splash on the phone: its system facility never skips the delay, whatever the web target's
 * address or harness say (the phone has neither).
 */
jest.mock('./platform/system', () => jest.requireActual('./platform/system/index.native'));
jest.mock('./platform/settings', () => ({
  settings: { ...jest.requireActual('./platform/settings/demo').DEMO_SETTINGS },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps the splash for its whole delay on the phone', async () => {
  const actions = { openMainPage: jest.fn(), revealMainPage: jest.fn() };
  new _FirstPagePage().start(actions, async () => false);
  await jest.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
  expect(actions.openMainPage).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(actions.openMainPage).toHaveBeenCalledWith(false);
});
