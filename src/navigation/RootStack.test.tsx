import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { type PanGestureHandler, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, Navigator } from './Navigator';
import { RootStack } from './RootStack';

// The stack imports the gesture handler's sources: the test drives that same copy, with the
// handler's own stand-in for its native module, as its jest setup installs it (jestSetup.js:1).
jest.mock('react-native-gesture-handler', () =>
  jest.requireActual('react-native-gesture-handler/src/index'),
);
jest.mock('react-native-gesture-handler/src/RNGestureHandlerModule', () => ({
  __esModule: true,
  default: jest.requireActual('react-native-gesture-handler/src/mocks/module').default,
}));
jest.mock('../FirstPage', () => ({ FirstPage: () => mockPage('splash') }));
jest.mock('../MyHomePage', () => ({ MyHomePage: () => mockPage('main') }));
jest.mock('../TaskWebViewPage', () => ({ TaskWebViewPage: () => mockPage('document') }));
jest.mock('../camera/CaptureScreen', () => ({ CaptureScreen: () => mockPage('capture') }));
jest.mock('../scan/ScanScreen', () => ({ ScanScreen: () => mockPage('scan') }));

function mockPage(name: string) {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return <T>{name}</T>;
}

const WIDTH = 390;

function drawStack() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: WIDTH, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <RootStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * A swipe from the left edge across the top card, as the stack's own pan handler receives it:
 * the handler decides for itself whether it is enabled.
 */
function swipeFromLeftEdge() {
  // in tests the handler marks the view it wraps with its type, tag and whether it is enabled
  const cards = screen.UNSAFE_root.findAll(
    (node) => node.props.handlerType === 'PanGestureHandler' && typeof node.type !== 'string',
  );
  const top = cards[cards.length - 1]!;
  act(() => {
    fireGestureHandler<PanGestureHandler>(top, [
      { state: State.BEGAN, x: 5, translationX: 0 },
      { state: State.ACTIVE, x: 100, translationX: 95, velocityX: 800 },
      { state: State.END, x: WIDTH, translationX: WIDTH - 5, velocityX: 1500 },
    ]);
  });
  act(() => jest.runAllTimers());
}

type Push = (typeof Navigator)['push'];
const pushes: Record<string, Parameters<Push>[]> = {
  'the main page': [['MyHomePage']],
  'the capture screen': [['MyHomePage'], ['CaptureScreen', { id: 1 }]],
  'the document page': [['MyHomePage'], ['TaskWebViewPage', { title: 'T', url: 'https://s/a' }]],
};

describe('the stack under an edge swipe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, boolean]>([
    ['the main page', false],
    ['the capture screen', false],
    // the document page closes by a swipe as by the back key, where the platform swipes back
    ['the document page', Platform.OS === 'ios'],
  ])('%s: left by a swipe only where it says (%s)', (page, leaves) => {
    drawStack();
    for (const args of pushes[page]!) act(() => (Navigator.push as Push)(...args));
    act(() => jest.runAllTimers());
    const before = routeNames();
    swipeFromLeftEdge();
    expect(routeNames()).toEqual(leaves ? before.slice(0, -1) : before);
    // whatever happens, the main page stays above the splash page
    expect(routeNames().slice(0, 2)).toEqual(['FirstPage', 'MyHomePage']);
  });
});
