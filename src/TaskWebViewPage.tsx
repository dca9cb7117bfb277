import { Header, HeaderBackButton } from '@react-navigation/elements';
import type { StackScreenProps } from '@react-navigation/stack';
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation/routes';
import { system } from './platform/system';
import {
  type MainFrameLoadError,
  ShellWebView,
  type WebViewController,
  webViewPlatform,
} from './platform/webview';
import { argb } from './utils/color';
import { LoadFailedView } from './utils/LoadFailedView';
import { Log } from './utils/Log';
import { PageState, usePageState } from './utils/PageState';

/** The strip under the title bar, in logical pixels (not design units). */
export const PROGRESS_BAR_HEIGHT = 3;

const WHITE = argb(0xffffffff);
const TINT = argb(0xff2b2b2b);
/** The toolkit's standard blue, the app theme's primary. */
const BAR_BLUE = argb(0xff2196f3);
/** White with opacity 0: the strip is blank where nothing is filled. */
const TRACK = argb(0x00ffffff);

/** What the page is opened with; neither changes afterwards. */
export interface TaskWebViewPageArgs {
  title: string;
  url: string;
}

/** The document page's state: the address and title it was opened with, and the load progress. */
export class _TaskWebViewPage extends PageState {
  url = '';
  title = '';
  /** The loaded fraction of the current document, 0 to 1. */
  progress = 0;
  /** The main-frame load that failed last, while its retry view shows. */
  loadFailure: MainFrameLoadError | null = null;

  private controller: WebViewController | null = null;
  private started = false;
  private closed = false;

  /** Once, before the page is first drawn. */
  initState(page: TaskWebViewPageArgs): void {
    if (this.started) return;
    this.started = true;
    this.url = page.url;
    Log.line(`urlurl:${this.url}`);
    this.title = page.title;
    // Process-wide, and kept for every web view created afterwards.
    if (system.isAndroid) webViewPlatform.useHybridComposition();
  }

  /** The page is on the screen (again, after a remount). */
  attach(): void {
    this.closed = false;
  }

  /** The origin of the document, whose host its `http:` links may try in the web view. */
  get siteOrigin(): string | undefined {
    try {
      return new URL(this.url).origin;
    } catch {
      return undefined;
    }
  }

  /** The page has closed: a report that was still on its way changes nothing. */
  dispose(): void {
    this.closed = true;
  }

  onPageStarted(url: string): void {
    if (this.closed) return;
    Log.line(`Page started loading: ${url}`);
  }

  onPageFinished(url: string): void {
    if (this.closed) return;
    Log.line(`Page finished loading: ${url}`);
    if (this.loadFailure)
      this.setState(() => {
        this.loadFailure = null;
      });
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
  }

  /** The document could not be loaded: the retry view shows over the web view. */
  onMainFrameError(error: MainFrameLoadError): void {
    if (this.closed) return;
    this.setState(() => {
      this.loadFailure = error;
    });
  }

  /** "重新加载": loads the failed address again. */
  retryLoad(): void {
    const failure = this.loadFailure;
    if (failure) this.leaveFailure((c) => c.loadUrl(failure.url));
  }

  /** "返回上一页": the page before the failed load, when there is one. */
  goBackFromFailure(): void {
    const back = this.loadFailure?.back;
    if (back === 'history') this.leaveFailure((c) => c.goBack());
    else if (back === 'shown') this.leaveFailure(() => {});
  }

  private leaveFailure(then: (c: WebViewController) => void): void {
    const controller = this.controller;
    if (!controller) return;
    this.setState(() => {
      this.loadFailure = null;
    });
    then(controller);
  }

  onProgress(percent: number): void {
    if (this.closed) return;
    Log.line(`WebView is loading (progress : ${percent}%)`);
    this.setState(() => {
      this.progress = percent / 100;
    });
  }

  /** The strip for the fraction `value`: a finished load (exactly 1) shows as a blank strip. */
  _progressBar(value: number): ReactElement {
    return <ProgressStrip value={value === 1 ? 0 : value} />;
  }
}

/** A determinate linear bar: the standard blue over a transparent track, as wide as the screen. */
function ProgressStrip({ value }: { value: number }) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View
      testID="progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={styles.track}
    >
      <View testID="progress-bar-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

/**
 * The document page: a white title bar with the title, the back arrow and the progress strip
 * along its lower edge, and a web view below it. The back arrow and the back key close the page,
 * whatever was followed inside the web view.
 */
export function TaskWebViewPage({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'TaskWebViewPage'>) {
  const [state] = useState(() => {
    const s = new _TaskWebViewPage();
    s.initState(route.params);
    return s;
  });
  usePageState(state);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const failure = state.loadFailure;
  return (
    <View testID="document-page" style={[styles.page, { paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <Header
          title={state.title}
          headerTitleAlign="center"
          headerTintColor={TINT}
          headerTitleAllowFontScaling={false}
          headerShadowVisible={false}
          headerStyle={{ backgroundColor: WHITE }}
          headerLeft={(props) => (
            <HeaderBackButton {...props} testID="document-back" onPress={navigation.goBack} />
          )}
        />
        {state._progressBar(state.progress)}
      </View>
      <View style={styles.body}>
        {/* under the retry view, the page before is hidden from accessibility too */}
        <View
          style={styles.body}
          importantForAccessibility={failure ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={failure !== null}
        >
          <ShellWebView
            testID="document-webview"
            initialUrl={state.url}
            siteOrigin={state.siteOrigin}
            gestureNavigationEnabled
            zoomEnabled
            mediaPlaybackRequiresUserAction
            allowsInlineMediaPlayback={false}
            debuggingEnabled={false}
            onWebViewCreated={(c) => state.onWebViewCreated(c)}
            onPageStarted={(url) => state.onPageStarted(url)}
            onPageFinished={(url) => state.onPageFinished(url)}
            onMainFrameError={(e) => state.onMainFrameError(e)}
            onProgress={(p) => state.onProgress(p)}
          />
        </View>
        {failure && (
          <LoadFailedView
            url={failure.url}
            onRetry={() => state.retryLoad()}
            exit={failure.back ? { kind: 'back', onPress: () => state.goBackFromFailure() } : null}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1 },
  // elevation 1 on the whole bar, so that the strip lies inside it, above the shadow
  bar: { backgroundColor: WHITE, elevation: 1, zIndex: 1 },
  track: { height: PROGRESS_BAR_HEIGHT, width: '100%', backgroundColor: TRACK },
  fill: { height: '100%', backgroundColor: BAR_BLUE },
});
