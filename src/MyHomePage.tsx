import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { receiveDownload } from './home/downloads';
import { _MyHomePageState } from './home/MyHomePageState';
import type { RootStackParamList } from './navigation/routes';
import { requestPermission } from './permissions/requestPermission';
import { backKey } from './platform/backKey';
import { Offstage } from './platform/offstage';
import { settings } from './platform/settings';
import { ShellWebView } from './platform/webview';
import { argb } from './utils/color';
import { DownloadBar } from './utils/DownloadBar';
import { LoadFailedView } from './utils/LoadFailedView';
import { usePageState } from './utils/PageState';

const BAR_COLOR = argb(0xfffcfcfc);

/**
 * The main page: a zero-height top bar and the web view on the site's login page. The window is
 * drawn edge to edge, so the page keeps clear of the status bar above and the navigation bar
 * below itself. Opened behind the splash page (`behindSplash`), it loads unseen until the splash
 * goes.
 */
export function MyHomePage({ route }: Partial<StackScreenProps<RootStackParamList, 'MyHomePage'>>) {
  const behindSplash = route?.params?.behindSplash === true;
  const [state] = useState(() => {
    const s = new _MyHomePageState();
    s.behindSplash = behindSplash;
    s.initState();
    return s;
  });
  usePageState(state);
  // the page's listeners live while it is drawn: a launch after the app's exit has a page of its own
  useEffect(() => {
    state.listen();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (!behindSplash) state.splashEnded();
  }, [behindSplash, state]);

  // The back key is the page's to answer only while it is on top: a dialog above it takes the key.
  useFocusEffect(useCallback(() => backKey.addListener(() => state.onBackPress()), [state]));

  const channels = useMemo(() => [state._alertJavascriptChannel()], [state]);
  const insets = useSafeAreaInsets();
  const failure = state.loadFailure;

  return (
    <Offstage
      hidden={behindSplash}
      testID="main-page"
      style={[styles.page, { paddingBottom: insets.bottom }]}
    >
      {/* the top bar has no height of its own: it only fills the status bar's area */}
      <View style={{ height: insets.top, backgroundColor: BAR_COLOR }} />
      <View style={styles.body}>
        {/* under the retry view, the page before is hidden from accessibility too */}
        <View
          style={styles.body}
          importantForAccessibility={failure ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={failure !== null}
        >
          {/* before the consent only the background shows: the site's page may gather data */}
          {state.started && (
            <ShellWebView
              testID="main-webview"
              initialUrl={state.firstUrl ?? state.initialUrl}
              siteOrigin={state.siteOrigin}
              paymentPages={settings.paymentPages}
              javascriptChannels={channels}
              geolocation={state.geolocation}
              gestureNavigationEnabled={false}
              zoomEnabled
              mediaPlaybackRequiresUserAction
              allowsInlineMediaPlayback={false}
              debuggingEnabled={false}
              onWebViewCreated={(c) => state.onWebViewCreated(c)}
              onPageFinished={() => state.onPageFinished()}
              onMainFrameError={(e) => state.onMainFrameError(e)}
              onProgress={(p) => state.onProgress(p)}
              onDownload={(d) => void receiveDownload(d)}
              // a file input's camera: the same notice, 48-hour rule and "去设置" as the bridge's
              onFileInputCamera={async () => (await requestPermission('camera')) === 'granted'}
              pullToRefreshEnabled={settings.pullToRefresh}
            />
          )}
          <DownloadBar />
        </View>
        {failure && (
          <LoadFailedView
            url={failure.url}
            onRetry={() => state.retryLoad()}
            exit={
              failure.back
                ? { kind: 'back', onPress: () => state.goBackFromFailure() }
                : { kind: 'login', onPress: () => state.reloadLoginPage() }
            }
          />
        )}
      </View>
    </Offstage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BAR_COLOR },
  body: { flex: 1 },
});
