import type { WebViewController } from '../platform/webview';
import { _MyHomePageState } from './MyHomePageState';

/*
 * Links that reach the running page before its web view exists: only the newest may load, and no
 * older one after it. The controller's loadUrl starts the load it is given.
 */
jest.mock('../platform/system', () => ({ system: { setStatusBarStyle: jest.fn() } }));
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));
jest.mock('../navigation/Navigator', () => ({ Navigator: { removeAll: jest.fn() } }));

const SITE = 'https://site.example';
const flush = () => new Promise((r) => setTimeout(r, 0));

it('loads only the newest of the links that waited for the web view', async () => {
  const state = new _MyHomePageState();
  state.started = true;
  state.receiveLink(`${SITE}/a.html`);
  await flush();
  state.receiveLink(`${SITE}/b.html`);
  await flush();
  const loads: string[] = [];
  const controller = { loadUrl: (url: string) => void loads.push(url) };
  state.controllerCompleter.complete(controller as unknown as WebViewController);
  await flush();
  expect(loads).toEqual([`${SITE}/b.html`]);
  // and a later link still loads
  state.receiveLink(`${SITE}/c.html`);
  await flush();
  expect(loads).toEqual([`${SITE}/b.html`, `${SITE}/c.html`]);
});
