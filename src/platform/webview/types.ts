import type { ReactElement } from 'react';

/** The one operation used on a created web view. */
export interface WebViewController {
  /**
   * Evaluates a script in the page currently shown. Resolves once the page has run it; rejects
   * with the page's error when running it failed.
   */
  evaluateJavascript(script: string): Promise<void>;
}

/** A named channel through which pages post texts to the app. */
export interface JavascriptChannel {
  name: string;
  /** One posted text, with the URL (or origin) of the page or frame that posted it. */
  onMessageReceived(message: { text: string; senderUrl: string }): void;
}

export interface ShellWebViewProps {
  initialUrl: string;
  /** The channels every page of the web view gets; none means no bridge at all. */
  javascriptChannels?: readonly JavascriptChannel[];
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
  /** Loading progress of the current page as a whole percentage, 0 to 100. */
  onProgress?(percent: number): void;
  testID?: string;
}

/**
 * The web view. Every navigation proceeds inside it, whatever its URL or scheme, main frame or
 * not: the app adds no handling of its own.
 */
export type ShellWebViewComponent = (props: ShellWebViewProps) => ReactElement;

/** Process-wide choices of the web view implementation. */
export interface WebViewPlatform {
  /** On Android, compose the native web view into the view hierarchy (hybrid composition). */
  useHybridComposition(): void;
}
