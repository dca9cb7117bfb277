import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { system } from './platform/system';
import { webViewPlatform } from './platform/webview';
import { _TaskWebViewPage } from './TaskWebViewPage';
import { Log } from './utils/Log';

jest.mock('./platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), isAndroid: false },
}));
jest.mock('./platform/webview', () => ({
  ShellWebView: () => null,
  webViewPlatform: { useHybridComposition: jest.fn() },
}));
jest.mock('./platform/settings', () => ({
  settings: {
    siteBaseUrl: 'https://site.example',
    wechatAppId: '',
    wechatMerchantId: '',
    wechatUniversalLink: '',
  },
}));

const DOC = { title: '用户协议', url: 'https://site.example/lumo/app/item-user-agreement.html' };

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(Log, 'line').mockImplementation((l) => void lines.push(l));
});
afterEach(() => jest.restoreAllMocks());

function started(isAndroid = false) {
  (system as { isAndroid: boolean }).isAndroid = isAndroid;
  const s = new _TaskWebViewPage();
  s.attach();
  s.initState(DOC);
  return s;
}

describe('the document page state', () => {
  it('starts empty, then copies the address (logging it first) and the title', () => {
    const s = new _TaskWebViewPage();
    expect([s.url, s.title, s.progress]).toEqual(['', '', 0]);
    s.initState(DOC);
    s.initState({ title: 'other', url: 'https://elsewhere.example/' });
    expect([s.url, s.title, s.progress]).toEqual([DOC.url, DOC.title, 0]);
    expect(lines).toEqual([`urlurl:${DOC.url}`]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on Android %s, selects hybrid composition %i times', (android, times) => {
    started(android);
    expect(webViewPlatform.useHybridComposition).toHaveBeenCalledTimes(times);
  });

  it('logs the web view reports and follows the progress, redrawing each time', () => {
    const s = started();
    const redraw = jest.fn();
    s.subscribe(redraw);
    s.onPageStarted(DOC.url);
    s.onProgress(42);
    expect(s.progress).toBe(0.42);
    s.onProgress(100);
    s.onPageFinished(DOC.url);
    // a link followed inside the page reports from the start again
    s.onProgress(10);
    expect(s.progress).toBe(0.1);
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(lines.slice(1)).toEqual([
      `Page started loading: ${DOC.url}`,
      'WebView is loading (progress : 42%)',
      'WebView is loading (progress : 100%)',
      `Page finished loading: ${DOC.url}`,
      'WebView is loading (progress : 10%)',
    ]);
  });

  it('drops what the web view reports after the page has closed', () => {
    const s = started();
    s.onProgress(80);
    const redraw = jest.fn();
    s.subscribe(redraw);
    s.dispose();
    s.onProgress(100);
    s.onPageFinished(DOC.url);
    expect(s.progress).toBe(0.8);
    expect(redraw).not.toHaveBeenCalled();
    expect(lines).toHaveLength(2);
  });

  it.each([
    [0, 0],
    [0.42, 42],
    [0.99, 99],
    [1.0, 0],
  ])('_progressBar(%d) fills %d%% of the strip', (value, percent) => {
    render(started()._progressBar(value));
    const strip = StyleSheet.flatten(screen.getByTestId('progress-bar').props.style);
    const fill = StyleSheet.flatten(screen.getByTestId('progress-bar-fill').props.style);
    expect(strip).toMatchObject({ height: 3, backgroundColor: 'rgba(255, 255, 255, 0)' });
    expect(fill.backgroundColor).toBe('rgba(33, 150, 243, 1)');
    expect(parseFloat(String(fill.width))).toBeCloseTo(percent, 6);
  });
});
