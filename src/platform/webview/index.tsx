import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { harness } from '../host/harness';
import { type AppEnvelope, deliver, parseEnvelope, PendingEvaluations } from './envelope';
import { callText } from './literal';
import type { ShellWebViewComponent, WebViewController, WebViewPlatform } from './types';

export type * from './types';

/**
 * The web view of the web target: an iframe. The harness puts its bridge script into every HTML
 * page it serves, before the page's own scripts; that script posts channel texts and call results
 * to this window and carries out the calls this window posts to it, without `eval`.
 */
export const ShellWebView: ShellWebViewComponent = (props) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const created = useRef(false);
  const [pending] = useState(() => new PendingEvaluations());
  const [src, setSrc] = useState({ url: props.initialUrl, generation: 0 });
  /** The address of the page shown last, which a failed load leaves as the one to retry. */
  const lastUrl = useRef(props.initialUrl);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<WebViewController>(() => {
    /** Posts to the frame's page only when it is of `origin`: the browser drops it otherwise. */
    const post = (envelope: AppEnvelope, origin: string) => {
      const target = frame.current?.contentWindow;
      if (!target) throw new Error('the web view is gone');
      if (pageOrigin(frame.current) !== origin)
        throw new Error(`refused: the page shown is not of ${origin}`);
      target.postMessage(envelope, origin);
    };
    return {
      callPageFunction(call) {
        const { id, done } = pending.add();
        try {
          harness.emit({ kind: 'traffic', direction: 'out', text: callText(call) });
          post(
            {
              shellBridge: 1,
              kind: 'call',
              id,
              functionName: call.functionName,
              argument: call.argument,
            },
            call.origin,
          );
        } catch (error) {
          pending.fail(id, error as Error);
        }
        return done;
      },
      blurFocusedElement(origin) {
        try {
          post({ shellBridge: 1, kind: 'blur' }, origin);
        } catch {
          // no page of the site to blur
        }
      },
      loadUrl(url) {
        lastUrl.current = url;
        setSrc((s) => ({ url, generation: s.generation + 1 }));
      },
      goBack() {
        // The frame's history is the browser tab's, the app's own page included: the retry view
        // offers no way back here (its failures report none).
      },
    };
  }, [pending]);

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
          pending.navigationStarted();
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
    // a call posted to a page the frame has left is never answered
    pending.settleLeftPages();
    // A load that ends while the browser is offline failed, as it would on the phone: the page's
    // retry view shows instead of the browser's own error page in the frame (and instead of the
    // page itself where an emulated offline state still lets frames load, as Chromium's does).
    if (!navigator.onLine) {
      latest.current.onMainFrameError?.({
        // the browser's error page shows no address: the last one known is retried then
        url: currentUrl(frame.current, lastUrl.current),
        description: 'net::ERR_INTERNET_DISCONNECTED',
        back: null,
      });
      return;
    }
    lastUrl.current = currentUrl(frame.current, src.url);
    latest.current.onPageFinished?.(lastUrl.current);
  };

  return (
    <View style={{ flex: 1 }} testID={props.testID}>
      <iframe
        key={src.generation}
        ref={setFrame}
        src={src.url}
        title="web view"
        onLoad={onLoad}
        allow="camera; microphone; autoplay"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
};

/** The origin of the frame's page, or null for a page of another origin than the app's. */
function pageOrigin(el: HTMLIFrameElement | null): string | null {
  try {
    return el?.contentWindow?.location.origin ?? null;
  } catch {
    return null;
  }
}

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
