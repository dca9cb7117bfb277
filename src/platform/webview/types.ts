import type { ReactElement } from 'react';
import type { PaymentPageSchemes } from './navigation';

/**
 * A call of one global function of the page with one string argument, made only in a page of
 * `origin`: the page's own code cannot change that check, nor see the call when it fails.
 */
export interface PageCall {
  origin: string;
  functionName: string;
  argument: string;
}

/** The operations used on a created web view. */
export interface WebViewController {
  /**
   * Calls a function of the page currently shown, when that page is of the call's origin.
   * Resolves once the page has run it; rejects with the page's error, or when the page shown is
   * of another origin (nothing of that page runs then).
   */
  callPageFunction(call: PageCall): Promise<void>;
  /**
   * Takes the focus from the focused element of the page currently shown (which closes the
   * keyboard the page had opened), in a page of `origin` only. Never throws.
   */
  blurFocusedElement(origin: string): void;
  /** Loads `url` in the web view afresh, as a new main-frame load. */
  loadUrl(url: string): void;
  /** Goes back one page in the web history, when there is one. */
  goBack(): void;
  /** Whether the web history has a page before the one shown, as the web view last reported. */
  canGoBack(): boolean;
}

/** A named channel through which pages post texts to the app. */
export interface JavascriptChannel {
  name: string;
  /** One posted text, with the URL (or origin) of the page or frame that posted it. */
  onMessageReceived(message: { text: string; senderUrl: string }): void;
}

/** A main-frame load that failed: no page of the address could be shown. */
export interface MainFrameLoadError {
  /** The address whose load failed. */
  url: string;
  /** The web view's own description of the failure, for the log. */
  description: string;
  /**
   * How the page before can be shown again: `history` by going back in the web history; `shown`
   * when that page still stands in the web view, untouched (iOS keeps it when a load fails before
   * it commits), so that taking the retry view away is enough; null when there is no page before,
   * or when the web view has to be made anew (its content process kept dying).
   */
  back: 'history' | 'shown' | null;
}

/** The location for the pages of one origin, given through the app's permission flow. */
export interface GeolocationGate {
  /** The origin whose pages may ask (the site's); every other is refused. */
  origin: string;
  /**
   * Asks for the permission a page's request needs (precise for `highAccuracy`); resolves whether
   * the page may have the position.
   */
  allow(highAccuracy: boolean): Promise<boolean>;
}

/**
 * A file the page downloads: a response the web view does not show itself (an attachment, or a
 * type such as a PDF on Android), which the app fetches again; or the bytes of a `blob:` or
 * `data:` link (an `<a download>` click), read in the page.
 */
export type WebViewDownload =
  | {
      from: 'network';
      url: string;
      /** the answer's Content-Disposition, when the web view tells it (Android) */
      contentDisposition: string | null;
      /** the answer's type, when the web view tells it (Android) */
      mimeType: string | null;
      /** the web view's Cookie header for `url`, when the web view gives it (Android) */
      cookie: string | null;
      /** the name the web view read from the answer, when it tells it (iOS) */
      name?: string | null;
      /** the answer's length in bytes, when the web view tells it (Android) */
      size?: number | null;
      /** the User-Agent the web view sent, to send it again (Android) */
      userAgent?: string | null;
    }
  | { from: 'page'; name: string; mimeType: string; bytes: PageBytes }
  /** a `blob:` or `data:` link the page could not hand over: too large, or unreadable */
  | { from: 'pageFailed'; name: string; why: 'tooLarge' | 'unreadable' };

/** Bytes read in the page: base64 text through the phone's bridge, a Blob in the browser. */
export type PageBytes = { base64: string } | { blob: Blob };

/** A file input of the page that would offer the camera. */
export interface FileInputRequest {
  /** its accept types, as the page wrote them */
  acceptTypes: readonly string[];
  /** whether it has `capture`: the camera opens directly */
  capture: boolean;
  multiple: boolean;
}

export interface ShellWebViewProps {
  initialUrl: string;
  /**
   * The channels every page of the web view gets (only pages of `siteOrigin`, where it is given);
   * none means no bridge at all. Once a channel
   * exists in a page, the page's window receives one event named after it with "Ready" appended
   * (`flutterUploadReady`).
   */
  javascriptChannels?: readonly JavascriptChannel[];
  /**
   * The origin of the site the web view shows. The app allows no cleartext traffic: a main-frame
   * `http:` link to another host goes to the system browser. Without it, every `http:` link does.
   */
  siteOrigin?: string;
  /** The cashier pages that may open their own apps while shown at the top (none without it). */
  paymentPages?: readonly PaymentPageSchemes[];
  /** The location for the pages of `geolocation.origin`; none means no page gets a position. */
  geolocation?: GeolocationGate;
  /** Swiping back and forward between visited pages. */
  gestureNavigationEnabled: boolean;
  zoomEnabled: boolean;
  /** Every kind of media needs a user action before it plays. */
  mediaPlaybackRequiresUserAction: boolean;
  allowsInlineMediaPlayback: boolean;
  debuggingEnabled: boolean;
  /** Called once, when the web view exists. */
  onWebViewCreated?(controller: WebViewController): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /**
   * A main-frame load failed (no network, say, before or after its page committed), or the web
   * content process died too often to load the page again by itself. The web view then shows
   * nothing of its own for it: the page draws its retry view. Failures of sub-frames and HTTP
   * error statuses are not reported: the site's own page shows for them. A link for the system
   * that the web view tried to load after all is no failure: the page shown comes back.
   */
  onMainFrameError?(error: MainFrameLoadError): void;
  /**
   * Loading progress of the current page as a whole percentage, 0 to 100. 100 also ends a load
   * that reports neither a finish nor an error (iOS, when WebKit cuts a load short).
   */
  onProgress?(percent: number): void;
  /**
   * A download of the page shown, taken only while it is a page of `siteOrigin`, and where the
   * platform tells the frame (iOS), from its main frame only. Without it, downloads do what the
   * library does by itself.
   */
  onDownload?(download: WebViewDownload): void;
  /**
   * A file input that offers the camera, before the chooser opens: resolves, once the app has
   * asked for the camera's permission (its own flow), whether it was granted; the chooser offers
   * the camera only then. Not asked on iOS, where the system asks by itself.
   */
  onFileInputCamera?(input: FileInputRequest): Promise<boolean>;
  /** Pulling the page down at its top reloads the page shown. */
  pullToRefreshEnabled?: boolean;
  testID?: string;
}

/**
 * The web view. Navigations to web addresses (http, https and the browser's own about:, data: and
 * blob: documents) proceed inside it, in the same view also for `target=_blank` links and
 * `window.open`. A main-frame link of any other scheme (tel:, mailto:, weixin:, intent: …) is
 * handed to the system and the page stays, as is a cleartext link to another host than the site's;
 * a `file:` link is not loaded. Such an app link is refused, and logged, when a sub-frame asks for
 * it, when the page shown is not of `siteOrigin`, and (where the platform tells) when a frame
 * makes the top navigate to it. On
 * the phone, the web view keeps a focused input of the page above the on-screen keyboard, and a
 * web content process that dies is replaced by a fresh one on the address shown, whose page then
 * gets the calls the dead one did not answer, in order; after two such replacements within 30 s
 * the next death reports a failure instead. Channels exist only in pages of `siteOrigin`.
 */
export type ShellWebViewComponent = (props: ShellWebViewProps) => ReactElement;

/** Process-wide choices of the web view implementation. */
export interface WebViewPlatform {
  /** On Android, compose the native web view into the view hierarchy (hybrid composition). */
  useHybridComposition(): void;
}
