import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { deliver, parseEnvelope, PendingEvaluations } from './envelope';
import { openInSystemAsync } from './externalLinks';
import {
  answerFileChooser,
  downloadRefusal,
  fileChooserProps,
  networkDownload,
  type NativeFileChooser,
  type NativeFileDownload,
} from './files.native';
import { useAndroidKeyboardHeight } from './keyboard';
import { decideNavigation, type NavigationDecision, originOf } from './navigation';
import { PageCalls } from './pageCalls';
import { newPageKey } from './pageKey';
import {
  blurScript,
  channelScript,
  geolocationAnswerScript,
  navigateScript,
  REFUSE_GEOLOCATION_SCRIPT,
} from './pageScripts';
import type {
  MainFrameLoadError,
  ShellWebViewComponent,
  WebViewController,
  WebViewPlatform,
} from './types';

/**
 * The view's instance. react-native-webview 14's declaration defaults the class's extra props to
 * `undefined` (index.d.ts: `WebView<P = undefined> extends Component<WebViewProps & P>`), which
 * leaves an instance typed `WebView` with no props at all; none extra is `object`.
 */
type WebViewInstance = WebView<object>;

export type * from './types';

/** Every request reaches onShouldStartLoadWithRequest, which decides alone. */
const EVERY_ORIGIN = ['*'];
const IOS = Platform.OS === 'ios';
/**
 * A view made anew this often within the window after its content process died shows the retry
 * view at the next death instead: a page that kills its process every time is not loaded forever.
 */
const RECREATIONS_ALLOWED = 2;
const RECREATION_WINDOW_MS = 30_000;

/** Whether the view shows `url` as a page of its own (not an app link that Android failed on). */
const isPage = (url: string) => decideNavigation(url).kind === 'load';

export const ShellWebView: ShellWebViewComponent = (props) => {
  const ref = useRef<WebViewInstance>(null);
  const created = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // a frame can post to the library's object too: an evaluation's id is a secret of its own
  const [pending] = useState(() => new PendingEvaluations(newPageKey));
  const [calls] = useState(() => new PageCalls(pending));
  // A fresh load is a fresh native view on the address (the library skips a source equal to the
  // address shown, which after a failed load is the failed one), with secrets of its own: the
  // channel's, and the one with which each document announces itself.
  const [load, setLoad] = useState(() => ({
    url: props.initialUrl,
    generation: 0,
    key: newPageKey(),
    announceKey: newPageKey(),
  }));
  /** The generation of the live native view; set before a new one mounts. */
  const generation = useRef(0);
  /** The last main-frame address the web view was asked to load (never an app link). */
  const requested = useRef(props.initialUrl);
  /** The address of the page shown (committed), and the one shown before it. */
  const shown = useRef<string | null>(null);
  const shownBefore = useRef<string | null>(null);
  /** iOS: whether the page of the load started last has announced its document (committed). */
  const committed = useRef(false);
  const canGoBack = useRef(false);
  /**
   * iOS: whether the main frame opened the new window (`_blank`, `window.open`) asked for last; the
   * library loads it with loadRequest (RNCWebViewImpl.m:390-403), a load WebKit names no source
   * frame for, and its redirects are the same load. Null when the app's own load comes next.
   */
  const newWindowFromMain = useRef<boolean | null>(null);
  /** When the view was made anew after its process died, for the last window. */
  const recreations = useRef<number[]>([]);
  /**
   * Links handed to the system since the last page loaded, so that a failed load of one does not
   * hand it over again. Not a single slot: sub-frames' requests may come in between.
   */
  const [handedOver] = useState(() => new Set<string>());
  const keyboardHeight = useAndroidKeyboardHeight();

  const channels = props.javascriptChannels;
  const siteOrigin = props.siteOrigin;
  const downloads = props.onDownload !== undefined;

  const names = useMemo(() => (channels ?? []).map((c) => c.name), [channels]);
  const { key, announceKey } = load;
  const locationOrigin = props.geolocation?.origin;
  // the location only for the site's pages, and only with the site's channels (and their key)
  const geolocation = locationOrigin !== undefined && locationOrigin === siteOrigin;
  const [early, late] = useMemo(
    () =>
      names.length
        ? [
            channelScript(names, { key, siteOrigin, announceKey, geolocation, downloads }),
            channelScript(names, { key, siteOrigin, geolocation, downloads }),
          ]
        : [REFUSE_GEOLOCATION_SCRIPT, REFUSE_GEOLOCATION_SCRIPT],
    [names, key, announceKey, siteOrigin, geolocation, downloads],
  );

  /** The origin of the page shown, null before there is one. */
  const shownOrigin = () => (shown.current === null ? null : originOf(shown.current));

  const setShown = (url: string) => {
    if (url === shown.current) return;
    shownBefore.current = shown.current;
    shown.current = url;
  };

  const controller = useMemo<WebViewController>(
    () => ({
      callPageFunction: (call) => calls.call(call),
      blurFocusedElement(origin) {
        ref.current?.injectJavaScript(blurScript(origin));
      },
      loadUrl(url) {
        requested.current = url;
        newWindowFromMain.current = null;
        // a new native view: nothing is shown in it yet
        shown.current = null;
        shownBefore.current = null;
        committed.current = false;
        canGoBack.current = false;
        generation.current += 1;
        setLoad({
          url,
          generation: generation.current,
          key: newPageKey(),
          announceKey: newPageKey(),
        });
      },
      goBack() {
        ref.current?.goBack();
      },
      canGoBack: () => canGoBack.current,
    }),
    [calls],
  );

  const setRef = useCallback(
    (view: WebViewInstance | null) => {
      ref.current = view;
      calls.attach(view);
      if (view && !created.current) {
        created.current = true;
        latest.current.onWebViewCreated?.(controller);
      }
    },
    [controller, calls],
  );

  /** Both platforms put the view's history into every event. */
  const noteState = (event: { canGoBack?: boolean }) => {
    if (typeof event.canGoBack === 'boolean') canGoBack.current = event.canGoBack;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const envelope = parseEnvelope(data);
    if (!envelope) return;
    switch (envelope.kind) {
      case 'channel': {
        const channel = channels?.find((c) => c.name === envelope.channel);
        if (!channel) return;
        // Any frame can post to the library's object, and older Android WebViews report the main
        // frame's address for every frame: only the main frame's channel holds the key.
        if (envelope.key !== key) {
          console.log(
            `${channel.name}: ignored a message without the page's key from ${originText(url)}`,
          );
          return;
        }
        // Android reports the sender's origin here, iOS the sending frame's URL.
        deliver(channel, { text: envelope.text, senderUrl: url });
        return;
      }
      case 'evalResult':
        pending.settle(envelope.id, envelope.error);
        return;
      case 'geolocation':
        // only the main frame's page of the site holds the key (see the channel above)
        if (envelope.key !== key) return;
        void allowLocation(url, envelope.highAccuracy).then((granted) =>
          ref.current?.injectJavaScript(
            geolocationAnswerScript(siteOrigin ?? '', envelope.id, granted),
          ),
        );
        return;
      case 'started':
        // Any frame can post through WebKit's handler: only a main-frame document has the key.
        if (envelope.key !== announceKey) {
          console.log(`ignored an announcement without the key from ${originText(url)}`);
          return;
        }
        // iOS tells of no commit: the document's own announcement is the sign that the load
        // started last has replaced the page. Android reports commits as load starts.
        if (IOS) {
          committed.current = true;
          setShown(envelope.url);
        }
        return;
      case 'progress':
        return;
      case 'download':
      case 'downloadFailed':
        // only the site's main frame holds the key: no other page stores files in the app
        if (envelope.key !== key) return;
        latest.current.onDownload?.(
          envelope.kind === 'download'
            ? {
                from: 'page',
                name: envelope.name,
                mimeType: envelope.mimeType,
                bytes: envelope.bytes,
              }
            : { from: 'pageFailed', name: envelope.name, why: envelope.why },
        );
        return;
    }
  };

  /** Whether a page at `url` may have the location: the site's, through the app's flow. */
  const allowLocation = async (url: string, highAccuracy: boolean): Promise<boolean> => {
    const gate = latest.current.geolocation;
    if (!gate || originText(url) !== gate.origin) return false;
    try {
      return await gate.allow(highAccuracy);
    } catch (error) {
      console.log(`The location could not be asked for: ${String(error)}`);
      return false;
    }
  };

  const openInSystem = (link: string, decision: Extract<NavigationDecision, { kind: 'system' }>) =>
    void openInSystemAsync(link, decision, (url) =>
      ref.current?.injectJavaScript(navigateScript(url)),
    );

  /**
   * Whether the main frame started an iOS request. A load the app started (no source frame: its
   * own source, a reload, going back, the library's load of a new window) is the app's, or, for a
   * new window, the frame's that opened it: the site's own `_blank` links then behave as a tap on
   * them, and a frame's stay a frame's.
   */
  const iosFromMainFrame = (request: IosLoadRequest, topFrame: boolean): boolean => {
    if (request.hasSourceFrame === false) return newWindowFromMain.current ?? true;
    const fromMain = request.sourceIsMainFrame === true;
    if (request.hasTargetFrame === false) newWindowFromMain.current = fromMain;
    else if (topFrame) newWindowFromMain.current = null;
    return fromMain;
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    // iOS tells sub-frames' requests apart, and Android through the patch of the library.
    const topFrame = request.isTopFrame !== false;
    const decision = decideNavigation(request.url, {
      isTopFrame: topFrame,
      siteOrigin: latest.current.siteOrigin,
      shownOrigin: shownOrigin(),
      paymentPages: latest.current.paymentPages,
      // iOS, through the patch: the frame that started it. Android's WebView names none.
      fromMainFrame: IOS ? iosFromMainFrame(request as IosLoadRequest, topFrame) : undefined,
    });
    switch (decision.kind) {
      case 'load':
        if (topFrame) requested.current = request.url;
        return true;
      case 'refuse':
        console.log(`Not opened, ${decision.why}: ${request.url}`);
        return false;
      case 'system':
        // Android lets the request go ahead when this answer comes after 250 ms; its failed load
        // then comes to onError, which must not hand it over a second time.
        handedOver.add(request.url);
        openInSystem(request.url, decision);
        return false;
    }
  };

  const onFileDownload = (e: FileDownloadEvent) => {
    const event = e.nativeEvent as NativeFileDownload;
    const why = downloadRefusal(event, {
      shownOrigin: shownOrigin(),
      siteOrigin: latest.current.siteOrigin,
      framesTold: IOS,
    });
    if (why) console.log(`Download not taken, ${why}: ${originText(event.downloadUrl)}`);
    else latest.current.onDownload?.(networkDownload(event));
  };

  const onLoadStart = (e: WebViewNavigationEvent) => {
    const { url } = e.nativeEvent;
    noteState(e.nativeEvent);
    pending.navigationStarted();
    calls.loadStarted();
    if (IOS) {
      // iOS: the allowed main-frame request, before anything of it has loaded
      requested.current = url;
      committed.current = false;
    } else if (isPage(url)) {
      // Android: the page has committed, or changed its address
      setShown(url);
    }
    latest.current.onPageStarted?.(url);
  };

  const onLoad = (e: WebViewNavigationEvent) => {
    const { url } = e.nativeEvent;
    noteState(e.nativeEvent);
    // Android reports the "finished" event of a failed app link too: only a page counts
    if (isPage(url)) {
      setShown(url);
      handedOver.clear();
    }
    pending.settleLeftPages();
    if (isPage(url)) calls.pageLoaded(url);
    latest.current.onPageFinished?.(url);
  };

  const onError = (event: WebViewErrorEvent) => {
    // Only main-frame loads report here (sub-frames and HTTP statuses do not). Prevented, the
    // library shows no panel of its own: the page draws its retry view.
    event.preventDefault();
    const native = event.nativeEvent;
    // WebKit's "plug-in handled load" (a video or audio address shown by the media player) is no
    // failure: the library drops 101 and 102 alike, this one it passes on
    if (native.domain === 'WebKitErrorDomain' && native.code === 204) return;
    noteState(native);
    pending.settleLeftPages();
    calls.loadFailed();
    if (IOS) iosFailed(native);
    else androidFailed(native);
  };

  /**
   * iOS reports failures before and after the page commits alike, with WKWebView.URL, which before
   * a commit need not be the failing address. Before a commit the page shown stays, untouched;
   * after it the failing page stands half built, with the page before it in the history.
   */
  const iosFailed = (native: WebViewErrorEvent['nativeEvent']) => {
    const url = requested.current;
    let back: MainFrameLoadError['back'];
    if (committed.current) {
      setShown(url);
      back = canGoBack.current ? 'history' : null;
    } else back = shown.current !== null ? 'shown' : null;
    latest.current.onMainFrameError?.({ url, description: native.description, back });
  };

  /** Android reports the failing address, and puts its own error page over the page shown. */
  const androidFailed = (native: WebViewErrorEvent['nativeEvent']) => {
    const url = native.url || requested.current;
    // the "finished" event just before was the error page's
    if (shown.current === url) shown.current = shownBefore.current;
    const decision = decideNavigation(url, {
      siteOrigin: latest.current.siteOrigin,
      shownOrigin: shownOrigin(),
      paymentPages: latest.current.paymentPages,
    });
    if (decision.kind !== 'load') {
      // A link for the system that loaded after all (Android lets a request through when the app
      // has not answered within 250 ms): it goes to the system once (a refused one never), and
      // the page shown comes back from under the error page.
      if (decision.kind === 'system' && !handedOver.delete(url)) openInSystem(url, decision);
      if (canGoBack.current) ref.current?.goBack();
      else controller.loadUrl(shown.current ?? latest.current.initialUrl);
      return;
    }
    latest.current.onMainFrameError?.({
      url,
      description: native.description,
      back: canGoBack.current ? 'history' : null,
    });
  };

  const onProgress = (e: WebViewProgressEvent) => {
    noteState(e.nativeEvent);
    latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100));
  };

  /**
   * The web content process died (killed while the app was behind the camera or another app, or
   * crashed): the page is blank for good and answers nothing. A fresh view loads the address it
   * showed, and the calls the dead page did not answer, with every later one, go to its page once
   * it has loaded. A page that kills its process again and again gets the retry view instead.
   */
  const processGone = (of: number, url: string | null | undefined, what: string) => {
    // the library also reports this when it tears a view down: only the live view's counts
    if (!mounted.current || of !== generation.current) return;
    const address = url || shown.current || requested.current;
    calls.hold();
    const now = performance.now();
    recreations.current = recreations.current.filter((t) => now - t < RECREATION_WINDOW_MS);
    if (recreations.current.length >= RECREATIONS_ALLOWED) {
      console.log(`The web view's content process ${what} again; not loading ${address} again`);
      latest.current.onMainFrameError?.({
        url: address,
        description: `the web content process ${what}`,
        back: null,
      });
      return;
    }
    recreations.current.push(now);
    console.log(`The web view's content process ${what}; loading ${address} again`);
    controller.loadUrl(address);
  };
  const viewGeneration = load.generation;

  return (
    <View style={{ flex: 1, paddingBottom: keyboardHeight }}>
      <WebView
        key={viewGeneration}
        ref={setRef}
        testID={props.testID}
        source={{ uri: load.url }}
        javaScriptEnabled
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        // Android: `_blank` links and window.open load in this view, as on iOS, instead of going
        // to a bare window and from there to the system browser.
        setSupportMultipleWindows={false}
        // Android: WebView's own prompt, answered (as patched) only for this origin, and only with
        // a permission the app asked for first
        geolocationEnabled={geolocation}
        geolocationOrigin={geolocation ? locationOrigin : undefined}
        // window.ReactNativeWebView exists only when onMessage is passed: no channel, no bridge.
        onMessage={names.length ? onMessage : undefined}
        injectedJavaScriptBeforeContentLoaded={early}
        // iOS: the early script in every frame too, at its document's start, so that no frame
        // reaches WebKit's own location prompt (Android's frames get the patch's origin check)
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={!IOS}
        injectedJavaScript={late}
        allowsBackForwardNavigationGestures={props.gestureNavigationEnabled}
        setBuiltInZoomControls={props.zoomEnabled}
        scalesPageToFit={props.zoomEnabled}
        mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction}
        allowsInlineMediaPlayback={props.allowsInlineMediaPlayback}
        webviewDebuggingEnabled={props.debuggingEnabled}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onError={onError}
        onLoadProgress={onProgress}
        onRenderProcessGone={(e: WebViewRenderProcessGoneEvent) =>
          processGone(
            viewGeneration,
            // the library adds WebView.getUrl(), which is null when the view has no page
            (e.nativeEvent as { url?: string | null }).url,
            e.nativeEvent.didCrash
              ? 'crashed (didCrash: true)'
              : 'was ended by the system (didCrash: false)',
          )
        }
        onContentProcessDidTerminate={(e: WebViewTerminatedEvent) =>
          processGone(viewGeneration, e.nativeEvent.url, 'ended')
        }
        onFileDownload={downloads ? onFileDownload : undefined}
        pullToRefreshEnabled={props.pullToRefreshEnabled === true}
        {...fileChooserProps(downloads && Platform.OS === 'android')}
        {...{
          onFileChooser: (e: { nativeEvent: NativeFileChooser }) =>
            answerFileChooser(e.nativeEvent, (input) => latest.current.onFileInputCamera?.(input)),
        }}
      />
    </View>
  );
};

/** iOS's request as the patch of the library makes it. */
type IosLoadRequest = ShouldStartLoadRequest & {
  sourceIsMainFrame?: boolean;
  hasSourceFrame?: boolean;
  hasTargetFrame?: boolean;
};

/** The origin of a sender's address for the log, never the address itself. */
function originText(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an unknown sender';
  }
}

export const webViewPlatform: WebViewPlatform = {
  useHybridComposition() {
    // react-native-webview always draws Android's WebView as a native view in the hierarchy.
  },
};
