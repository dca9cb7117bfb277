import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { deliver, parseEnvelope, PendingEvaluations } from './envelope';
import { openInSystemAsync } from './externalLinks';
import { useAndroidKeyboardHeight } from './keyboard';
import { decideNavigation, type NavigationDecision } from './navigation';
import { blurScript, channelScript, navigateScript, pageCallScript } from './pageScripts';
import type { ShellWebViewComponent, WebViewController, WebViewPlatform } from './types';

export type * from './types';

/** Every request reaches onShouldStartLoadWithRequest, which decides alone. */
const EVERY_ORIGIN = ['*'];

export const ShellWebView: ShellWebViewComponent = (props) => {
  const ref = useRef<WebView>(null);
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
  const [pending] = useState(() => new PendingEvaluations());
  // A fresh load is a fresh native view on the address: the library skips a source equal to the
  // address shown, which after a failed load is the failed one.
  const [load, setLoad] = useState({ url: props.initialUrl, generation: 0 });
  /** The generation of the live native view; set before a new one mounts. */
  const generation = useRef(0);
  /** The last main-frame address the web view was asked to load (never an app link). */
  const requested = useRef(props.initialUrl);
  /** The address of the page shown, as the last main-frame event reported it. */
  const shown = useRef<string | null>(null);
  const canGoBack = useRef(false);
  /**
   * Links handed to the system since the last page loaded, so that a failed load of one does not
   * hand it over again. Not a single slot: sub-frames' requests may come in between.
   */
  const [handedOver] = useState(() => new Set<string>());
  const keyboardHeight = useAndroidKeyboardHeight();

  const channels = props.javascriptChannels;
  const names = useMemo(() => (channels ?? []).map((c) => c.name), [channels]);
  const script = useMemo(() => (names.length ? channelScript(names) : undefined), [names]);

  const controller = useMemo<WebViewController>(
    () => ({
      callPageFunction(call) {
        const { id, done } = pending.add();
        const view = ref.current;
        if (!view) pending.fail(id, new Error('the web view is gone'));
        else view.injectJavaScript(pageCallScript(id, call));
        return done;
      },
      blurFocusedElement(origin) {
        ref.current?.injectJavaScript(blurScript(origin));
      },
      loadUrl(url) {
        requested.current = url;
        generation.current += 1;
        setLoad({ url, generation: generation.current });
      },
      goBack() {
        ref.current?.goBack();
      },
    }),
    [pending],
  );

  const setRef = useCallback(
    (view: WebView | null) => {
      ref.current = view;
      if (view && !created.current) {
        created.current = true;
        latest.current.onWebViewCreated?.(controller);
      }
    },
    [controller],
  );

  /** Both platforms put the view's history into every event. */
  const noteState = (event: { canGoBack?: boolean }) => {
    if (typeof event.canGoBack === 'boolean') canGoBack.current = event.canGoBack;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const envelope = parseEnvelope(event.nativeEvent.data);
    if (!envelope) return;
    if (envelope.kind === 'channel') {
      // Android reports the sender's origin here, iOS the sending frame's URL.
      const channel = channels?.find((c) => c.name === envelope.channel);
      if (channel) deliver(channel, { text: envelope.text, senderUrl: event.nativeEvent.url });
    } else if (envelope.kind === 'evalResult') pending.settle(envelope.id, envelope.error);
  };

  const openInSystem = (link: string, decision: Extract<NavigationDecision, { kind: 'system' }>) =>
    void openInSystemAsync(link, decision, (url) =>
      ref.current?.injectJavaScript(navigateScript(url)),
    );

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    // Android reports no isTopFrame: the library passes on only the URL of the WebView's request,
    // not whether it is for the main frame nor whether the user's gesture made it. Its requests
    // count as the main frame's, so a sub-frame's app link goes to the system there.
    const topFrame = request.isTopFrame !== false;
    const decision = decideNavigation(request.url, {
      isTopFrame: topFrame,
      siteOrigin: latest.current.siteOrigin,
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

  const onLoadStart = (e: WebViewNavigationEvent) => {
    noteState(e.nativeEvent);
    pending.navigationStarted();
    latest.current.onPageStarted?.(e.nativeEvent.url);
  };

  const onLoad = (e: WebViewNavigationEvent) => {
    noteState(e.nativeEvent);
    // Android reports the "finished" event of a failed app link too: only a page counts
    if (decideNavigation(e.nativeEvent.url).kind === 'load') {
      shown.current = e.nativeEvent.url;
      handedOver.clear();
    }
    pending.settleLeftPages();
    latest.current.onPageFinished?.(e.nativeEvent.url);
  };

  const onError = (event: WebViewErrorEvent) => {
    // Only main-frame loads report here (sub-frames and HTTP statuses do not). Prevented, the
    // library shows no panel of its own: the page draws its retry view.
    event.preventDefault();
    const native = event.nativeEvent as WebViewErrorEvent['nativeEvent'] & {
      didFailProvisionalNavigation?: boolean;
    };
    noteState(native);
    pending.settleLeftPages();
    // iOS reports only failures before the page commits, with the address still shown, and keeps
    // that page; Android reports the failing address and shows its own error page.
    const kept = native.didFailProvisionalNavigation === true;
    const url = kept ? requested.current : native.url || requested.current;
    const decision = decideNavigation(url, { siteOrigin: latest.current.siteOrigin });
    // A link for the system that loaded after all (Android lets a request through when the app
    // has not answered within 250 ms) goes to the system once, and the retry reloads the last page.
    if (decision.kind === 'system' && !handedOver.delete(url)) openInSystem(url, decision);
    const pageShown = kept && Boolean(native.url);
    latest.current.onMainFrameError?.({
      // Android's sub-frames look like main-frame requests: the page shown last is the one to retry
      url: decision.kind === 'load' ? url : (shown.current ?? requested.current),
      description: native.description,
      back: pageShown ? 'shown' : canGoBack.current ? 'history' : null,
    });
  };

  const onProgress = (e: WebViewProgressEvent) => {
    noteState(e.nativeEvent);
    latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100));
  };

  /**
   * The web content process died (killed while the app was behind the camera or another app, or
   * crashed): the page is blank for good and answers nothing. A fresh view loads the address it
   * showed; calls still waiting on the dead page fail, and later ones reach the new page.
   */
  const processGone = (of: number, url: string, what: string) => {
    // the library also reports this when it tears a view down: only the live view's counts
    if (!mounted.current || of !== generation.current) return;
    const address = url || shown.current || requested.current;
    console.log(`The web view's content process ${what}; loading ${address} again`);
    pending.failAll(new Error(`the page's process ${what}`));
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
        // window.ReactNativeWebView exists only when onMessage is passed: no channel, no bridge.
        onMessage={names.length ? onMessage : undefined}
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScript={script}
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
            (e.nativeEvent as { url?: string }).url ?? '',
            e.nativeEvent.didCrash ? 'crashed' : 'was ended by the system',
          )
        }
        onContentProcessDidTerminate={(e: WebViewTerminatedEvent) =>
          processGone(viewGeneration, e.nativeEvent.url, 'ended')
        }
      />
    </View>
  );
};

export const webViewPlatform: WebViewPlatform = {
  useHybridComposition() {
    // react-native-webview always draws Android's WebView as a native view in the hierarchy.
  },
};
