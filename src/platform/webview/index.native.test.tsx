import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { fakeWebViews, latestWebView } from './fakeWebView';
import { ShellWebView } from './index.native';
import type { MainFrameLoadError, ShellWebViewProps, WebViewController } from './types';

jest.mock('react-native-webview', () => jest.requireActual('./fakeWebView').fakeWebViewModule);

const SITE = 'https://site.example';
const LOGIN = `${SITE}/lumo/app/item-login.html`;
const SECOND = `${SITE}/lumo/app/item-second.html`;
const android = Platform.OS === 'android';
/** A page of the site that records the replies it gets. */
const SITE_PAGE = 'var replies = []; function callJS(t) { replies.push(t); }';

let lines: string[];
beforeEach(() => {
  fakeWebViews.length = 0;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => jest.restoreAllMocks());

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
      javascriptChannels={[{ name: 'flutterUpload', onMessageReceived: () => {} }]}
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
});

describe('a web content process that dies', () => {
  it('is replaced by a fresh view on the address shown, and later calls reach its page', async () => {
    const { view, controller } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    view.navigate(SECOND, { pageScript: SITE_PAGE });
    // the process has died, and the library has not told yet: this call is lost with it
    view.page = null;
    const waiting = controller.callPageFunction(reply('in the dead page'));
    act(() => view.processGone(true));
    expect(await outcome(waiting)).toMatch(/^rejected: the page's process/);
    expect(fakeWebViews).toHaveLength(2);
    expect(latestWebView().props.source).toEqual({ uri: SECOND });
    expect(lines).toContain(
      android
        ? `The web view's content process crashed; loading ${SECOND} again`
        : `The web view's content process ended; loading ${SECOND} again`,
    );
    const page = latestWebView().load(SECOND, { pageScript: SITE_PAGE });
    expect(await outcome(controller.callPageFunction(reply('after')))).toBe('resolved');
    expect(page.run('replies')).toEqual(['after']);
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
  it('after an iOS sub-frame navigation still retries the main frame’s address', () => {
    const { view, failures } = webView();
    view.loadSource({ pageScript: SITE_PAGE });
    // the page's ad frame moves on while the link's load is on its way
    const adMovesOn = () =>
      void view.navigate('https://ads.other.example/2.html', { subFrame: true });
    act(() => void view.navigate(SECOND, { fails: {}, meanwhile: adMovesOn }));
    expect(failures.map((f) => f.url)).toEqual([SECOND]);
  });

  it.each([
    ['no page before', false],
    ['a page before', true],
  ])('with %s says how to get back to it', (_name, hadPage) => {
    const { view, failures } = webView();
    if (hadPage) {
      view.loadSource({ pageScript: SITE_PAGE });
      view.navigate(SECOND);
    }
    if (hadPage) act(() => void view.navigate(`${SITE}/third.html`, { fails: {} }));
    else act(() => void view.fail(LOGIN));
    // iOS keeps the page when a load fails before it commits; Android shows its error page over
    // it, and goes back to it in the history
    const back = hadPage ? (android ? 'history' : 'shown') : null;
    expect(failures.map((f) => f.back)).toEqual([back]);
  });

  it('ends in a progress of 100 on iOS when a committed load fails unreported', () => {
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
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { view } = webView();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate(url)).toBe(!toSystem);
    await flush();
    expect(open).toHaveBeenCalledTimes(toSystem ? 1 : 0);
    if (toSystem) expect(view.page).toBe(page);
  });

  it('never loads a file: link, and logs it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { view } = webView();
    const page = view.loadSource({ pageScript: SITE_PAGE });
    expect(view.navigate('file:///data/user/0/app/files/a.html')).toBe(false);
    await flush();
    expect(view.page).toBe(page);
    expect(open).not.toHaveBeenCalled();
    expect(lines).toContain('Not opened, a file link: file:///data/user/0/app/files/a.html');
  });

  it('hands an app link to the system once, also when Android let it through after 250 ms', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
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
    // Android replaced the page with its error page: the retry reloads the page it came from
    expect(failures.map((f) => f.url)).toEqual(android ? [SECOND] : []);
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
