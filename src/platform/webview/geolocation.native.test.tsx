import { act, render, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  fakeDevice,
  latestWebView,
  resetFakeDevice,
  type FakePage,
  type FakeWebView,
} from './fakeWebView';
import { ShellWebView } from './index.native';
import type { GeolocationGate } from './types';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView').fakeWebViewModule);
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(a: T) =>
    jest.requireActual('node:crypto').getRandomValues(a),
}));

const SITE = 'https://site.example';
const LOGIN = `${SITE}/lumo/app/item-login.html`;
const OTHER = 'https://other.example/map.html';
const android = Platform.OS === 'android';

/** A page that asks for the position once, and records the answer. */
const ASKS = (options = '{}') =>
  `var answers = []; navigator.geolocation.getCurrentPosition(` +
  `function (p) { answers.push(p.coords.latitude); }, function (e) { answers.push('refused ' + e.code); }, ${options});`;

/** A page that reached the web view's own geolocation before the app's script (Android's race). */
const ASKS_DIRECTLY =
  `var answers = []; var get = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);` +
  `window.askLater = function () { get(function (p) { answers.push(p.coords.latitude); }, function (e) { answers.push('refused ' + e.code); }); };`;

/** The page a step in the web view shows, once the step has run. */
function shown(view: FakeWebView, step: () => void): FakePage {
  act(step);
  return view.page!;
}

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));

afterEach(() => {
  resetFakeDevice();
  jest.restoreAllMocks();
});

/** The web view of the main page, with the site's channel and the location gate given. */
function mainWebView(gate: GeolocationGate | undefined) {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  render(
    <ShellWebView
      initialUrl={LOGIN}
      siteOrigin={SITE}
      javascriptChannels={[{ name: 'flutterUpload', onMessageReceived: () => {} }]}
      geolocation={gate}
      gestureNavigationEnabled={false}
      zoomEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      debuggingEnabled={false}
    />,
  );
  return latestWebView();
}

/** A gate whose flow grants (or refuses) the permission, as the app's would. */
function gate(grants: boolean) {
  const allow = jest.fn(async (highAccuracy: boolean) => {
    if (grants) fakeDevice.location = highAccuracy ? 'fine' : 'coarse';
    return grants;
  });
  return { origin: SITE, allow };
}

describe("a page's navigator.geolocation on the phone", () => {
  it('is refused in every page without the location (no LOCATION_PURPOSE), the system never asked', async () => {
    fakeDevice.location = 'fine';
    const view = mainWebView(undefined);
    const page = shown(view, () => void view.loadSource({ pageScript: ASKS() }));
    await waitFor(() => expect(page.run('answers')).toEqual(['refused 1']));
    expect(view.props.geolocationEnabled).toBe(false);
    expect(fakeDevice.webkitAskedSystem).toBe(0);
  });

  it.each([
    ['coarse', '{}', false],
    ['precise', '{ enableHighAccuracy: true }', true],
  ])(
    'asks the app first for %s, and answers the site page once it grants',
    async (_kind, options, high) => {
      const g = gate(true);
      const view = mainWebView(g);
      const page = shown(view, () => void view.loadSource({ pageScript: ASKS(options) }));
      // the grant, the position and the page's answer take several turns of the event loop
      await waitFor(() => expect(page.run('answers')).toEqual([31.2304]));
      expect(g.allow).toHaveBeenCalledWith(high);
      expect(fakeDevice.webkitAskedSystem).toBe(0);
    },
  );

  it("refuses the site page when the app's flow refuses, without the web view asking the system", async () => {
    const g = gate(false);
    const view = mainWebView(g);
    const page = shown(view, () => void view.loadSource({ pageScript: ASKS() }));
    await waitFor(() => expect(page.run('answers')).toEqual(['refused 1']));
    expect(fakeDevice.webkitAskedSystem).toBe(0);
  });

  it('refuses a page of another origin in the main frame, without asking the app', async () => {
    const g = gate(true);
    fakeDevice.location = 'fine';
    const view = mainWebView(g);
    shown(view, () => void view.loadSource());
    const page = shown(view, () => void view.navigate(OTHER, { pageScript: ASKS() }));
    await waitFor(() => expect(page.run('answers')).toEqual(['refused 1']));
    expect(g.allow).not.toHaveBeenCalled();
  });

  it('refuses a location request that does not come from the site page with its key', async () => {
    const g = gate(true);
    const view = mainWebView(g);
    const page = shown(view, () => void view.loadSource());
    // a frame (or a page's own script) posting the envelope without the view's secret
    page.run(
      `window.ReactNativeWebView.postMessage(JSON.stringify({ shellBridge: 1, kind: 'geolocation', id: 1, highAccuracy: true }))`,
    );
    await flush();
    expect(g.allow).not.toHaveBeenCalled();
  });

  (android ? it : it.skip)(
    "Android: WebView's own prompt is answered for the site's origin only, and only with the permission held",
    async () => {
      const view = mainWebView(gate(true));
      expect(view.props).toMatchObject({ geolocationEnabled: true, geolocationOrigin: SITE });
      // the page's script ran before the app's: it reaches WebView's geolocation directly
      const site = shown(
        view,
        () => void view.loadSource({ pageScript: ASKS_DIRECTLY, channelLate: true }),
      );
      site.run('askLater()');
      await flush();
      expect(site.run('answers')).toEqual(['refused 1']);
      fakeDevice.location = 'coarse';
      site.run('askLater()');
      await flush();
      expect(site.run('answers')).toEqual(['refused 1', 31.2304]);
      const other = shown(
        view,
        () => void view.navigate(OTHER, { pageScript: ASKS_DIRECTLY, channelLate: true }),
      );
      other.run('askLater()');
      await flush();
      expect(other.run('answers')).toEqual(['refused 1']);
    },
  );

  // a page reaching past the app's wrapper to the web view's own methods
  const BYPASSES = {
    'deleting the object’s own method': `delete navigator.geolocation.getCurrentPosition;
      navigator.geolocation.getCurrentPosition(ok, no);`,
    'calling the prototype’s method': `Geolocation.prototype.getCurrentPosition.call(navigator.geolocation, ok, no);`,
    'redefining the method': `try { Object.defineProperty(Geolocation.prototype, 'getCurrentPosition',
      { value: function () {} }); } catch (e) {}
      Geolocation.prototype.getCurrentPosition.call(navigator.geolocation, ok, no);`,
  };
  const tries = (bypass: string) =>
    `var answers = []; function ok(p) { answers.push(p.coords.latitude); }
    function no(e) { answers.push('refused ' + e.code); } ${bypass}`;

  it.each(Object.entries(BYPASSES))(
    'holds against %s, in the site page (the app asked first) and a page of another site',
    async (_name, bypass) => {
      const g = gate(false);
      const view = mainWebView(g);
      const site = shown(view, () => void view.loadSource({ pageScript: tries(bypass) }));
      await waitFor(() => expect(site.run('answers')).toEqual(['refused 1']));
      expect(g.allow).toHaveBeenCalledTimes(1);
      const other = shown(view, () => void view.navigate(OTHER, { pageScript: tries(bypass) }));
      await waitFor(() => expect(other.run('answers')).toEqual(['refused 1']));
      expect(g.allow).toHaveBeenCalledTimes(1);
      expect(fakeDevice.webkitAskedSystem).toBe(0);
    },
  );

  it.each(Object.entries(BYPASSES))(
    'iOS: refuses every frame, %s included, before WebKit would ask the system',
    async (_name, bypass) => {
      if (android) return; // Android's frames meet the patch's origin check in WebView's prompt
      const g = gate(true);
      const view = mainWebView(g);
      shown(view, () => void view.loadSource());
      for (const url of [OTHER, `${SITE}/lumo/app/frame.html`]) {
        const frame = view.subFrame(url, tries(bypass));
        const plain = view.subFrame(url, ASKS());
        await waitFor(() => expect(frame.run('answers')).toEqual(['refused 1']));
        await waitFor(() => expect(plain.run('answers')).toEqual(['refused 1']));
      }
      expect(g.allow).not.toHaveBeenCalled();
      expect(fakeDevice.webkitAskedSystem).toBe(0);
    },
  );
});
