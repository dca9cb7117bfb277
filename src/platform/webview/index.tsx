import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { harnessOffline } from '../host/conditions';
import { harness } from '../host/harness';
import { harnessPosition } from '../location/harnessPosition';
import { type AppEnvelope, deliver, parseEnvelope, PendingEvaluations } from './envelope';
import { callText } from './literal';
import { decideNavigation } from './navigation';
import type { ShellWebViewComponent, WebViewController, WebViewPlatform } from './types';
import { DEFAULT_LAYOUT_WIDTH, layoutWidth } from './viewport';
import { watchHarnessDownloads } from './webDownloads';
import { offersCamera, WebFileChooser, type WebFileInput } from './WebFileChooser';
import { watchPull } from './webPull';
import { isFrameOf, shownOriginOf } from './webCashiers';
import { openInWebSystem } from './webSystemLinks';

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
  /** Whether the frame's own history has a page before the one shown, as its page last said. */
  const canGoBack = useRef(false);
  /** Where the page shown is being left for: the load that fails, when one does. */
  const leavingFor = useRef<string | null>(null);
  const noteLeaving = (url: string) => {
    leavingFor.current = url;
    // on the frame too: the harness's panel names it when the next page cannot be read
    if (frame.current) frame.current.dataset.leavingFor = url;
  };
  /** The viewport tag of the page shown (undefined: it has not said, as a page without bridge). */
  const [viewport, setViewport] = useState<string | null | undefined>(undefined);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  /** The page's file input whose chooser is open, with whether the camera may be used. */
  const [chooser, setChooser] = useState<{
    id: number;
    input: WebFileInput;
    cameraAllowed: boolean;
  } | null>(null);
  /** How far the page is pulled down, 0 to 1. */
  const [pulled, setPulled] = useState(0);
  const stopPull = useRef<(() => void) | null>(null);
  const downloads = props.onDownload !== undefined;
  useEffect(
    () => (downloads ? watchHarnessDownloads((d) => latest.current.onDownload?.(d)) : undefined),
    [downloads],
  );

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
        leavingFor.current = null;
        canGoBack.current = false;
        setSrc((s) => ({ url, generation: s.generation + 1 }));
      },
      goBack() {
        // The frame's history lies in the browser tab's, the app's own page included: its page
        // goes back in its own history (the retry view offers no way back here: its failures
        // report none).
        const origin = pageOrigin(frame.current);
        if (!canGoBack.current || origin === null) return;
        canGoBack.current = false;
        post({ shellBridge: 1, kind: 'back' }, origin);
      },
      canGoBack: () => canGoBack.current,
    };
  }, [pending]);

  /** A page's location request: the site's pages through the app's flow, the harness's position. */
  const answerGeolocation = async (origin: string, id: number, highAccuracy: boolean) => {
    const gate = latest.current.geolocation;
    let granted = false;
    let why = '';
    if (!gate)
      why =
        ': this build has no LOCATION_PURPOSE, and gives pages no location (on the phone too); ' +
        "a harness packed with the owner's setting has it (LOCATION_PURPOSE=… npm run harness:pack)";
    else if (origin !== gate.origin || origin !== latest.current.siteOrigin)
      why = ": not a page of the site's origin";
    else {
      try {
        granted = await gate.allow(highAccuracy);
        if (!granted) why = ': the location permission is not granted';
      } catch (error) {
        console.log(`The location could not be asked for: ${String(error)}`);
      }
    }
    harness.emit({
      kind: 'log',
      text: `harness: a location request of ${origin} ${granted ? 'answered' : 'refused'}${why}`,
    });
    const target = frame.current?.contentWindow;
    if (target && pageOrigin(frame.current) === origin)
      target.postMessage(
        {
          shellBridge: 1,
          kind: 'geolocationAnswer',
          id,
          granted,
          position: granted ? harnessPosition() : null,
        } satisfies AppEnvelope,
        origin,
      );
  };

  useEffect(() => {
    const noteLeaving = (url: string) => {
      leavingFor.current = url;
      // on the frame too: the harness's panel names it when the next page cannot be read
      if (frame.current) frame.current.dataset.leavingFor = url;
      if (frame.current) delete frame.current.dataset.proxiedPage;
    };
    /** An app link from a page of `origin` (a stand-in cashier's counts as its payment host's). */
    const decideAppLink = (url: string, origin: string, isTopFrame: boolean) => {
      const p = latest.current;
      const decision = decideNavigation(url, {
        isTopFrame,
        siteOrigin: p.siteOrigin,
        shownOrigin: shownOriginOf(origin),
        paymentPages: p.paymentPages,
      });
      if (decision.kind === 'system') openInWebSystem(url, decision);
      else if (decision.kind === 'refuse') console.log(`Not opened, ${decision.why}: ${url}`);
    };
    const onMessage = (event: MessageEvent) => {
      if (!frame.current) return;
      const shown = frame.current.contentWindow;
      if (shown && event.source !== shown && isFrameOf(event.source, shown)) {
        // a frame's app link: decided as one, so that a frame gains nothing of its page's
        const link = parseEnvelope(event.data);
        if (link?.kind === 'appLink') decideAppLink(link.url, event.origin, false);
        return;
      }
      if (event.source !== frame.current.contentWindow) {
        // A page says where it goes as it is left, and the frame may have moved on to a page of
        // another origin before that message comes: it then comes from no window at all (the
        // page's is gone). Only that word is taken so, and only of the app's own origin.
        if (event.source !== null || event.origin !== window.location.origin) return;
        const late = parseEnvelope(event.data);
        if (late?.kind === 'leaving') noteLeaving(late.url);
        return;
      }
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
        case 'geolocation':
          void answerGeolocation(event.origin, envelope.id, envelope.highAccuracy);
          return;
        case 'proxiedPage':
          // the panel's watch of unreadable pages reads it at the frame's load
          if (frame.current) frame.current.dataset.proxiedPage = event.origin;
          return;
        case 'started':
          canGoBack.current = envelope.canGoBack === true;
          if (frame.current) delete frame.current.dataset.leavingFor;
          if (frame.current) delete frame.current.dataset.proxiedPage;
          pending.navigationStarted();
          p.onPageStarted?.(envelope.url);
          return;
        case 'progress':
          p.onProgress?.(envelope.percent);
          return;
        case 'leaving':
          noteLeaving(envelope.url);
          return;
        case 'appLink':
          decideAppLink(envelope.url, event.origin, true);
          return;
        case 'download':
          p.onDownload?.({
            from: 'page',
            name: envelope.name,
            mimeType: envelope.mimeType,
            bytes: envelope.bytes,
          });
          return;
        case 'downloadFailed':
          p.onDownload?.({ from: 'pageFailed', name: envelope.name, why: envelope.why });
          return;
        case 'fileInput': {
          const { id, accept, capture, multiple } = envelope;
          const input = { accept, capture, multiple };
          const ask = offersCamera(input) ? p.onFileInputCamera : undefined;
          const acceptTypes = accept.split(',').map((t) => t.trim());
          void (ask ? ask({ acceptTypes, capture, multiple }) : Promise.resolve(false))
            .catch(() => false)
            .then((cameraAllowed) => setChooser({ id, input, cameraAllowed }));
          return;
        }
        case 'viewport':
          setViewport(envelope.content);
          if (envelope.content === null && p.zoomEnabled)
            harness.emit({
              kind: 'notice',
              text:
                `${currentUrl(frame.current, lastUrl.current)} has no <meta name="viewport">: ` +
                `a phone lays it out ${DEFAULT_LAYOUT_WIDTH} px wide and shrinks it to the screen`,
            });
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
    const failed = leavingFor.current ?? lastUrl.current;
    leavingFor.current = null;
    if (harnessOffline()) {
      latest.current.onMainFrameError?.({
        // the browser's error page shows no address: the page being gone to is retried
        url: currentUrl(frame.current, failed),
        description: 'net::ERR_INTERNET_DISCONNECTED',
        back: null,
      });
      return;
    }
    lastUrl.current = currentUrl(frame.current, src.url);
    stopPull.current?.();
    stopPull.current = null;
    const page = readable(frame.current) ? frame.current?.contentWindow : null;
    if (page) watchLeaving(page, noteLeaving);
    if (latest.current.pullToRefreshEnabled && page)
      stopPull.current = watchPull(page, () => page.location.reload(), setPulled);
    // a page that has not told its viewport (one without the bridge) keeps the frame's width
    if (!readable(frame.current)) setViewport(undefined);
    latest.current.onPageFinished?.(lastUrl.current);
  };

  // The phone's layout: a page laid out wider than the screen (980 px without a viewport tag) is
  // shrunk to fit it, as the phone's web view does when it opens the page zoomed out.
  const width =
    props.zoomEnabled && viewport !== undefined && box.width > 0
      ? layoutWidth(viewport, box.width)
      : box.width;
  const scale = width > 0 && box.width > 0 ? box.width / width : 1;
  const frameStyle =
    scale === 1
      ? { border: 0, width: '100%', height: '100%', flex: 1 }
      : {
          border: 0,
          // a flex item of the view's column: unshrunk, it keeps the screen's height at this scale
          flexShrink: 0,
          width: `${width}px`,
          height: `${box.height / scale}px`,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
        };

  return (
    <View
      style={{ flex: 1, overflow: 'hidden' }}
      testID={props.testID}
      onLayout={(e) =>
        setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <iframe
        key={src.generation}
        ref={setFrame}
        src={src.url}
        title="web view"
        onLoad={onLoad}
        allow="camera; microphone; autoplay"
        style={frameStyle}
      />
      {pulled > 0 && (
        <View
          testID="pull-indicator"
          style={[pullStyle, { opacity: pulled, top: 8 + 40 * pulled }]}
        />
      )}
      {chooser && (
        <WebFileChooser
          input={chooser.input}
          cameraAllowed={chooser.cameraAllowed}
          onDone={(files) => {
            const target = frame.current?.contentWindow;
            const origin = pageOrigin(frame.current);
            if (target && origin)
              target.postMessage({ shellBridge: 1, kind: 'files', id: chooser.id, files }, origin);
            setChooser(null);
          }}
        />
      )}
    </View>
  );
};

/** The phone's pull-to-refresh spinner, drawn as a ring at the top of the page. */
const pullStyle = {
  position: 'absolute',
  alignSelf: 'center',
  width: 32,
  height: 32,
  borderRadius: 16,
  borderWidth: 3,
  borderColor: '#2a7de1',
  backgroundColor: '#fff',
} as const;

/** The origin of the frame's page, or null for a page of another origin than the app's. */
function pageOrigin(el: HTMLIFrameElement | null): string | null {
  try {
    return el?.contentWindow?.location.origin ?? null;
  } catch {
    return null;
  }
}

/**
 * Tells where a page of the app's origin goes, as it starts going there: the listener runs in the
 * page's navigate event. The page's own "leaving" message comes later, and may come after the
 * load of the browser's error page that a failed navigation shows instead (which has no address).
 * As the bridge script does, a navigation within the document, a download or one the page stopped
 * is none.
 */
function watchLeaving(page: Window, onLeaving: (url: string) => void): void {
  page.navigation?.addEventListener('navigate', (event) => {
    if (event.defaultPrevented || event.destination.sameDocument || event.downloadRequest !== null)
      return;
    onLeaving(event.destination.url);
  });
}

function readable(el: HTMLIFrameElement | null): boolean {
  try {
    void el?.contentWindow?.location.href;
    return true;
  } catch {
    return false;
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
