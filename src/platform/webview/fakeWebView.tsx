/**
 * For tests: a stand-in for react-native-webview's `WebView` at the library's boundary (its props,
 * its events and `injectJavaScript` on its ref), whose pages are node `vm` contexts playing a page
 * of a given origin. Injected scripts and evaluations run there as they would in the page.
 *
 *   jest.mock('react-native-webview', () => require('<path>/fakeWebView').fakeWebViewModule);
 */
import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import vm from 'node:vm';

/** The props of the library's component that the fake reads or drives. */
export interface FakeWebViewProps {
  testID?: string;
  source: { uri: string };
  originWhitelist?: string[];
  setSupportMultipleWindows?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (e: { nativeEvent: { data: string; url: string } }) => void;
  onShouldStartLoadWithRequest?: (request: {
    url: string;
    isTopFrame?: boolean;
    navigationType?: string;
  }) => boolean;
  onLoadStart?: (e: { nativeEvent: { url: string } }) => void;
  onLoad?: (e: { nativeEvent: { url: string } }) => void;
  onLoadProgress?: (e: { nativeEvent: { url: string; progress: number } }) => void;
  onError?: (e: {
    nativeEvent: { url: string; code: number; description: string; domain?: string };
    preventDefault(): void;
  }) => void;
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

/** One mounted `WebView`: its latest props and its main-frame page. */
export class FakeWebView {
  props!: FakeWebViewProps;
  page: FakePage | null = null;
  /** Scripts given to `injectJavaScript`, in order. */
  readonly injected: string[] = [];

  /** The page posts a text, reported with the sender's origin (as Android does). */
  private readonly post = (data: string, origin: string) =>
    this.props.onMessage?.({ nativeEvent: { data, url: origin } });

  /** A main-frame load of `url` that succeeds, with the library's events in their order. */
  load(url: string, options: LoadOptions = {}): FakePage {
    this.props.onLoadStart?.({ nativeEvent: { url } });
    const page = new FakePage(url, this.props.onMessage ? this.post : null, (to) =>
      this.navigate(to),
    );
    this.page = page;
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    const late = this.props.injectedJavaScript;
    if (early && !options.channelLate) page.run(early);
    if (options.pageScript) page.run(options.pageScript);
    if (early && options.channelLate) page.run(early);
    this.props.onLoadProgress?.({ nativeEvent: { url, progress: 1 } });
    if (late) page.run(late);
    this.props.onLoad?.({ nativeEvent: { url } });
    return page;
  }

  /** A load the initial source asks for. */
  loadSource(options?: LoadOptions): FakePage {
    return this.load(this.props.source.uri, options);
  }

  /**
   * A navigation the page starts (a link, `location.href = …`): the library asks
   * `onShouldStartLoadWithRequest` first, and loads only when it answers true.
   */
  navigate(url: string, options: LoadOptions & { isTopFrame?: boolean } = {}): boolean {
    const allowed =
      this.props.onShouldStartLoadWithRequest?.({
        url,
        isTopFrame: options.isTopFrame,
        navigationType: 'click',
      }) ?? true;
    if (allowed && options.isTopFrame !== false) this.load(url, options);
    return allowed;
  }

  /** A sub-frame of `url` in the page: it gets the library's object, never the injected scripts. */
  subFrame(url: string, pageScript?: string): FakePage {
    const frame = new FakePage(url, this.props.onMessage ? this.post : null);
    if (pageScript) frame.run(pageScript);
    return frame;
  }

  /**
   * A main-frame load that fails. Like the library, shows its own error panel unless the handler
   * prevented it; returns whether it would have.
   */
  fail(url: string, description = 'net::ERR_INTERNET_DISCONNECTED'): { panelShown: boolean } {
    let prevented = false;
    this.props.onError?.({
      nativeEvent: { url, code: -2, description },
      preventDefault: () => {
        prevented = true;
      },
    });
    return { panelShown: !prevented };
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
    this.page?.run(script);
  }
}

/** Every `WebView` mounted so far, the latest last (a new key is a new mount). */
export const fakeWebViews: FakeWebView[] = [];

export function latestWebView(): FakeWebView {
  const view = fakeWebViews[fakeWebViews.length - 1];
  if (!view) throw new Error('no WebView has been mounted');
  return view;
}

const FakeWebViewComponent = forwardRef<{ injectJavaScript(s: string): void }, FakeWebViewProps>(
  function WebView(props, ref) {
    // one FakeWebView per mount: a new key is a new native view
    const [view] = useState(() => new FakeWebView());
    view.props = props as FakeWebViewProps;
    useImperativeHandle(
      ref,
      () => ({ injectJavaScript: (s: string) => view.injectJavaScript(s) }),
      [view],
    );
    useLayoutEffect(() => {
      fakeWebViews.push(view);
    }, [view]);
    return <View testID={props.testID} />;
  },
);

/** The module that stands in for react-native-webview. */
export const fakeWebViewModule = {
  __esModule: true,
  WebView: FakeWebViewComponent,
  default: FakeWebViewComponent,
};
