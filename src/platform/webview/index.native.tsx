import { useCallback, useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { deliver, parseEnvelope, PendingEvaluations } from './envelope';
import { channelScript, evaluationScript } from './pageScripts';
import type { ShellWebViewComponent, WebViewController, WebViewPlatform } from './types';

export type * from './types';

const EVERY_ORIGIN = ['*'];

export const ShellWebView: ShellWebViewComponent = (props) => {
  const ref = useRef<WebView>(null);
  const created = useRef(false);
  const [pending] = useState(() => new PendingEvaluations());
  const channels = props.javascriptChannels;
  const names = useMemo(() => (channels ?? []).map((c) => c.name), [channels]);
  const script = useMemo(() => (names.length ? channelScript(names) : undefined), [names]);

  const controller = useMemo<WebViewController>(
    () => ({
      evaluateJavascript(js) {
        const { id, done } = pending.add();
        const view = ref.current;
        if (!view) pending.fail(id, new Error('the web view is gone'));
        else view.injectJavaScript(evaluationScript(id, js));
        return done;
      },
    }),
    [pending],
  );

  const setRef = useCallback(
    (view: WebView | null) => {
      ref.current = view;
      if (view && !created.current) {
        created.current = true;
        props.onWebViewCreated?.(controller);
      }
    },
    // created once; later prop changes do not create it again
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

  return (
    <WebView
      ref={setRef}
      testID={props.testID}
      source={{ uri: props.initialUrl }}
      javaScriptEnabled
      // Keeps every navigation inside the web view instead of handing it to the system.
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={() => true}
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
      onLoadStart={(e) => props.onPageStarted?.(e.nativeEvent.url)}
      onLoad={(e) => props.onPageFinished?.(e.nativeEvent.url)}
      onLoadProgress={(e) => props.onProgress?.(Math.round(e.nativeEvent.progress * 100))}
    />
  );
};

export const webViewPlatform: WebViewPlatform = {
  useHybridComposition() {
    // react-native-webview always draws Android's WebView as a native view in the hierarchy.
  },
};
