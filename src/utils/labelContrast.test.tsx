import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../platform/toast';
import { DeclineNotice } from './DeclineNotice';
import { DesignScaleRoot } from './DesignScale';
import { HomeDialogPage } from './HomeDialogPage';
import { LoadFailedView } from './LoadFailedView';
import { LoadingHost, LoadingUtils } from './LoadingUtils';
import { PickPhotoDialog } from './PickPhotoDialog';
import { LEGIBLE_CONTRAST, textContrasts } from './textContrast';
import { ToastUtil } from './ToastUtil';

// Every view of ours that draws labels, each checked that its labels can be read against what
// they lie on (the camera's screen has its own test beside it).
jest.mock('../platform/system', () => ({
  system: { closeApplication: jest.fn(), canCloseApplication: true },
}));
const mockSystem = jest.requireMock<{ system: { canCloseApplication: boolean } }>(
  '../platform/system',
).system;
jest.mock('../platform/window', () => ({ useWindowSize: () => ({ width: 750, height: 1334 }) }));
jest.mock('../platform/backKey', () => ({ backKey: { addListener: () => () => {} } }));
jest.mock('../platform/gallery', () => ({ gallery: { pickImageAsync: jest.fn() } }));
jest.mock('../platform/photos', () => ({
  photos: { saveToLibraryAsync: jest.fn(), fileOfAsync: jest.fn() },
}));
jest.mock('../camera/captureRequests', () => ({ openCaptureScreen: jest.fn() }));
jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});

function draw(view: ReactElement) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 750, height: 1334 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DesignScaleRoot>{view}</DesignScaleRoot>
    </SafeAreaProvider>,
  );
}

/** The view's texts with their contrast, and those below the legible floor. */
function contrasts(options: Parameters<typeof textContrasts>[1]) {
  const texts = textContrasts(screen.root, options);
  return {
    texts: texts.map((t) => t.text),
    illegible: texts.filter((t) => t.ratio < LEGIBLE_CONTRAST),
  };
}

describe('labels that can be read', () => {
  it.each([
    ['with a way back', { kind: 'back' as const, onPress: () => {} }, '返回上一页'],
    ['on the first page', { kind: 'login' as const, onPress: () => {} }, '返回登录页'],
  ])('the retry view, %s, drawn over the page', (_case, exit, exitLabel) => {
    draw(<LoadFailedView url="https://site.example/a" onRetry={() => {}} exit={exit} />);
    // it covers the page opaquely: what lies beneath does not matter
    const { texts, illegible } = contrasts({ base: 'any' });
    expect(texts).toEqual(
      expect.arrayContaining(['页面加载失败，请检查网络后重试', '重新加载', exitLabel]),
    );
    expect(illegible).toEqual([]);
  });

  it.each([
    ['where the app can end itself', true],
    ['on iOS, where "查看协议" is the only button', false],
  ])('the decline notice, %s, over the page', (_case, canExit) => {
    mockSystem.canCloseApplication = canExit;
    draw(<DeclineNotice onViewAgreements={() => {}} />);
    const { texts, illegible } = contrasts({ base: 'any' });
    expect(texts).toContain('查看协议');
    expect(texts.includes('退出应用')).toBe(canExit);
    expect(illegible).toEqual([]);
  });

  it('the consent dialog, over the page', () => {
    mockSystem.canCloseApplication = true;
    draw(<HomeDialogPage onResult={() => {}} dialog={{ close: () => {} }} />);
    const { texts, illegible } = contrasts({ base: 'any' });
    expect(texts).toEqual(expect.arrayContaining(['同意并使用', '不同意并退出']));
    expect(illegible).toEqual([]);
  });

  it('the photo chooser, over the page', () => {
    draw(<PickPhotoDialog onPicked={() => {}} dialog={{ close: () => {} }} />);
    const { texts, illegible } = contrasts({ base: 'any' });
    expect(texts).toEqual(['从手机选择', '照相机']);
    expect(illegible).toEqual([]);
  });

  it('the loading overlay, over the page', () => {
    draw(<LoadingHost />);
    act(() => LoadingUtils.show());
    const { texts, illegible } = contrasts({ base: 'any' });
    expect(texts).toEqual(['加载中']);
    expect(illegible).toEqual([]);
    act(() => LoadingUtils.dismiss());
  });

  it('the toast, over the page', () => {
    draw(<ToastHost />);
    act(() => ToastUtil.show('再按一次退出程序'));
    const { texts, illegible } = contrasts({ base: 'any' });
    expect(texts).toEqual(['再按一次退出程序']);
    expect(illegible).toEqual([]);
  });
});
