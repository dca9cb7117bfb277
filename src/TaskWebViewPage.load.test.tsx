import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeWebViews, latestWebView } from './platform/webview/fakeWebView';
import { TaskWebViewPage } from './TaskWebViewPage';

jest.mock(
  'react-native-webview',
  () => jest.requireActual('./platform/webview/fakeWebView').fakeWebViewModule,
);
// the title bar is the navigator's; here it only shows the title
jest.mock('@react-navigation/elements', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Header: ({ title }: { title: string }) => <Text>{title}</Text>,
    HeaderBackButton: () => null,
  };
});
jest.mock('./platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), isAndroid: false },
}));

const DOC = { title: '用户协议', url: 'https://site.example/lumo/app/item-user-agreement.html' };
const BOTTOM = 34;

beforeEach(() => {
  fakeWebViews.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function documentPage() {
  const props = {
    route: { key: 'doc', name: 'TaskWebViewPage', params: DOC },
    navigation: { goBack: jest.fn() },
  } as unknown as Parameters<typeof TaskWebViewPage>[0];
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: BOTTOM },
      }}
    >
      <TaskWebViewPage {...props} />
    </SafeAreaProvider>,
  );
  return latestWebView();
}

describe('the document page', () => {
  it('keeps clear of the navigation bar', () => {
    documentPage();
    const page = StyleSheet.flatten(screen.getByTestId('document-page').props.style);
    expect(page.paddingBottom).toBe(BOTTOM);
  });

  it('follows the progress the library reports, as a whole percentage', () => {
    const view = documentPage();
    const filled = () =>
      StyleSheet.flatten(screen.getByTestId('progress-bar-fill').props.style).width;
    act(() =>
      view.props.onLoadProgress?.({ nativeEvent: { ...view.event(DOC.url), progress: 0.423 } }),
    );
    expect(filled()).toBe('42%');
    act(() => void view.loadSource());
    expect(filled()).toBe('0%');
  });

  it('shows the retry view on a failed load, and "重新加载" loads the failed address again', () => {
    const view = documentPage();
    act(() => void view.fail(DOC.url, { description: 'net::ERR_NAME_NOT_RESOLVED' }));
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByTestId('load-failed-url')).toHaveTextContent(DOC.url);
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(fakeWebViews).toHaveLength(2);
    expect(latestWebView().props.source).toEqual({ uri: DOC.url });
    // the title and the progress strip stay
    expect(screen.getByText(DOC.title)).toBeTruthy();
  });

  it('ends the web view above the keyboard on Android, where edge-to-edge does not shrink the window', () => {
    documentPage();
    const emit = (name: string, height: number) =>
      act(() =>
        // as React Native's root view reports the keyboard
        DeviceEventEmitter.emit(name, {
          endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 },
        }),
      );
    /** The bottom padding of the nearest view around the web view that has one. */
    const inset = () => {
      for (let n = screen.getByTestId('document-webview').parent; n; n = n.parent) {
        const padding = StyleSheet.flatten(n.props.style ?? {}).paddingBottom;
        if (typeof n.type === 'string' && padding !== undefined) return padding;
      }
    };
    expect(inset()).toBe(0);
    emit('keyboardDidShow', 300);
    expect(inset()).toBe(Platform.OS === 'android' ? 300 : 0);
    emit('keyboardDidHide', 0);
    expect(inset()).toBe(0);
  });

  it('takes the retry view away when a page loads after the failed one', () => {
    const view = documentPage();
    view.loadSource();
    act(() => void view.navigate('https://site.example/lumo/app/item-privacy.html', { fails: {} }));
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    act(() => void view.load('https://site.example/lumo/app/item-privacy-v2.html'));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('goes back from the retry view to the document it was opened on', () => {
    const view = documentPage();
    view.loadSource();
    act(() => void view.navigate('https://site.example/lumo/app/item-privacy.html', { fails: {} }));
    fireEvent.press(screen.getByText('返回上一页'));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(view.page?.url).toBe(DOC.url);
    expect(fakeWebViews).toHaveLength(1);
  });

  it('offers no way back when the document itself failed: the back arrow closes the page', () => {
    const view = documentPage();
    act(() => void view.fail(DOC.url));
    expect(screen.getByText('重新加载')).toBeTruthy();
    expect(screen.queryByTestId('load-failed-exit')).toBeNull();
  });

  it('comes back on the document shown when its web content process dies', () => {
    const view = documentPage();
    view.loadSource();
    act(() => view.processGone(true));
    expect(fakeWebViews).toHaveLength(2);
    expect(latestWebView().props.source).toEqual({ uri: DOC.url });
    expect(screen.getByText(DOC.title)).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
