import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import {
  type FakePage,
  fakeDevice,
  fakeWebViews,
  FAKE_ANDROID_USER_AGENT,
  latestWebView,
  resetFakeDevice,
} from './fakeWebView';
import { ShellWebView } from './index.native';
import type {
  FileInputRequest,
  MainFrameLoadError,
  ShellWebViewProps,
  WebViewController,
  WebViewDownload,
} from './types';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView').fakeWebViewModule);
/** The library's module, whose one method settles a chooser the patch holds. */
const mockSettle = jest.fn();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  default: { shouldStartLoadWithLockIdentifier: (...a: unknown[]) => mockSettle(...a) },
}));
// the system's secure generator, as expo-crypto's native module gives it
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(a: T) =>
    jest.requireActual('node:crypto').getRandomValues(a),
}));

const SITE = 'https://site.example';
const LOGIN = `${SITE}/lumo/app/item-login.html`;
const SECOND = `${SITE}/lumo/app/item-second.html`;
const THIRD = `${SITE}/lumo/app/item-third.html`;
const AD = 'https://ads.other.example/frame.html';
const android = Platform.OS === 'android';
/** A page of the site that records the replies it gets. */
const SITE_PAGE = 'var replies = []; function callJS(t) { replies.push(t); }';
/**
 * What Linking.openURL resolves once the system took the link: true (Android IntentModule.kt:127,
 * iOS RCTLinkingManager.mm:151), though Linking.js declares Promise<void>.
 */
const OPENED = true as unknown as void;

let lines: string[];
let received: { text: string; senderUrl: string }[];
beforeEach(() => {
  fakeWebViews.length = 0;
  lines = [];
  received = [];
  jest.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeDevice();
});

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** The web view as a page mounts it, with what it reports recorded. */
function webView(props: Partial<ShellWebViewProps> = {}) {
  let controller!: WebViewController;
  const failures: MainFrameLoadError[] = [];
  const finished: string[] = [];
  const progress: number[] = [];
  const utils = render(
    <ShellWebView
      initialUrl={LOGIN}
      siteOrigin={SITE}
      javascriptChannels={[{ name: 'flutterUpload', onMessageReceived: (m) => received.push(m) }]}
      gestureNavigationEnabled={false}
      zoomEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      debuggingEnabled={false}
      onWebViewCreated={(c) => (controller = c)}
      onPageFinished={(u) => finished.push(u)}
      onMainFrameError={(e) => failures.push(e)}
      onProgress={(p) => progress.push(p)}
      {...props}
    />,
  );
  return { view: latestWebView(), controller, failures, finished, progress, ...utils };
}

/** Settles to 'resolved', 'rejected: …' or 'pending' once the event queue has run. */
async function outcome(p: Promise<void>): Promise<string> {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    (e: Error) => (state = `rejected: ${e.message}`),
  );
  await flush();
  return state;
}

const reply = (argument: string) => ({ origin: SITE, functionName: 'callJS', argument });

/**
 * Posts a channel text as a frame can: to the library's object, which Android gives every frame,
 * or on iOS to WebKit's message handler, which every frame has. `key` where the sender has one.
 */
function postFrom(frame: FakePage, text: string, key?: string) {
  const target = android ? 'ReactNativeWebView' : 'webkit.messageHandlers.ReactNativeWebView';
  const envelope = { shellBridge: 1, kind: 'channel', channel: 'flutterUpload', text, key };
  frame.run(`${target}.postMessage(${JSON.stringify(JSON.stringify(envelope))})`);
}

describe('a call into the page', () => {
  it('settles once the site page has run it, and rejects with what the page threw', async () => {
    const { view, controller } = webView();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(await outcome(controller.callPageFunction(reply('https://cdn/a.png')))).toBe('resolved');
    expect(page.run('replies')).toEqual(['https://cdn/a.png']);
    page.run('callJS = function () { throw new Error("no"); };');
    expect(await outcome(controller.callPageFunction(reply('x')))).toBe('rejected: Error: no');
  });

  it('whose page was left before it answered is settled when the next page has loaded', async () => {
    const { view, controller } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    // the page is going away: what is injected now is lost with it
    const leaving = view.page!;
    view.page = null;
    const call = controller.callPageFunction(reply('lost'));
    expect(await outcome(call)).toBe('pending');
    view.page = leaving;
    const next = view.load(SECOND, { pageScript: SITE_PAGE });
    expect(await outcome(call)).toBe('rejected: the page was left before it answered');
    expect(next.run('replies')).toEqual([]);
    // and a call to the new page is answered as ever
    expect(await outcome(controller.callPageFunction(reply('ok')))).toBe('resolved');
  });

  it('made after the web view is gone is rejected, not lost', async () => {
    const { view, controller, unmount } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    unmount();
    expect(await outcome(controller.callPageFunction(reply('late')))).toBe(
      'rejected: the web view is gone',
    );
  });
});

describe('the channel', () => {
  it.each([
    ['a WebView with message listeners', true],
    ['an older WebView, whose object reports the main frame for every frame', false],
  ])('on %s carries the site page’s texts and no foreign frame’s', async (_name, listener) => {
    fakeDevice.webMessageListener = listener;
    const { view } = webView();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    page.run('flutterUpload.postMessage(\'{"type":1}\')');
    // the frame can reach neither the page's channel nor its key: it posts to what it has
    const ad = view.subFrame(AD);
    postFrom(ad, '{"type":4}');
    postFrom(ad, '{"type":4}', '0'.repeat(32));
    await flush();
    expect(received.map((m) => m.text)).toEqual(['{"type":1}']);
    // Android reports the sender's origin, an older WebView the main frame's address, iOS the frame
    expect(received[0]!.senderUrl).toBe(android && listener ? SITE : LOGIN);
    expect(lines).toContain(
      `flutterUpload: ignored a message without the page's key from ${
        android && !listener ? SITE : 'https://ads.other.example'
      }`,
    );
  });

  it('is given to pages of the site only, so no other page learns the key', () => {
    const { view } = webView();
    const foreign = view.load('https://pay.other.example/checkout.html');
    expect(foreign.run('typeof flutterUpload')).toBe('undefined');
    const site = view.load(SECOND);
    expect(site.run('typeof flutterUpload.postMessage')).toBe('function');
  });

  it('holds a key of its own in each new view', () => {
    const { view, controller } = webView();
    view.loadSource();
    act(() => controller.loadUrl(SECOND));
    const [first, second] = fakeWebViews.map((v) => v.props.injectedJavaScript);
    expect(first).toMatch(/var key = "[0-9a-f]{32}"/);
    expect(second).toMatch(/var key = "[0-9a-f]{32}"/);
    expect(first).not.toBe(second);
  });
});

describe('a web content process that dies', () => {
  it('is replaced by a fresh view on the address shown, and every reply reaches its page in order', async () => {
    const { view, controller } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    view.navigate(SECOND, { pageScript: SITE_PAGE });
    // the process has died, and the library has not told yet: this call finds no page
    view.page = null;
    const sentToTheDeadPage = controller.callPageFunction(reply('https://cdn/photo.png'));
    act(() => view.processGone(true));
    expect(fakeWebViews).toHaveLength(2);
    const fresh = latestWebView();
    expect(fresh.props.source).toEqual({ uri: SECOND });
    expect(lines).toContain(
      android
        ? `The web view's content process crashed (didCrash: true); loading ${SECOND} again`
        : `The web view's content process ended; loading ${SECOND} again`,
    );
    // the fresh view has no page yet: a reply now waits for it
    const whileLoading = controller.callPageFunction(reply('success'));
    expect(await outcome(sentToTheDeadPage)).toBe('pending');
    expect(fresh.injected).toEqual([]);
    const page = fresh.loadSource({ pageScript: SITE_PAGE });
    expect(await outcome(Promise.all([sentToTheDeadPage, whileLoading]).then(() => {}))).toBe(
      'resolved',
    );
    expect(page.run('replies')).toEqual(['https://cdn/photo.png', 'success']);
    expect(await outcome(controller.callPageFunction(reply('after')))).toBe('resolved');
    expect(page.run('replies')).toEqual(['https://cdn/photo.png', 'success', 'after']);
  });

  it('keeps the replies for the page after a failed load of the fresh view', async () => {
    const { view, controller, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => view.processGone());
    const waiting = controller.callPageFunction(reply('success'));
    // offline now: the fresh view's load fails (Android reports its "finished" event first)
    act(() => void latestWebView().fail(LOGIN));
    expect(failures.map((f) => f.url)).toEqual([LOGIN]);
    expect(await outcome(waiting)).toBe('pending');
    act(() => controller.loadUrl(LOGIN));
    const page = latestWebView().loadSource({ pageScript: SITE_PAGE });
    expect(await outcome(waiting)).toBe('resolved');
    expect(page.run('replies')).toEqual(['success']);
  });

  it('comes back on the page shown when Android reports no address', () => {
    if (!android) return; // iOS's event always carries WKWebView.URL, "" at worst
    const { view } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    view.navigate(SECOND);
    act(() => view.processGone(false, { urlKnown: false }));
    expect(latestWebView().props.source).toEqual({ uri: SECOND });
    expect(lines).toContain(
      `The web view's content process was ended by the system (didCrash: false); loading ${SECOND} again`,
    );
  });

  it('is not made anew a third time within 30 s: the retry view shows instead', () => {
    jest.useFakeTimers();
    try {
      const { controller, failures } = webView();
      const die = () => {
        latestWebView().loadSource({ pageScript: SITE_PAGE });
        act(() => latestWebView().processGone(true));
      };
      die();
      jest.advanceTimersByTime(10_000);
      die();
      jest.advanceTimersByTime(10_000);
      die();
      expect(fakeWebViews).toHaveLength(3);
      expect(failures).toEqual([
        {
          url: LOGIN,
          description: android
            ? 'the web content process crashed (didCrash: true)'
            : 'the web content process ended',
          back: null,
        },
      ]);
      expect(lines.filter((l) => l.includes('content process'))).toHaveLength(3);
      expect(lines[lines.length - 1]).toMatch(/ again; not loading .*item-login\.html again$/);
      // the user's retry loads it; a death long after the others is made good again
      act(() => controller.loadUrl(LOGIN));
      jest.advanceTimersByTime(31_000);
      die();
      expect(fakeWebViews).toHaveLength(5);
      expect(failures).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is not mistaken for the teardown the library reports when a view goes', async () => {
    const { view, controller, unmount } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    // a reload mounts a new view; the old one's teardown must not start another
    act(() => controller.loadUrl(LOGIN));
    expect(fakeWebViews).toHaveLength(2);
    unmount();
    expect(fakeWebViews).toHaveLength(2);
    expect(lines.filter((l) => l.includes('content process'))).toEqual([]);
  });
});

describe('a failed main-frame load', () => {
  it('retries the main frame’s address, whatever sub-frames load meanwhile', () => {
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    // the page's ad frame moves on while the link's load is on its way
    const adMovesOn = () =>
      void view.navigate('https://ads.other.example/2.html', { subFrame: true });
    act(() => void view.navigate(SECOND, { fails: {}, meanwhile: adMovesOn }));
    expect(failures.map((f) => f.url)).toEqual([SECOND]);
  });

  it.each(['shown', 'failing'] as const)(
    'before its page committed retries the failed link and keeps the page shown (WKWebView.URL: the %s address)',
    (urlAtFailure) => {
      fakeDevice.urlAtProvisionalFailure = urlAtFailure;
      const { view, failures } = webView();
      view.loadSource({ pageScript: SITE_PAGE });
      view.navigate(SECOND, { pageScript: SITE_PAGE });
      act(() => void view.navigate(THIRD, { fails: {} }));
      // iOS keeps the page when a load fails before it commits; Android shows its error page
      // over it, and goes back to it in the history
      expect(failures).toEqual([
        expect.objectContaining({ url: THIRD, back: android ? 'history' : 'shown' }),
      ]);
    },
  );

  it('of a link on the first page keeps that page, which has no page before it', () => {
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => void view.navigate(SECOND, { fails: {} }));
    expect(failures.map((f) => f.back)).toEqual([android ? 'history' : 'shown']);
  });

  it('of the first page offers no way back', () => {
    const { view, failures } = webView();
    act(() => void view.fail(LOGIN));
    expect(failures).toEqual([expect.objectContaining({ url: LOGIN, back: null })]);
  });

  it('after its page committed goes back in the history, past the half-built page', () => {
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => view.failAfterCommit(SECOND, { description: 'The network connection was lost.' }));
    expect(failures).toEqual([
      { url: SECOND, description: 'The network connection was lost.', back: 'history' },
    ]);
  });

  it('after the first page committed offers the login page again', () => {
    if (android) return; // Android reports every main-frame failure alike
    const { view, failures } = webView();
    act(() => view.failAfterCommit(LOGIN));
    expect(failures).toEqual([expect.objectContaining({ url: LOGIN, back: null })]);
  });

  it('is not taken for one after commit when the page shown changed its address meanwhile', () => {
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    view.changeAddress(`${LOGIN}#tab=2`);
    act(() => void view.navigate(SECOND, { fails: {} }));
    expect(failures.map((f) => [f.url, f.back])).toEqual([[SECOND, android ? 'history' : 'shown']]);
    // the page shown is the one a dead process brings back
    act(() => view.processGone(false, { urlKnown: false }));
    expect(latestWebView().props.source).toEqual({ uri: `${LOGIN}#tab=2` });
  });

  it('ends in a progress of 100 on iOS when WebKit cuts a load short unreported', () => {
    if (android) return; // Android reports every main-frame failure
    const { view, progress, failures, finished } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    finished.length = 0;
    act(() => view.loadEndingUnreported(SECOND));
    expect(progress[progress.length - 1]).toBe(100);
    expect(finished).toEqual([]);
    expect(failures).toEqual([]);
  });
});

describe('links', () => {
  it.each([
    ['a cleartext link to another host', 'http://news.other.example/a', true],
    ['a cleartext link to the site itself', 'http://site.example/a', false],
  ])('sends %s to the system browser: %s', async (_name, url, toSystem) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const { view } = webView();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate(url)).toBe(!toSystem);
    await flush();
    expect(open).toHaveBeenCalledTimes(toSystem ? 1 : 0);
    if (toSystem) expect(view.page).toBe(page);
  });

  it('never loads a file: link, and logs it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const { view } = webView();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate('file:///data/user/0/app/files/a.html')).toBe(false);
    await flush();
    expect(view.page).toBe(page);
    expect(open).not.toHaveBeenCalled();
    expect(lines).toContain('Not opened, a file link: file:///data/user/0/app/files/a.html');
  });

  it.each([
    ['tel:10086'],
    ['weixin://dl/business/?t=1'],
    ['intent://dl#Intent;scheme=weixin;package=com.tencent.mm;end'],
    ['market://details?id=com.example'],
  ])('of a sub-frame open no app (%s), and are logged', async (link) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const { view } = webView();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate(link, { subFrame: true })).toBe(false);
    // nor does a sub-frame's cleartext page go to the browser: only the frame fails on it
    expect(view.navigate('http://news.other.example/', { subFrame: true })).toBe(true);
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(view.page).toBe(page);
    expect(lines).toContain(`Not opened, a frame's app link: ${link}`);
  });

  it('brings back the page shown when Android let an app link through after 250 ms', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    view.navigate(SECOND, { pageScript: SITE_PAGE });
    // and the page's ad frame moved on in between
    const adMovesOn = () =>
      void view.navigate('https://ads.other.example/2.html', { subFrame: true });
    act(
      () =>
        void view.navigate('weixin://dl/business/?t=1', { answerLate: true, meanwhile: adMovesOn }),
    );
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    // Android replaced the page with its error page: the page it came from is back, no retry view
    expect(failures).toEqual([]);
    expect(view.page?.url).toBe(SECOND);
    expect(view.history.map((h) => h.url)).toEqual([LOGIN, SECOND]);
    // the next link is a navigation of its own
    act(() => void view.navigate('weixin://dl/business/?t=2'));
    await flush();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('what reaches onShouldStartLoadWithRequest', () => {
  it.each([
    ['the initial load', (v: ReturnType<typeof latestWebView>) => void v.loadSource()],
    [
      'a form POST',
      (v: ReturnType<typeof latestWebView>) => void v.navigate(SECOND, { method: 'POST' }),
    ],
    ['a step back', (v: ReturnType<typeof latestWebView>) => v.goBack()],
  ])('on Android never asks for %s; iOS asks for every request', (_name, step) => {
    const { view } = webView();
    if (_name !== 'the initial load') {
      view.loadSource();
      view.navigate(SECOND);
    }
    const asked: string[] = [];
    const decide = view.props.onShouldStartLoadWithRequest!;
    view.props = {
      ...view.props,
      onShouldStartLoadWithRequest: (r) => {
        asked.push(r.url);
        return decide(r);
      },
    };
    step(view);
    expect(asked.length).toBe(android ? 0 : 1);
  });
});

describe('an app link', () => {
  const FOREIGN = 'https://pay.other.example/checkout.html';
  const LINKS = [
    'weixin://dl/business/?t=1',
    'tel:10086',
    'alipays://platformapi/startapp?appId=1',
    'intent://dl#Intent;scheme=weixin;package=com.tencent.mm;end',
    'market://details?id=com.example',
    // cleartext to another host: the system browser, or an app claiming it as an App Link
    'http://news.other.example/a',
  ];
  const rows = (['site', 'foreign'] as const).flatMap((shown) =>
    (['main frame', 'cross-origin frame'] as const).flatMap((by) =>
      (['self', '_top', '_blank'] as const).flatMap((target) =>
        LINKS.map((link) => {
          // Android names no source frame: a frame's _top or _blank is the main frame's request
          const fromMain = by === 'main frame' || (android && target !== 'self');
          return [shown, by, target, link, shown === 'site' && fromMain] as const;
        }),
      ),
    ),
  );

  it.each(rows)(
    'on a page of the %s, started by its %s for %s: %s opens: %s',
    async (shown, by, target, link, opens) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
      const { view } = webView();
      view.loadSource({ pageScript: SITE_PAGE });
      view.subFrame(AD);
      // a frame can send the top to another site's page, which both platforms load
      if (shown === 'foreign')
        expect(view.navigate(FOREIGN, { byFrame: true, target: '_top' })).toBe(true);
      const page = view.page;
      act(() => void view.navigate(link, { byFrame: by !== 'main frame', target }));
      await flush();
      expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
      // refused or handed over, the link never replaces the page shown
      expect(view.page).toBe(page);
      // a frame's own cleartext link loads in the frame, where it fails: nothing to refuse
      const framesOwn = link.startsWith('http:') && by !== 'main frame' && target === 'self';
      if (!opens && !framesOwn)
        expect(lines.some((l) => l.startsWith('Not opened,') && l.endsWith(link))).toBe(true);
    },
  );

  // iOS: the library loads a new window with loadRequest, a load WebKit names no source frame for
  it.each(
    (['main frame', 'cross-origin frame'] as const).flatMap((by) =>
      (['self', '_top', '_blank'] as const).map((target) => {
        const fromMain = by === 'main frame' || (android && target !== 'self');
        return [by, target, fromMain] as const;
      }),
    ),
  )(
    'a page of the site that redirects to an app link, opened by its %s for %s: opens: %s',
    async (by, target, opens) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
      const { view } = webView();
      view.loadSource({ pageScript: SITE_PAGE });
      view.subFrame(AD);
      act(
        () =>
          void view.navigate(`${SITE}/lumo/app/open-wechat.html`, {
            byFrame: by !== 'main frame',
            target,
            redirectsTo: 'weixin://dl/business/?t=1',
          }),
      );
      await flush();
      // a sub-frame's own load is its own: its redirect is a sub-frame's request
      expect(open).toHaveBeenCalledTimes(
        opens && !(by !== 'main frame' && target === 'self') ? 1 : 0,
      );
    },
  );

  it('that Android let through after 250 ms from a page of another site opens nothing', async () => {
    if (!android) return; // iOS waits for the app's answer however late
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    view.navigate('https://pay.other.example/checkout.html');
    act(() => void view.navigate('weixin://dl/business/?t=1', { answerLate: true }));
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
    expect(view.page?.url).toBe('https://pay.other.example/checkout.html');
  });
});

describe('the messages of the web view’s own protocol', () => {
  it('settle no page call by a guessed id from a frame', async () => {
    fakeDevice.webMessageListener = false;
    const { view, controller } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    const ad = view.subFrame(AD);
    // the page is going away: its answer will not come
    const leaving = view.page!;
    view.page = null;
    const call = controller.callPageFunction(reply('https://cdn/a.png'));
    const target = android ? 'ReactNativeWebView' : 'webkit.messageHandlers.ReactNativeWebView';
    for (const id of [0, 1, 2, 3, '1', '2', '3'])
      ad.run(
        `${target}.postMessage(${JSON.stringify(JSON.stringify({ shellBridge: 1, kind: 'evalResult', id, error: null }))})`,
      );
    expect(await outcome(call)).toBe('pending');
    view.page = leaving;
  });

  it('on iOS take no frame’s announcement, nor a frame’s post to the history shim', async () => {
    if (android) return; // Android's commits are load starts, and it has no history shim
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(OPENED);
    const { view, failures, finished } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    view.navigate('https://pay.other.example/checkout.html');
    // a frame of the site's origin in the foreign page claims that the site's page is shown
    const frame = view.subFrame(SECOND);
    const started = { shellBridge: 1, kind: 'started', url: SECOND };
    frame.run(
      `webkit.messageHandlers.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(started))})`,
    );
    act(() => void view.navigate('weixin://dl/business/?t=1'));
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(lines).toContain('ignored an announcement without the key from https://site.example');
    // a failed load shows the retry view; a frame's post to the history shim does not end it
    act(() => void view.fail(THIRD));
    expect(failures).toHaveLength(1);
    const before = finished.length;
    frame.run('webkit.messageHandlers.ReactNativeHistoryShim.postMessage("other")');
    expect(finished).toHaveLength(before);
  });
});

describe('replies held while a fresh view loads', () => {
  it('wait past a page of another origin for the next page of the site', async () => {
    const { view, controller } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => view.processGone());
    const waiting = controller.callPageFunction(reply('{"type":6,"result":"ok"}'));
    const fresh = latestWebView();
    // the site's page sends the fresh view on to a sign-in provider first
    const provider = fresh.load('https://id.other.example/authorize', { pageScript: SITE_PAGE });
    expect(await outcome(waiting)).toBe('pending');
    expect(provider.run('replies')).toEqual([]);
    const back = fresh.load(SECOND, { pageScript: SITE_PAGE });
    expect(await outcome(waiting)).toBe('resolved');
    expect(back.run('replies')).toEqual(['{"type":6,"result":"ok"}']);
  });

  it('hold nothing back once a page has loaded where none was owed, whatever its origin', async () => {
    const { view, controller } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    act(() => view.processGone());
    const fresh = latestWebView();
    fresh.load('https://id.other.example/authorize');
    const site = fresh.load(SECOND, { pageScript: SITE_PAGE });
    expect(await outcome(controller.callPageFunction(reply('success')))).toBe('resolved');
    expect(site.run('replies')).toEqual(['success']);
  });
});

describe('WebKit’s "plug-in handled load" (204)', () => {
  it('is no failure: no retry view, as for 101 and 102', () => {
    if (android) return; // a WebKit error
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    const { panelShown } = view.fail(`${SITE}/media/clip.mp4`, {
      domain: 'WebKitErrorDomain',
      code: 204,
      description: 'Plug-in handled load',
    });
    expect(failures).toEqual([]);
    expect(panelShown).toBe(false);
  });
});

describe('files', () => {
  const downloads: WebViewDownload[] = [];
  beforeEach(() => {
    downloads.length = 0;
    mockSettle.mockReset();
  });
  const withDownloads = (props: Partial<ShellWebViewProps> = {}) =>
    webView({ onDownload: (d) => downloads.push(d), ...props });
  /** The view's key, as the site page's channel script holds it. */
  const keyOf = (view: ReturnType<typeof latestWebView>) =>
    /var key = "([0-9a-f]{32})"/.exec(view.props.injectedJavaScript ?? '')![1]!;
  const pageDownload = (key?: string) =>
    JSON.stringify({
      shellBridge: 1,
      kind: 'download',
      name: 'a.csv',
      mimeType: 'text/csv',
      base64: 'YQ==',
      key,
    });

  it('hands an answer the web view does not show to the app, with what the platform tells', () => {
    const { view } = withDownloads();
    view.loadSource({ pageScript: SITE_PAGE });
    const answer = {
      contentDisposition: 'attachment; filename="a.csv"',
      mimeType: 'text/csv',
      contentLength: 2048,
      cookie: 's=1',
      suggestedFilename: 'a.csv',
    };
    expect(view.download(`${SITE}/invoice?id=1`, answer)).toBe(true);
    expect(downloads).toEqual([
      {
        from: 'network',
        url: `${SITE}/invoice?id=1`,
        ...(android
          ? {
              contentDisposition: answer.contentDisposition,
              mimeType: 'text/csv',
              cookie: 's=1',
              name: null,
              size: 2048,
              userAgent: FAKE_ANDROID_USER_AGENT,
            }
          : {
              contentDisposition: null,
              mimeType: 'text/csv',
              cookie: null,
              name: 'a.csv',
              size: null,
              userAgent: null,
            }),
      },
    ]);
  });

  // Android's listener names no frame: a frame's answer counts as the page's, the page shown decides
  it.each([
    ['a page of the site, its main frame', SITE, false, true],
    ['a page of the site, an ad frame in it', SITE, true, android],
    ['a page of another site shown at the top', 'https://pay.other.example/', false, false],
    ['a page of another site, a frame in it', 'https://pay.other.example/', true, false],
  ])('a network download while %s: taken %s', (_what, shown, subFrame, taken) => {
    const { view } = withDownloads();
    view.loadSource({ pageScript: SITE_PAGE });
    if (shown !== SITE) view.navigate(shown);
    expect(view.download(`${SITE}/export.apk`, { subFrame })).toBe(true);
    expect(downloads.length).toBe(taken ? 1 : 0);
  });

  it('takes no network download before any page is shown', () => {
    const { view } = withDownloads();
    expect(view.download(`${SITE}/a.pdf`)).toBe(true);
    expect(downloads).toEqual([]);
  });

  it('leaves downloads to the library without a handler', () => {
    const { view } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    expect(view.props.hasOnFileDownload).toBeUndefined();
    expect(view.props.onFileDownload).toBeUndefined();
    expect(view.props.injectedJavaScript).not.toContain('__shellDownloads');
  });

  it("takes a page's blob: download only from the site's main frame, which holds the key", async () => {
    const { view } = withDownloads();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.props.injectedJavaScript).toContain('__shellDownloads');
    const target = android ? 'ReactNativeWebView' : 'webkit.messageHandlers.ReactNativeWebView';
    const ad = view.subFrame(AD);
    ad.run(`${target}.postMessage(${JSON.stringify(pageDownload())})`);
    ad.run(`${target}.postMessage(${JSON.stringify(pageDownload('0'.repeat(32)))})`);
    page.run(`${target}.postMessage(${JSON.stringify(pageDownload(keyOf(view)))})`);
    await flush();
    expect(downloads).toEqual([
      { from: 'page', name: 'a.csv', mimeType: 'text/csv', bytes: { base64: 'YQ==' } },
    ]);
  });

  it("asks for a file input's camera through the app on Android, then opens the chooser", async () => {
    const asked: FileInputRequest[] = [];
    const { view } = withDownloads({
      onFileInputCamera: async (input) => {
        asked.push(input);
        return true;
      },
    });
    view.loadSource({ pageScript: SITE_PAGE });
    const input = { acceptTypes: ['image/*'], allowMultiple: true, capture: false };
    expect(view.fileChooser(input, -7)).toBe(android);
    await flush();
    if (android) {
      expect(asked).toEqual([{ acceptTypes: ['image/*'], capture: false, multiple: true }]);
      expect(mockSettle).toHaveBeenCalledWith(true, -7);
    } else expect(asked).toEqual([]);
  });

  it('passes pull to refresh to the library as set', () => {
    const { view } = withDownloads({ pullToRefreshEnabled: true });
    expect(view.props.pullToRefreshEnabled).toBe(true);
    const { view: off } = webView();
    expect(off.props.pullToRefreshEnabled).toBe(false);
  });
});
