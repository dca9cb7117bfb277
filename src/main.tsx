import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLaunch } from './launch';
import { linkInbox } from './links/LinkInbox';
import { navigationRef } from './navigation/Navigator';
import { RootStack } from './navigation/RootStack';
import { Config, Env } from './pack/Config';
import { backKey } from './platform/backKey';
import { settings } from './platform/settings';
import { AppHost } from './platform/host';
import { system } from './platform/system';
import { ToastHost } from './platform/toast';
import { DesignScaleRoot } from './utils/DesignScale';
import { LoadingHost } from './utils/LoadingUtils';
import { PermissionHost } from './permissions/PermissionHost';
import { startUnawaited } from './utils/unawaited';

/** The title the system may show in its task switcher (the browser's title on the web): the app's name. */
export const APP_TITLE = settings.appName;

/** The standard light theme from a blue primary. */
const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#ffffff' },
};

/**
 * The application root: the design-size scaling root around the navigator, with the loading
 * overlay and the toast above every page and dialog. Every text we draw has its scale fixed at
 * 1.0 (see AppText).
 */
export function App() {
  useLaunch();
  useEffect(() => {
    // What the back key does when no page takes it: close the topmost route, or end the app.
    backKey.setDefaultAction(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
      else system.exitProcess(0);
    });
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <AppHost>
        <DesignScaleRoot>
          <SafeAreaProvider style={styles.fill}>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootStack />
            </NavigationContainer>
            <LoadingHost />
            <PermissionHost />
            <ToastHost />
          </SafeAreaProvider>
        </DesignScaleRoot>
      </AppHost>
    </GestureHandlerRootView>
  );
}

/**
 * The entry point: sets the environment and listens for links from the start (one may come during
 * the splash), then hands the root to the platform.
 */
export function main(): typeof App {
  Config.env = Env.TEST;
  startUnawaited(linkInbox.start());
  return App;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
