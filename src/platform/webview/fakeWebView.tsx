/**
 * For tests: a stand-in for react-native-webview's `WebView` at the library's boundary (its props,
 * its events and `injectJavaScript` on its ref), whose pages are node `vm` contexts playing a page
 * of a given origin. Injected scripts and evaluations run there as they would in the page.
 *
 *   jest.mock('react-native-webview', () => require('<path>/fakeWebView').fakeWebViewModule);
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import vm from 'node:vm';

/** What the library puts into the native events it reports: the view's state at the time. */
export interface FakeNativeEvent {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** A request as onShouldStartLoadWithRequest receives it. */
export interface FakeLoadRequest extends FakeNativeEvent {
  /** iOS only: Android's request carries no frame at all. */
  isTopFrame?: boolean;
  /** iOS only. */
  navigationType?: string;
  mainDocumentURL?: string;
  lockIdentifier: number;
}

/** The props of the library's component that the fake reads or drives. */
export interface FakeWebViewProps {
  testID?: string;
  source: { uri: string };
  originWhitelist?: string[];
  setSupportMultipleWindows?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (e: { nativeEvent: { data: string; url: string } }) => void;
  onShouldStartLoadWithRequest?: (request: FakeLoadRequest) => boolean;
  onLoadStart?: (e: { nativeEvent: FakeNativeEvent }) => void;
  onLoad?: (e: { nativeEvent: FakeNativeEvent }) => void;
  onLoadProgress?: (e: { nativeEvent: FakeNativeEvent & { progress: number } }) => void;
  onError?: (e: {
    nativeEvent: FakeNativeEvent & {
      code: number;
      description: string;
      domain?: string;
      didFailProvisionalNavigation?: boolean;
    };
    preventDefault(): void;
  }) => void;
  /** Android */
  onRenderProcessGone?: (e: { nativeEvent: FakeNativeEvent & { didCrash: boolean } }) => void;
  /** iOS */
  onContentProcessDidTerminate?: (e: { nativeEvent: FakeNativeEvent }) => void;
}

/** One document: a `vm` context with its own global, location, document and events. */
export class FakePage {
  readonly global: Record<string, unknown>;
  readonly origin: string;
  private readonly context: vm.Context;

  constructor(
    readonly url: string,
    /** Where the page's `window.ReactNativeWebView.postMessage` texts go, with its origin. */
    post: ((data: string, origin: string) => void) | null,
    /** A navigation the page starts with `location.assign`. */
    assign: (url: string) => void = () => {},
  ) {
    this.origin = new URL(url).origin;
    this.context = vm.createContext({});
    this.global = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
    const events = new EventTarget();
    const location = Object.freeze({
      href: url,
      origin: this.origin,
      assign: (to: string) => assign(String(to)),
    });
    // As in a browser, no page can redefine its window or its location.
    const fixed = { writable: false, configurable: false, enumerable: true } as const;
    Object.defineProperty(this.global, 'window', { ...fixed, value: this.global });
    Object.defineProperty(this.global, 'location', { ...fixed, value: location });
    Object.assign(this.global, {
      document: { activeElement: null },
      Event,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
    });
    if (post) {
      // Android gives the library's object to every frame of every origin.
      this.global.ReactNativeWebView = {
        postMessage: (data: string) => post(String(data), this.origin),
      };
    }
  }

  /** Runs a script in the page, as the page's own or as an evaluation. */
  run(script: string): unknown {
    return vm.runInContext(script, this.context);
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
  /** A form's POST: Android never asks onShouldStartLoadWithRequest for one. */
  method?: 'GET' | 'POST';
  /**
   * Android: the app's answer comes after the library's 250 ms, which has let the request
   * through by then; the answer is ignored. iOS waits for the answer however late it is.
   */
  answerLate?: boolean;
  /** The allowed main-frame load fails, as `fail` says. */
  fails?: FailOptions;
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
/** The schemes a WebView loads itself; any other fails with ERR_UNKNOWN_URL_SCHEME on Android. */
const LOADABLE = /^(https?|about|data|blob|file|javascript):/i;

/**
 * One mounted `WebView`: its latest props, its main-frame page and its history. It reports what
 * react-native-webview 13.16 reports on the platform the test runs under (`Platform.OS`):
 *
 * - Android: the initial load, POSTs and back/forward never reach onShouldStartLoadWithRequest;
 *   a request the app has not answered within 250 ms goes ahead; requests carry no isTopFrame;
 *   a failed main-frame load reports its "finished" event first, then the error, and leaves the
 *   WebView's own error page (no bridge) in the history; a dead renderer is onRenderProcessGone.
 * - iOS: every main-frame and sub-frame request is asked, with isTopFrame; only failures before
 *   the page commits reach onError (with didFailProvisionalNavigation, the URL still shown, and the
 *   page still shown), cancelled loads (-999) and WebKit's 101 and 102 never do, a failure after
 *   commit reports nothing but the progress; a dead content process is
 *   onContentProcessDidTerminate, which the library also sends when the view is torn down.
 */
export class FakeWebView {
  props!: FakeWebViewProps;
  page: FakePage | null = null;
  /** Scripts given to `injectJavaScript`, in order. */
  readonly injected: string[] = [];
  /** Main-frame addresses visited, the current one last (Android's error pages included). */
  readonly history: { url: string; options: LoadOptions }[] = [];
  private lock = 0;
  /** The page posts a text, reported with the sender's origin (as Android does). */
  private readonly post = (data: string, origin: string) =>
    this.props.onMessage?.({ nativeEvent: { data, url: origin } });

  /** The view's state as the library puts it into every event. */
  event(url = this.history[this.history.length - 1]?.url ?? ''): FakeNativeEvent {
    return {
      url,
      title: '',
      loading: false,
      canGoBack: this.history.length > 1,
      canGoForward: false,
    };
  }

  /** A main-frame load of `url` that succeeds, with the library's events in their order. */
  load(url: string, options: LoadOptions = {}): FakePage {
    this.history.push({ url, options });
    this.props.onLoadStart?.({ nativeEvent: { ...this.event(url), loading: true } });
    const page = new FakePage(url, this.props.onMessage ? this.post : null, (to) =>
      this.navigate(to),
    );
    this.page = page;
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    const late = this.props.injectedJavaScript;
    if (early && !options.channelLate) page.run(early);
    if (options.pageScript) page.run(options.pageScript);
    if (early && options.channelLate) page.run(early);
    this.props.onLoadProgress?.({ nativeEvent: { ...this.event(url), progress: 1 } });
    if (late) page.run(late);
    this.props.onLoad?.({ nativeEvent: this.event(url) });
    return page;
  }

  /** The load of the source: iOS asks the app first (navigation type "other"), Android never. */
  loadSource(options?: LoadOptions): FakePage {
    const url = this.props.source.uri;
    if (!isAndroid() && !this.ask(url, { navigationType: 'other', isTopFrame: true }))
      throw new Error(`the app refused its own source ${url}`);
    return this.load(url, options);
  }

  /**
   * A navigation the page starts (a link, `location.href = …`, a form). Returns whether the
   * request went ahead. An allowed main-frame request loads, or fails when Android cannot load
   * its scheme.
   */
  navigate(url: string, options: NavigateOptions = {}): boolean {
    const { subFrame = false, method = 'GET', answerLate = false } = options;
    let allowed = true;
    if (isAndroid()) {
      if (method !== 'POST') {
        const answer = this.ask(url, {});
        allowed = answerLate || answer;
      }
    } else {
      allowed = this.ask(url, {
        navigationType: method === 'POST' ? 'formsubmit' : 'click',
        isTopFrame: !subFrame,
      });
    }
    if (!allowed || subFrame) return allowed;
    options.meanwhile?.();
    if (options.fails) this.fail(url, options.fails);
    else if (isAndroid() && !LOADABLE.test(url))
      this.fail(url, { description: 'net::ERR_UNKNOWN_URL_SCHEME' });
    else this.load(url, options);
    return true;
  }

  /** The library's goBack: iOS asks the app (navigation type "backforward"), Android never. */
  goBack(): void {
    if (this.history.length < 2) return;
    const to = this.history[this.history.length - 2]!;
    if (!isAndroid() && !this.ask(to.url, { navigationType: 'backforward', isTopFrame: true }))
      return;
    this.history.splice(-2);
    this.load(to.url, to.options);
  }

  /** A sub-frame of `url` in the page: it gets the library's object, never the injected scripts. */
  subFrame(url: string, pageScript?: string): FakePage {
    const frame = new FakePage(url, this.props.onMessage ? this.post : null);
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
      this.history.push({ url, options: {} });
      this.page = null;
      this.props.onLoad?.({ nativeEvent: this.event(url) });
      this.props.onError?.({
        nativeEvent: { ...this.event(url), code: options.code ?? -2, description },
        preventDefault,
      });
      return { panelShown: !prevented };
    }
    const domain = options.domain ?? 'NSURLErrorDomain';
    const code = options.code ?? -1009;
    const dropped =
      (domain === 'NSURLErrorDomain' && code === -999) ||
      (domain === 'WebKitErrorDomain' && (code === 101 || code === 102));
    if (dropped) return { panelShown: false };
    // the page shown stays, and the event carries its URL
    this.props.onError?.({
      nativeEvent: {
        ...this.event(),
        code,
        domain,
        description,
        didFailProvisionalNavigation: true,
      },
      preventDefault,
    });
    return { panelShown: !prevented };
  }

  /**
   * iOS: a main-frame load that committed and then failed (the library has no didFailNavigation),
   * or whose start was cut short by a policy change: the start, an empty page, and the progress
   * reaching 1; never a finish and never an error.
   */
  loadEndingUnreported(url: string): void {
    this.history.push({ url, options: {} });
    this.props.onLoadStart?.({ nativeEvent: { ...this.event(url), loading: true } });
    this.page = new FakePage(url, this.props.onMessage ? this.post : null);
    this.props.onLoadProgress?.({ nativeEvent: { ...this.event(url), progress: 1 } });
  }

  /** The web content process dies: the page is gone, with whatever it was running. */
  processGone(didCrash = false): void {
    this.page = null;
    if (isAndroid())
      this.props.onRenderProcessGone?.({ nativeEvent: { ...this.event(), didCrash } });
    else this.props.onContentProcessDidTerminate?.({ nativeEvent: this.event() });
  }

  /** The view is torn down: on iOS the library reports that as a terminated content process. */
  unmounted(): void {
    if (!isAndroid()) this.props.onContentProcessDidTerminate?.({ nativeEvent: this.event() });
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    this.page?.run(script);
  }

  private ask(url: string, extra: Partial<FakeLoadRequest>): boolean {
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
