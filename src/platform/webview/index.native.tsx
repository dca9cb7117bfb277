import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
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
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [pending] = useState(() => new PendingEvaluations());
  // A fresh load is a fresh native view on the address: the library skips a source equal to the
  // address shown, which after a failed load is the failed one.
  const [load, setLoad] = useState({ url: props.initialUrl, generation: 0 });
  /** The last main-frame address the web view was asked to load (never an app link). */
  const requested = useRef(props.initialUrl);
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
        setLoad((l) => ({ url, generation: l.generation + 1 }));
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
    // Android reports no isTopFrame: its requests count as the main frame's.
    const topFrame = request.isTopFrame !== false;
    const decision = decideNavigation(request.url, topFrame);
    switch (decision.kind) {
      case 'load':
        if (topFrame) requested.current = request.url;
        return true;
      case 'refuse':
        console.log(`A frame's link was not opened: ${request.url}`);
        return false;
      case 'system':
        openInSystem(request.url, decision);
        return false;
    }
  };

  const onError = (event: WebViewErrorEvent) => {
    // Only main-frame loads report here (sub-frames and HTTP statuses do not). Prevented, the
    // library shows no panel of its own: the page draws its retry view.
    event.preventDefault();
    const native = event.nativeEvent as WebViewErrorEvent['nativeEvent'] & {
      didFailProvisionalNavigation?: boolean;
    };
    // iOS reports the address still shown when a load fails before it commits; Android the
    // failing one.
    const url = native.didFailProvisionalNavigation
      ? requested.current
      : native.url || requested.current;
    const decision = decideNavigation(url);
    // An app link that loaded after all: Android lets a request proceed when the app has not
    // decided on it within 250 ms. It goes to the system, and the retry reloads the last page.
    if (decision.kind === 'system') openInSystem(url, decision);
    latest.current.onMainFrameError?.({
      url: decision.kind === 'system' ? requested.current : url,
      description: native.description,
    });
  };

  return (
    <View style={{ flex: 1, paddingBottom: keyboardHeight }}>
      <WebView
        key={load.generation}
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
        onLoadStart={(e) => latest.current.onPageStarted?.(e.nativeEvent.url)}
        onLoad={(e) => latest.current.onPageFinished?.(e.nativeEvent.url)}
        onError={onError}
        onLoadProgress={(e) =>
          latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100))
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
