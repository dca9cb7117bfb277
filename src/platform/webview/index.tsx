import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { harness } from '../host/harness';
import { deliver, parseEnvelope, PendingEvaluations } from './envelope';
import type { ShellWebViewComponent, WebViewController, WebViewPlatform } from './types';

export type * from './types';

/**
 * The web view of the web target: an iframe. The harness puts its bridge script into every HTML
 * page it serves, before the page's own scripts; that script posts channel texts and evaluation
 * results to this window and runs the scripts this window posts to it.
 */
export const ShellWebView: ShellWebViewComponent = (props) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const created = useRef(false);
  const [pending] = useState(() => new PendingEvaluations());
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Scripts are posted only to a page of the site the web view was opened on, never to "*".
  const targetOrigin = useMemo(() => new URL(props.initialUrl).origin, [props.initialUrl]);

  const controller = useMemo<WebViewController>(
    () => ({
      evaluateJavascript(script) {
        const { id, done } = pending.add();
        const target = frame.current?.contentWindow;
        if (!target) pending.fail(id, new Error('the web view is gone'));
        else {
          harness.emit({ kind: 'traffic', direction: 'out', text: script });
          target.postMessage({ shellBridge: 1, kind: 'eval', id, script }, targetOrigin);
        }
        return done;
      },
    }),
    [pending, targetOrigin],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const envelope = parseEnvelope(event.data);
      if (!envelope) return;
      const p = latest.current;
      switch (envelope.kind) {
        case 'channel': {
          const channel = p.javascriptChannels?.find((c) => c.name === envelope.channel);
          if (!channel) return;
          harness.emit({ kind: 'traffic', direction: 'in', text: envelope.text });
          deliver(channel, { text: envelope.text, senderUrl: event.origin });
          return;
        }
        case 'evalResult':
          pending.settle(envelope.id, envelope.error);
          return;
        case 'started':
          p.onPageStarted?.(envelope.url);
          return;
        case 'progress':
          p.onProgress?.(envelope.percent);
          return;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pending]);

  const setFrame = useCallback(
    (el: HTMLIFrameElement | null) => {
      frame.current = el;
      if (el && !created.current) {
        created.current = true;
        latest.current.onWebViewCreated?.(controller);
      }
    },
    [controller],
  );

  const onLoad = () => {
    latest.current.onPageFinished?.(currentUrl(frame.current, props.initialUrl));
  };

  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      <iframe
        ref={setFrame}
        src={props.initialUrl}
        title="web view"
        onLoad={onLoad}
        allow="camera; microphone; autoplay"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
};

function currentUrl(el: HTMLIFrameElement | null, fallback: string): string {
  try {
    return el?.contentWindow?.location.href ?? fallback;
  } catch {
    // a page of another origin does not show its address
    return fallback;
  }
}

export const webViewPlatform: WebViewPlatform = {
  useHybridComposition() {
    // the browser has a single implementation
  },
};
