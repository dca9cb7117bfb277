/**
 * For tests: a stand-in for react-native-webview 14.0.1's `WebView` at the library's boundary
 * (its props, its events and `injectJavaScript` on its ref), patched as
 * patches/react-native-webview+14.0.1.patch patches it. Its pages are node `vm` contexts playing
 * a page of a given origin; injected scripts and evaluations run there as they would in the page.
 *
 *   jest.mock('react-native-webview', () => require('<path>/fakeWebView').fakeWebViewModule);
 *
 * Every event it sends is derived from the library's sources; the comments cite them, under
 * node_modules/react-native-webview/ (RNCWebViewClient.java, RNCWebView.java and
 * RNCWebChromeClient.java in android/src/main/java/com/reactnativecommunity/webview/, and
 * RNCWebViewImpl.m and RNCWebView.mm in apple/). What the platform's own web view does, and the
 * library does not decide, is said as such.
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import vm from 'node:vm';

/**
 * The view's state as the library puts it into every event. Android: createWebViewEvent
 * (RNCWebViewClient.java:314-325), passed to JS as it stands. iOS: baseEvent
 * (RNCWebViewImpl.m:1148-1157), copied field by field into the new architecture's event structs
 * (RNCWebView.mm:97-206), where an absent number is 0 and an absent text "".
 */
export interface FakeNativeEvent {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  /** iOS: every struct has it, 0 where the dictionary has none. */
  lockIdentifier?: number;
}

/** A request as onShouldStartLoadWithRequest receives it. */
export interface FakeLoadRequest extends FakeNativeEvent {
  /**
   * iOS: whether the request's URL is its main document's (RNCWebViewImpl.m:1364). Android: the
   * request's isForMainFrame(), as the patch passes it (RNCWebViewClient.java:105, 137, 148).
   */
  isTopFrame: boolean;
  /**
   * iOS only, as the patch passes it: whether the main frame started the navigation
   * (WKNavigationAction.sourceFrame.isMainFrame; RNCWebViewImpl.m:1418-1419, RNCWebView.mm:110).
   * Android's WebView names no source frame.
   */
  sourceIsMainFrame?: boolean;
  /**
   * iOS only, as patched: whether WebKit names a source frame (RNCWebViewImpl.m:1420-1421,
   * RNCWebView.mm:111). It names none for a load the app starts: the view's source, going back,
   * the library's loadRequest of a new window (RNCWebViewImpl.m:400). Apple's header declares
   * sourceFrame non-null; WebKit leaves it nil for such loads (platform behaviour).
   */
  hasSourceFrame?: boolean;
  /**
   * iOS: whether the navigation has a target frame (RNCWebViewImpl.m:1365, 1415); none for a new
   * window (`_blank`, `window.open`). Passed through the new architecture's event as patched
   * (RNCWebView.mm:112).
   */
  hasTargetFrame?: boolean;
  /** iOS only (RNCWebViewImpl.m:1411-1417): Android's blocking call carries none. */
  navigationType?: string;
  mainDocumentURL?: string;
  lockIdentifier: number;
}

/** The error event: iOS's struct has exactly these fields (RNCWebView.mm:136-147). */
export interface FakeErrorEvent extends FakeNativeEvent {
  code: number;
  description: string;
  domain?: string;
}

/** The props of the library's component that the fake reads or drives. */
export interface FakeWebViewProps {
  testID?: string;
  source: { uri: string };
  originWhitelist?: string[];
  setSupportMultipleWindows?: boolean;
  /** Android: WebSettings.setGeolocationEnabled (RNCWebViewManagerImpl.kt:633-636). */
  geolocationEnabled?: boolean;
  /** Android, as patched: the one origin the location prompt is answered for. */
  geolocationOrigin?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  /** iOS: false makes the early script a user script of every frame (RNCWebViewImpl.m:1792-1795) */
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  injectedJavaScript?: string;
  onMessage?: (e: { nativeEvent: FakeNativeEvent & { data: string } }) => void;
  onShouldStartLoadWithRequest?: (request: FakeLoadRequest) => boolean;
  onLoadStart?: (e: { nativeEvent: FakeNativeEvent & { navigationType?: string } }) => void;
  onLoad?: (e: { nativeEvent: FakeNativeEvent & { navigationType?: string } }) => void;
  onLoadProgress?: (e: { nativeEvent: FakeNativeEvent & { progress: number } }) => void;
  onError?: (e: { nativeEvent: FakeErrorEvent; preventDefault(): void }) => void;
  /** Android */
  onRenderProcessGone?: (e: {
    nativeEvent: Omit<FakeNativeEvent, 'url'> & { url: string | null; didCrash: boolean };
  }) => void;
  /** iOS */
  onContentProcessDidTerminate?: (e: { nativeEvent: FakeNativeEvent }) => void;
  onFileDownload?: (e: { nativeEvent: FakeNativeEvent & FakeDownload }) => void;
  /** Android, the patch's */
  onFileChooser?: (e: { nativeEvent: FakeNativeEvent & FakeFileChooser }) => void;
  /** Android: the library sets it only on iOS (WebView.ios.tsx), so the app passes it itself */
  hasOnFileDownload?: boolean;
  pullToRefreshEnabled?: boolean;
}

/**
 * A download. iOS, as patched: the address, whether the answer is the main frame's, and the name
 * and type WebKit read from it (RNCWebViewImpl.m:1479-1501; RNCWebView.mm:430-440, where an absent
 * text is ""). Android, as patched: what its DownloadListener got (it names no frame), and the
 * cookies for it (RNCWebView.java dispatchFileDownload, from RNCWebViewManagerImpl.kt:94-99).
 */
export interface FakeDownload {
  downloadUrl: string;
  contentDisposition?: string;
  mimeType?: string;
  contentLength?: number;
  userAgent?: string;
  cookie?: string | null;
  isTopFrame?: boolean;
  suggestedFilename?: string;
}

/** The answer a download comes with, as the server sends it. */
export interface FakeDownloadAnswer {
  contentDisposition?: string;
  mimeType?: string;
  contentLength?: number;
  /** Android: the cookies CookieManager holds for the address */
  cookie?: string | null;
  /** iOS: the name WebKit reads from the answer (its disposition, else the address) */
  suggestedFilename?: string;
  /** Whose answer it is: the main frame's, or a sub-frame's (an ad's frame) */
  subFrame?: boolean;
}

/** The User-Agent Android's WebView gives its DownloadListener. */
export const FAKE_ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/131.0 Mobile';

/** The patch's held chooser (RNCWebView.java dispatchFileChooser). */
export interface FakeFileChooser {
  acceptTypes: string[];
  allowMultiple: boolean;
  capture: boolean;
  lockIdentifier: number;
}

/**
 * What the device's web view is like, where the library leaves it to the device. Tests change it
 * and `resetFakeDevice` puts it back.
 */
export const fakeDevice = {
  /**
   * Android: whether the WebView supports WEB_MESSAGE_LISTENER. With it the library's object
   * reports the sending frame's origin (RNCWebView.java:301-315); without it the library adds a
   * JavaScript interface, present in every frame, that reports the main frame's URL, whichever
   * frame sent (RNCWebView.java:316-320, 495-500).
   */
  webMessageListener: true,
  /**
   * iOS: what WKWebView.URL holds when a load fails before it commits, which the error event
   * carries as its url (RNCWebViewImpl.m:1533, baseEvent). Apple documents neither value.
   */
  urlAtProvisionalFailure: 'shown' as 'shown' | 'failing',
  /** The location permission the app holds (Android's coarse or fine; iOS's when-in-use). */
  location: 'none' as 'none' | 'coarse' | 'fine',
  /** iOS: how often WebKit asked the system for the location itself (without the app's notice). */
  webkitAskedSystem: 0,
};

/** The position the fake device reports. */
export const FAKE_POSITION = { coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 20 } };

export function resetFakeDevice(): void {
  fakeDevice.webMessageListener = true;
  fakeDevice.urlAtProvisionalFailure = 'shown';
  fakeDevice.location = 'none';
  fakeDevice.webkitAskedSystem = 0;
}

/** A page's request for the position: its origin, and the callbacks of the page. */
type Geolocate = (
  origin: string,
  success: (p: unknown) => void,
  error: (e: unknown) => void,
) => void;

/** One document: a `vm` context with its own global, location, document and events. */
export class FakePage {
  readonly global: Record<string, unknown>;
  readonly origin: string;
  private readonly context: vm.Context;
  private href: string;

  constructor(
    readonly url: string,
    /** Where the page's `window.ReactNativeWebView.postMessage` texts go, with its origin. */
    post: ((data: string, origin: string) => void) | null,
    /** A navigation the page starts with `location.assign`. */
    assign: (url: string) => void = () => {},
    /** iOS frames: no `window.ReactNativeWebView`, only WebKit's message handler. */
    handlerOnly = false,
    /** The web view's answer to the page's `navigator.geolocation`. */
    geolocate: Geolocate = (_o, _s, error) => error({ code: 1 }),
    /** A frame's top window: the main frame's; a main frame's own. */
    top?: object,
  ) {
    this.href = url;
    this.origin = new URL(url).origin;
    this.context = vm.createContext({});
    this.global = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
    const events = new EventTarget();
    const page = this;
    const location = Object.freeze({
      get href() {
        return page.href;
      },
      origin: this.origin,
      assign: (to: string) => assign(String(to)),
    });
    // As in a browser, no page can redefine its window or its location.
    const fixed = { writable: false, configurable: false, enumerable: true } as const;
    Object.defineProperty(this.global, 'window', { ...fixed, value: this.global });
    Object.defineProperty(this.global, 'location', { ...fixed, value: location });
    Object.defineProperty(this.global, 'top', { ...fixed, value: top ?? this.global });
    // WebKit's and Chromium's Geolocation: its methods on the interface's prototype of the page's
    // own realm, which a page can reach past the object (Geolocation.prototype.x.call(…))
    const Geolocation = vm.runInContext(
      `(function (ask) {
        function Geolocation() {}
        Geolocation.prototype.getCurrentPosition = function (success, error) {
          if (!(this instanceof Geolocation)) throw new TypeError('Illegal invocation');
          ask(success, error || function () {});
        };
        Geolocation.prototype.watchPosition = function (success, error) {
          this.getCurrentPosition(success, error);
          return 1;
        };
        Geolocation.prototype.clearWatch = function () {};
        return Geolocation;
      })`,
      this.context,
    )((success: (p: unknown) => void, error: (e: unknown) => void) =>
      geolocate(this.origin, success, error),
    ) as new () => object;
    const geolocation = new Geolocation();
    Object.assign(this.global, {
      Geolocation,
      navigator: { geolocation },
      setTimeout,
      document: { activeElement: null },
      Event,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
    });
    if (post) {
      const postMessage = (data: string) => post(String(data), this.origin);
      if (!handlerOnly) this.global.ReactNativeWebView = { postMessage };
      if (Platform.OS === 'ios')
        this.global.webkit = { messageHandlers: { ReactNativeWebView: { postMessage } } };
    }
  }

  /** Runs a script in the page, as the page's own or as an evaluation. */
  run(script: string): unknown {
    return vm.runInContext(script, this.context);
  }

  /** The page changes its address without a new document (history.pushState and the like). */
  setHref(url: string): void {
    this.href = url;
  }

  /** An input of the page that has the focus; `blurred` tells whether it lost it. */
  focusInput(): { blurred: () => boolean } {
    let blurred = false;
    (this.global.document as { activeElement: unknown }).activeElement = {
      blur: () => {
        blurred = true;
      },
    };
    return { blurred: () => blurred };
  }
}

/** How a page load plays out in a fake web view. */
export interface LoadOptions {
  /** The page's own script, run between the two injections (after both when `channelLate`). */
  pageScript?: string;
  /** Android's race: the channel script comes only after the page's own scripts. */
  channelLate?: boolean;
}

/** How a navigation the page starts is made. */
export interface NavigateOptions extends LoadOptions {
  /** A sub-frame's navigation: it never replaces the main-frame page. */
  subFrame?: boolean;
  /**
   * A frame (not the main frame's page) starts the navigation, for `target`: itself (`self`, as
   * `subFrame`), the top (a tapped `target=_top` link, `top.location = …`), or a new window
   * (`target=_blank`, `window.open`), which both platforms load in the main frame here.
   */
  byFrame?: boolean;
  target?: 'self' | '_top' | '_blank';
  /** The server answers the main-frame request with a redirect to this address. */
  redirectsTo?: string;
  /** A form's POST: Android never asks onShouldStartLoadWithRequest for one. */
  method?: 'GET' | 'POST';
  /**
   * Android: the app's answer comes after the library's 250 ms, which has let the request
   * through by then; the answer is ignored. iOS waits for the answer however late it is.
   */
  answerLate?: boolean;
  /** The allowed main-frame load fails before its page commits, as `fail` says. */
  fails?: FailOptions;
  /** The allowed main-frame load commits its page and then fails (the connection dropped). */
  failsAfterCommit?: FailOptions;
  /** What else happens while the allowed main-frame load is on its way (a sub-frame's load…). */
  meanwhile?: () => void;
}

/** A failure as the platform's web engine reports it. */
export interface FailOptions {
  description?: string;
  code?: number;
  domain?: string;
}

const isAndroid = () => Platform.OS === 'android';
/** iOS, as patched: a load the app started, which WebKit names no source frame for. */
const APP_STARTED = { sourceIsMainFrame: false, hasSourceFrame: false, hasTargetFrame: true };
/** The schemes a WebView loads itself; any other fails with ERR_UNKNOWN_URL_SCHEME on Android. */
const LOADABLE = /^(https?|about|data|blob|file|javascript):/i;

/**
 * One mounted `WebView`: its latest props, its main-frame page and its history. It reports what
 * react-native-webview reports on the platform the test runs under (`Platform.OS`):
 *
 * - Android: onShouldStartLoadWithRequest comes from shouldOverrideUrlLoading only
 *   (RNCWebViewClient.java:88-149), which WebView calls for links of the main frame and of
 *   sub-frames, never for the view's own loads, POSTs or back and forward; a request the app has
 *   not answered within 250 ms goes ahead (RNCWebViewClient.java:108-118). The load start comes
 *   from doUpdateVisitedHistory (RNCWebViewClient.java:68-77): at commit, and when the page
 *   changes its address (pushState, a hash). A failed main-frame load reports its "finished"
 *   event first, then the error, with the failing URL (RNCWebViewClient.java:239-259), and
 *   WebView's own error page (no bridge) stands in the history. A dead renderer is
 *   onRenderProcessGone, with WebView.getUrl(), which may be null (RNCWebViewClient.java:278-307).
 * - iOS: every main-frame and sub-frame request is asked, with isTopFrame; the load start comes
 *   only once the app allowed a main-frame request (RNCWebViewImpl.m:1381-1425). A failure before
 *   or after the page commits reaches onError with the fields of RNCWebView.mm:133-146 and
 *   WKWebView.URL as its url, except cancelled loads (-999) and WebKit's 101 and 102
 *   (RNCWebViewImpl.m:1512-1542; those after commit through it, as patched: 1544-1554). The
 *   history shim reports pushState, replaceState and popstate as "finished" events
 *   (RNCWebViewImpl.m:792-801, 1882-1903). A dead content process is onContentProcessDidTerminate (RNCWebViewImpl.m:
 *   1447-1453), which the library also sends when it tears the view down (RNCWebViewImpl.m:
 *   644-650).
 */
export class FakeWebView {
  props!: FakeWebViewProps;
  page: FakePage | null = null;
  /** Scripts given to `injectJavaScript`, in order. */
  readonly injected: string[] = [];
  /** Main-frame addresses visited, the current one last (Android's error pages included). */
  readonly history: { url: string; options: LoadOptions }[] = [];
  private lock = 0;

  /** The address the view reports (WKWebView.URL, WebView.getUrl()): its last committed page. */
  get currentUrl(): string {
    return this.history[this.history.length - 1]?.url ?? '';
  }

  /** The view's state as the library puts it into every event. */
  event(url = this.currentUrl): FakeNativeEvent {
    return {
      url,
      title: '',
      loading: false,
      canGoBack: this.history.length > 1,
      canGoForward: false,
      ...(isAndroid() ? {} : { lockIdentifier: 0 }),
    };
  }

  /**
   * How a document of `url` posts, and with which url the library reports it. Android: the
   * sender's origin (RNCWebView.java:306), or with an older WebView the main frame's URL at the
   * time (RNCWebView.java:499); either way to every frame. iOS: the sending frame's URL
   * (RNCWebViewImpl.m:804); `window.ReactNativeWebView` only in the main frame
   * (RNCWebViewImpl.m:1811-1831), WebKit's handler in every frame.
   */
  /**
   * iOS: WebKit's handlers are in every frame, the library's history shim's too
   * (RNCWebViewImpl.m:490-492); as patched, a post from a frame that is not the main one is
   * ignored (RNCWebViewImpl.m:792-801), and the main frame's is a "finished" event with the
   * posted navigation type.
   */
  private addHistoryShim(page: FakePage, mainFrame: boolean): void {
    if (isAndroid()) return;
    const handlers = (page.global.webkit ??= { messageHandlers: {} }) as {
      messageHandlers: Record<string, unknown>;
    };
    handlers.messageHandlers.ReactNativeHistoryShim = {
      postMessage: (type: unknown) => {
        if (!mainFrame) return;
        this.props.onLoad?.({ nativeEvent: { ...this.event(), navigationType: String(type) } });
      },
    };
  }

  private poster(frameUrl: string): ((data: string, origin: string) => void) | null {
    if (!this.props.onMessage) return null;
    return (data, origin) => {
      let url = origin;
      if (!isAndroid()) url = frameUrl;
      else if (!fakeDevice.webMessageListener) url = this.currentUrl;
      this.props.onMessage?.({ nativeEvent: { ...this.event(url), data } });
    };
  }

  /**
   * A main-frame load of `url` that succeeds, with the library's events in their order; the app
   * has allowed it where the library asks.
   */
  load(url: string, options: LoadOptions = {}, navigationType = 'click'): FakePage {
    if (!isAndroid()) this.iosLoadStart(url, navigationType);
    const page = this.commit(url, options);
    // iOS: estimatedProgress (RNCWebViewImpl.m:718-723); Android: onProgressChanged
    // (RNCWebChromeClient.java:124-139)
    this.props.onLoadProgress?.({ nativeEvent: { ...this.event(url), progress: 1 } });
    // Android: injectedJavaScript at onPageFinished (RNCWebViewClient.java:59-62, RNCWebView.java:
    // 352-359); iOS: a user script at document end (RNCWebViewImpl.m:1971-1973)
    const late = this.props.injectedJavaScript;
    if (late) page.run(late);
    // Android: onPageFinished (RNCWebViewClient.java:64); iOS: didFinishNavigation
    // (RNCWebViewImpl.m:1608-1618)
    this.props.onLoad?.({ nativeEvent: this.event(url) });
    return page;
  }

  /** The new document replaces the page, with the scripts that run in it before the page's. */
  private commit(url: string, options: LoadOptions): FakePage {
    this.history.push({ url, options });
    const page = new FakePage(
      url,
      this.poster(url),
      (to) => void this.navigate(to),
      false,
      (origin, success, error) => this.geolocate(origin, success, error),
    );
    this.addHistoryShim(page, true);
    this.page = page;
    // Android: doUpdateVisitedHistory at commit (RNCWebViewClient.java:68-77)
    if (isAndroid())
      this.props.onLoadStart?.({ nativeEvent: { ...this.event(url), loading: true } });
    // Android: injectedJavaScriptBeforeContentLoaded at onPageStarted, which can lose the race
    // with the page's own scripts (RNCWebViewClient.java:79-86); iOS: a user script at document
    // start in the main frame, after the library's postMessage object (RNCWebViewImpl.m:1965-1978)
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    if (early && !options.channelLate) page.run(early);
    if (options.pageScript) page.run(options.pageScript);
    if (early && options.channelLate) page.run(early);
    return page;
  }

  /**
   * iOS: the load start that the decision handler sends once the app allowed a main-frame request:
   * the view's state, with the request's URL (RNCWebViewImpl.m:1384-1400).
   */
  private iosLoadStart(url: string, navigationType: string): void {
    this.props.onLoadStart?.({
      nativeEvent: { ...this.event(), url, navigationType, loading: true },
    });
  }

  /**
   * The load of the source: iOS asks the app first (navigation type "other"), Android never. A
   * server redirect of it is asked on both, as the same load the app started.
   */
  loadSource(options: LoadOptions & { redirectsTo?: string } = {}): FakePage {
    let url = this.props.source.uri;
    if (
      !isAndroid() &&
      !this.ask(url, { navigationType: 'other', isTopFrame: true, ...APP_STARTED })
    )
      throw new Error(`the app refused its own source ${url}`);
    if (options.redirectsTo !== undefined) {
      const to = options.redirectsTo;
      const extra = isAndroid()
        ? {}
        : { navigationType: 'other', mainDocumentURL: to, ...APP_STARTED };
      if (!this.ask(to, { isTopFrame: true, ...extra })) return this.page!;
      url = to;
    }
    return this.load(url, options, 'other');
  }

  /**
   * A navigation the page starts (a link, `location.href = …`, a form). Returns whether the
   * request went ahead. An allowed main-frame request loads, or fails when Android cannot load
   * its scheme.
   */
  navigate(url: string, options: NavigateOptions = {}): boolean {
    const { method = 'GET', answerLate = false, byFrame = false, target = 'self' } = options;
    const subFrame = options.subFrame || (byFrame && target === 'self');
    const navigationType = method === 'POST' ? 'formsubmit' : 'click';
    let allowed = true;
    if (isAndroid()) {
      // A frame's `_top` navigation is a main-frame request (isForMainFrame), and so is its
      // `_blank`: with setSupportMultipleWindows false (RNCWebViewManagerImpl.kt:716-719) WebView
      // asks no onCreateWindow (RNCWebChromeClient.java:86) and loads it in this view.
      if (method !== 'POST') {
        const answer = this.ask(url, { isTopFrame: !subFrame });
        allowed = answerLate || answer;
      }
    } else {
      // The top's request has the URL of its main document, whichever frame started it
      // (RNCWebViewImpl.m:1364); so has a new window's, with no target frame (1365), which
      // createWebViewWithConfiguration then loads in the main frame (RNCWebViewImpl.m:390-403),
      // asked once more as the view's own load.
      allowed = this.ask(url, {
        navigationType,
        isTopFrame: !subFrame,
        mainDocumentURL: subFrame ? this.currentUrl : url,
        sourceIsMainFrame: !byFrame && !subFrame,
        hasSourceFrame: true,
        hasTargetFrame: target !== '_blank',
      });
      // the library's loadRequest of the new window: a load WebKit names no source frame for
      if (allowed && target === '_blank' && !subFrame)
        allowed = this.ask(url, {
          navigationType: 'other',
          isTopFrame: true,
          mainDocumentURL: url,
          ...APP_STARTED,
        });
    }
    // a server redirect of the main-frame load: asked again, as the same navigation (iOS: its
    // source frame as the load's; Android: shouldOverrideUrlLoading, which WebView calls for it)
    if (allowed && !subFrame && options.redirectsTo !== undefined) {
      const viaWindow = !isAndroid() && target === '_blank';
      allowed = this.ask(options.redirectsTo, {
        isTopFrame: true,
        ...(isAndroid()
          ? {}
          : {
              navigationType: 'other',
              mainDocumentURL: options.redirectsTo,
              ...(viaWindow
                ? APP_STARTED
                : { sourceIsMainFrame: !byFrame, hasSourceFrame: true, hasTargetFrame: true }),
            }),
      });
      if (!allowed) return false;
      url = options.redirectsTo;
    }
    if (!allowed || subFrame) return allowed;
    options.meanwhile?.();
    if (options.fails) this.fail(url, options.fails);
    else if (options.failsAfterCommit) this.failAfterCommit(url, options.failsAfterCommit, options);
    else if (isAndroid() && !LOADABLE.test(url))
      this.fail(url, { description: 'net::ERR_UNKNOWN_URL_SCHEME', code: -10 });
    else this.load(url, options, navigationType);
    return true;
  }

  /**
   * A page's `navigator.geolocation` request. Android: WebView asks its chrome client only with
   * geolocation enabled in its settings, and refuses otherwise; the patched
   * onGeolocationPermissionsShowPrompt (RNCWebChromeClient.java:193-203) answers yes for the
   * prop's origin (WebView passes it with a trailing "/") with a location permission held, and
   * asks the system for nothing. iOS: the library has no geolocation code at all (apple/);
   * WKWebView asks CoreLocation for the app's permission by itself when it is not decided.
   */
  private geolocate(origin: string, success: (p: unknown) => void, error: (e: unknown) => void) {
    const held = fakeDevice.location !== 'none';
    let allowed: boolean;
    if (isAndroid()) {
      // WebView's "https://host/" is taken without its "/" by the patch
      allowed = !!this.props.geolocationEnabled && this.props.geolocationOrigin === origin && held;
    } else {
      if (!held) fakeDevice.webkitAskedSystem++;
      allowed = held;
    }
    setTimeout(() => (allowed ? success(FAKE_POSITION) : error({ code: 1 })), 0);
  }

  /** The library's goBack: iOS asks the app (navigation type "backforward"), Android never. */
  goBack(): void {
    if (this.history.length < 2) return;
    const to = this.history[this.history.length - 2]!;
    if (
      !isAndroid() &&
      !this.ask(to.url, { navigationType: 'backforward', isTopFrame: true, ...APP_STARTED })
    )
      return;
    this.history.splice(-2);
    this.load(to.url, to.options, 'backforward');
  }

  /**
   * The page changes its address without a new document: `history.pushState` (or replaceState)
   * when `kind` is "other", a step back within the document (popstate) when "backforward". iOS's
   * history shim reports it as a "finished" event (RNCWebViewImpl.m:792-801, 1882-1903); Android
   * reports a load start from doUpdateVisitedHistory (RNCWebViewClient.java:68-77).
   */
  changeAddress(url: string, kind: 'other' | 'backforward' = 'other'): void {
    this.history.push({ url, options: {} });
    this.page?.setHref(url);
    if (isAndroid()) this.props.onLoadStart?.({ nativeEvent: this.event(url) });
    else this.props.onLoad?.({ nativeEvent: { ...this.event(url), navigationType: kind } });
  }

  /**
   * A sub-frame of `url` in the page: it gets the library's object on Android, only WebKit's
   * handler on iOS, and never the late script (main frame only on both: RNCWebView.java:64-69,
   * RNCWebViewImpl.m:180, 1749-1754 by default); the early one on iOS as the prop says.
   */
  subFrame(url: string, pageScript?: string): FakePage {
    const frame = new FakePage(
      url,
      this.poster(url),
      undefined,
      !isAndroid(),
      (o, s, e) => this.geolocate(o, s, e),
      this.page?.global ?? {},
    );
    this.addHistoryShim(frame, false);
    // iOS: the early script is a document-start user script of every frame when not for the main
    // frame only (RNCWebViewImpl.m:1806-1809, 1792-1795); Android injects into the main frame only
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    if (
      !isAndroid() &&
      early &&
      this.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false
    )
      frame.run(early);
    if (pageScript) frame.run(pageScript);
    return frame;
  }

  /**
   * A main-frame load of `url` that fails before its page commits. Like the library, shows its own
   * error panel unless the handler prevented it; returns whether it would have.
   */
  fail(url: string, options: FailOptions = {}): { panelShown: boolean } {
    const { description = 'net::ERR_INTERNET_DISCONNECTED' } = options;
    let prevented = false;
    const preventDefault = () => {
      prevented = true;
    };
    if (isAndroid()) {
      // the WebView's own error page replaces the page, and "finished" comes before the error
      // (RNCWebViewClient.java:249-258)
      this.history.push({ url, options: {} });
      this.page = null;
      this.props.onLoad?.({ nativeEvent: this.event(url) });
      this.props.onError?.({
        nativeEvent: { ...this.event(url), code: options.code ?? -2, description },
        preventDefault,
      });
      return { panelShown: !prevented };
    }
    this.iosLoadStart(url, 'click');
    const shown = fakeDevice.urlAtProvisionalFailure === 'shown';
    return this.iosError(shown ? this.currentUrl : url, options, preventDefault, () => prevented);
  }

  /**
   * A main-frame load that commits its page and then fails: the connection drops while the page
   * comes in. iOS reports it through the error event as the patch makes it (RNCWebViewImpl.m:
   * 1544-1554), with the failing page as WKWebView.URL; the page stays half built. Android
   * reports it as any main-frame failure.
   */
  failAfterCommit(url: string, options: FailOptions = {}, load: LoadOptions = {}): void {
    if (isAndroid()) {
      this.fail(url, options);
      return;
    }
    this.iosLoadStart(url, 'click');
    this.commit(url, load);
    this.props.onLoadProgress?.({ nativeEvent: { ...this.event(url), progress: 0.6 } });
    this.iosError(
      url,
      { code: -1005, ...options },
      () => {},
      () => false,
    );
  }

  /** iOS's error event, with the library's filter (RNCWebViewImpl.m:1516-1531). */
  private iosError(
    url: string,
    options: FailOptions,
    preventDefault: () => void,
    prevented: () => boolean,
  ): { panelShown: boolean } {
    const { description = 'The Internet connection appears to be offline.' } = options;
    const domain = options.domain ?? 'NSURLErrorDomain';
    const code = options.code ?? -1009;
    const dropped =
      (domain === 'NSURLErrorDomain' && code === -999) ||
      (domain === 'WebKitErrorDomain' && (code === 101 || code === 102));
    if (dropped) return { panelShown: false };
    this.props.onError?.({
      nativeEvent: { ...this.event(url), code, domain, description },
      preventDefault,
    });
    return { panelShown: !prevented() };
  }

  /**
   * iOS: a main-frame load whose start was cut short by WebKit (error 102, "frame load
   * interrupted", which the library drops: RNCWebViewImpl.m:1525-1531): the start, an empty page,
   * and the progress reaching 1; never a finish and never an error.
   */
  loadEndingUnreported(url: string): void {
    this.iosLoadStart(url, 'click');
    this.history.push({ url, options: {} });
    this.page = new FakePage(url, this.poster(url));
    this.props.onLoadProgress?.({ nativeEvent: { ...this.event(url), progress: 1 } });
  }

  /**
   * The web content process dies: the page is gone, with whatever it was running. On Android
   * `urlKnown: false` plays WebView.getUrl() answering null (RNCWebViewClient.java:300).
   */
  processGone(didCrash = false, { urlKnown = true } = {}): void {
    this.page = null;
    if (isAndroid())
      this.props.onRenderProcessGone?.({
        nativeEvent: { ...this.event(), url: urlKnown ? this.currentUrl : null, didCrash },
      });
    else this.props.onContentProcessDidTerminate?.({ nativeEvent: this.event() });
  }

  /**
   * The view is torn down: on iOS the library reports that as a terminated content process, with
   * the web view already gone, so with an empty url (RNCWebViewImpl.m:644-650, 1151).
   */
  unmounted(): void {
    if (!isAndroid())
      this.props.onContentProcessDidTerminate?.({ nativeEvent: { ...this.event(), url: '' } });
  }

  /**
   * An answer the web view does not show, from the main frame or a sub-frame. iOS reports it only
   * with onFileDownload set, cancelling the navigation (RNCWebViewImpl.m:1479-1501, as patched);
   * Android, as patched, only with hasOnFileDownload (RNCWebViewManagerImpl.kt's DownloadListener,
   * which fires for every frame and tells none), and the library's DownloadManager otherwise.
   * Returns whether the app was told.
   */
  download(url: string, answer: FakeDownloadAnswer = {}): boolean {
    const told = Platform.OS === 'android' ? this.props.hasOnFileDownload === true : true;
    if (!told || !this.props.onFileDownload) return false;
    const { subFrame = false, suggestedFilename, ...headers } = answer;
    const fields: FakeDownload = isAndroid()
      ? { downloadUrl: url, userAgent: FAKE_ANDROID_USER_AGENT, contentLength: -1, ...headers }
      : {
          downloadUrl: url,
          isTopFrame: !subFrame,
          suggestedFilename:
            suggestedFilename ?? decodeURIComponent(new URL(url).pathname.split('/').pop() ?? ''),
          mimeType: headers.mimeType ?? '',
        };
    if (isAndroid()) delete fields.isTopFrame;
    this.props.onFileDownload({ nativeEvent: { ...this.event(), ...fields } });
    return true;
  }

  /**
   * A file input that offers the camera while its permission is not granted: Android, as patched,
   * holds the chooser and asks the app (RNCWebChromeClient.java onShowFileChooser, with
   * hasOnFileDownload); iOS's WKWebView asks the system itself and tells the library nothing.
   * Returns whether the app was asked.
   */
  fileChooser(input: Omit<FakeFileChooser, 'lockIdentifier'>, lockIdentifier = -1): boolean {
    if (Platform.OS !== 'android' || !this.props.hasOnFileDownload || !this.props.onFileChooser)
      return false;
    this.props.onFileChooser({ nativeEvent: { ...this.event(), ...input, lockIdentifier } });
    return true;
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    this.page?.run(script);
  }

  private ask(url: string, extra: Partial<FakeLoadRequest> & { isTopFrame: boolean }): boolean {
    const handler = this.props.onShouldStartLoadWithRequest;
    if (!handler) return true;
    return handler({ ...this.event(), url, lockIdentifier: ++this.lock, ...extra });
  }
}

/** Every `WebView` mounted so far, the latest last (a new key is a new mount). */
export const fakeWebViews: FakeWebView[] = [];

export function latestWebView(): FakeWebView {
  const view = fakeWebViews[fakeWebViews.length - 1];
  if (!view) throw new Error('no WebView has been mounted');
  return view;
}

const FakeWebViewComponent = forwardRef<
  { injectJavaScript(s: string): void; goBack(): void },
  FakeWebViewProps
>(function WebView(props, ref) {
  // one FakeWebView per mount: a new key is a new native view
  const [view] = useState(() => new FakeWebView());
  view.props = props as FakeWebViewProps;
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (s: string) => view.injectJavaScript(s),
      goBack: () => view.goBack(),
    }),
    [view],
  );
  useLayoutEffect(() => {
    fakeWebViews.push(view);
    return () => view.unmounted();
  }, [view]);
  return <View testID={props.testID} />;
});

/** The module that stands in for react-native-webview. */
export const fakeWebViewModule = {
  __esModule: true,
  WebView: FakeWebViewComponent,
  default: FakeWebViewComponent,
};
