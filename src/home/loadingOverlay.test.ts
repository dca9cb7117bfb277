import { LoadingUtils } from '../utils/LoadingUtils';
import { _MyHomePageState } from './MyHomePageState';

jest.mock('../platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), exitProcess: jest.fn(), closeApplication: jest.fn() },
}));
jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

describe('the loading overlay over the main page', () => {
  it('stays up while the page loads, and goes once the load reaches 100', () => {
    const dismiss = jest.spyOn(LoadingUtils, 'dismiss').mockImplementation(() => {});
    const s = new _MyHomePageState();
    // the progress the web view reports, as whole percentages, from its first event on
    for (const percent of [0, 10, 50, 99]) s.onProgress(percent);
    expect(dismiss).not.toHaveBeenCalled();
    s.onProgress(100);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
