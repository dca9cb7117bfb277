import { createStackNavigator } from '@react-navigation/stack';

import { CaptureScreen } from '../camera/CaptureScreen';
import { FirstPage } from '../FirstPage';
import { MyHomePage } from '../MyHomePage';
import { ScanScreen } from '../scan/ScanScreen';
import { TaskWebViewPage } from '../TaskWebViewPage';
import { DialogScreen } from './dialogs';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The one navigator. A JS stack keeps every page and dialog in one view tree, so the loading
 * overlay and the toast drawn after it lie above all of them.
 */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="FirstPage"
      screenOptions={{ headerShown: false, headerTitleAllowFontScaling: false }}
    >
      {/* The stack swipes back on iOS by default. The splash page's timer runs once, so a swipe
          off the main page would strand the app on the splash: neither is left by a gesture. */}
      <Stack.Screen name="FirstPage" component={FirstPage} options={{ gestureEnabled: false }} />
      <Stack.Screen
        name="MyHomePage"
        component={MyHomePage}
        options={({ route }) => ({
          gestureEnabled: false,
          // Behind the splash the page comes unseen: no slide, a clear card, and the splash page
          // kept drawn beneath it.
          ...(route.params?.behindSplash && {
            animation: 'none',
            detachPreviousScreen: false,
            cardStyle: { backgroundColor: 'transparent' },
          }),
        })}
      />
      <Stack.Screen
        name="Dialog"
        component={DialogScreen}
        options={{
          presentation: 'transparentModal',
          animation: 'fade',
          cardStyle: { backgroundColor: 'transparent' },
          gestureEnabled: false,
        }}
      />
      <Stack.Screen name="TaskWebViewPage" component={TaskWebViewPage} />
      <Stack.Screen
        name="CaptureScreen"
        component={CaptureScreen}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="ScanScreen" component={ScanScreen} options={{ gestureEnabled: false }} />
    </Stack.Navigator>
  );
}
