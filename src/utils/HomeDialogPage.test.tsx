import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator } from '../navigation/Navigator';
import { system } from '../platform/system';
import { DesignScaleRoot } from './DesignScale';
import { HomeDialogPage } from './HomeDialogPage';

jest.mock('../platform/system', () => ({
  system: { closeApplication: jest.fn(), canCloseApplication: true },
}));
const mockWindow = { width: 750, height: 1334 };
jest.mock('../platform/window', () => ({ useWindowSize: () => mockWindow }));
// a deployment of its own: the brand and the document paths come from the settings
jest.mock('../platform/settings', () => ({
  settings: {
    ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS,
    brandName: '欧纳',
    userAgreementPath: '/legal/terms.html',
    privacyPolicyPath: '/legal/privacy.html',
    // an owner's text: the personal-information list in it, the sharing list left to the end
    consentText:
      '{{品牌}}只收集你选择的照片。\n\n**请阅读{{用户协议}}、{{隐私政策}}和{{个人信息收集清单}}。**同意请点击。',
    personalInfoListPath: '/legal/collected.html',
    thirdPartySharingListPath: '/legal/shared.html',
  },
}));
// the dialog is on top for the whole test, so it holds the back key
const mockBackListeners: (() => boolean)[] = [];
jest.mock('../platform/backKey', () => ({
  backKey: {
    addListener: (listener: () => boolean) => {
      mockBackListeners.push(listener);
      return () => mockBackListeners.splice(mockBackListeners.indexOf(listener), 1);
    },
  },
}));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});

const AGREEMENT = 'https://site.example/legal/terms.html';
const PRIVACY = 'https://site.example/legal/privacy.html';
const INSETS = { top: 24, left: 0, right: 0, bottom: 16 };

function renderDialog(extra: { policyChanged?: boolean; onBrowse?: () => void } = {}) {
  const onResult = jest.fn();
  const close = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...mockWindow }, insets: INSETS }}>
      <DesignScaleRoot>
        <HomeDialogPage onResult={onResult} dialog={{ close }} {...extra} />
      </DesignScaleRoot>
    </SafeAreaProvider>,
  );
  return { onResult, close };
}

/** One press of the system back key, as the platform delivers it: the newest listener first. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = [...mockBackListeners].reverse().some((l) => l());
  });
  return handled;
}

const mockSystem = system as { canCloseApplication: boolean };

let push: jest.SpyInstance;
beforeEach(() => {
  push = jest.spyOn(Navigator, 'push').mockImplementation(() => {});
  Object.assign(mockWindow, { width: 750, height: 1334 });
  mockSystem.canCloseApplication = true;
});
afterEach(() => push.mockRestore());

describe('the consent dialog', () => {
  it('shows the title and the consent text run by run, as the user must read it', () => {
    renderDialog();
    expect(screen.getByText('用户服务协议和隐私政策')).toBeTruthy();
    const text = screen.getByTestId('consent-text');
    const runs = text
      .findAll((n) => (n.type as unknown) === 'Text' && n !== text)
      .map((n) => {
        const style = StyleSheet.flatten(n.props.style);
        return [n.props.children, style.color, style.fontWeight, style.fontSize, !!n.props.onPress];
      });
    const plain = 'rgba(20, 19, 18, 1)';
    const strong = 'rgba(15, 10, 12, 1)';
    const link = 'rgba(30, 116, 253, 1)';
    expect(runs).toEqual([
      ['欧纳只收集你选择的照片。\n\n', plain, '400', 28, false],
      ['请阅读', strong, '700', 28, false],
      ['《用户协议》', link, '700', 28, true],
      ['、', strong, '700', 28, false],
      ['《隐私政策》', link, '700', 28, true],
      ['和', strong, '700', 28, false],
      ['《个人信息收集清单》', link, '700', 28, true],
      ['。', strong, '700', 28, false],
      ['同意请点击。', plain, '400', 28, false],
      ['\n\n你还可以查阅', plain, '400', 28, false],
      ['《第三方信息共享清单》', link, '700', 28, true],
      ['。', plain, '400', 28, false],
    ]);
  });

  it.each([
    ['《用户协议》', '用户协议', AGREEMENT],
    ['《隐私政策》', '隐私政策', PRIVACY],
    ['《个人信息收集清单》', '个人信息收集清单', 'https://site.example/legal/collected.html'],
    ['《第三方信息共享清单》', '第三方信息共享清单', 'https://site.example/legal/shared.html'],
  ])('opens %s in a document page above the dialog, as often as asked', (run, title, url) => {
    const { onResult, close } = renderDialog();
    fireEvent.press(screen.getByText(run));
    fireEvent.press(screen.getByText(run));
    expect(push.mock.calls).toEqual([
      ['TaskWebViewPage', { title, url }],
      ['TaskWebViewPage', { title, url }],
    ]);
    expect(onResult).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('accepts: the callback with 1 first, then the dialog closes', () => {
    const { onResult, close } = renderDialog();
    const order: string[] = [];
    onResult.mockImplementation((v) => order.push(`result ${v}`));
    close.mockImplementation(() => order.push('close'));
    fireEvent.press(screen.getByText('同意并使用'));
    expect(order).toEqual(['result 1', 'close']);
    expect(system.closeApplication).not.toHaveBeenCalled();
  });

  it('declines: the notice in place of the card, with no result, and back to the card from it', () => {
    const { onResult, close } = renderDialog();
    fireEvent.press(screen.getByText('不同意并退出'));
    expect(screen.queryByTestId('consent-dialog')).toBeNull();
    expect(screen.getByTestId('decline-notice')).toBeTruthy();
    expect(screen.getByText('您需要同意《用户协议》和《隐私政策》后才能使用本应用。')).toBeTruthy();
    fireEvent.press(screen.getByText('查看协议'));
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    expect(screen.queryByTestId('decline-notice')).toBeNull();
    expect(system.closeApplication).not.toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['where the app may end itself', true, ['退出应用', '查看协议']],
    ['on iOS, only the way back', false, ['查看协议']],
  ])('offers on the notice, %s', (_where, canClose, labels) => {
    mockSystem.canCloseApplication = canClose;
    const { onResult } = renderDialog();
    fireEvent.press(screen.getByText('不同意并退出'));
    const buttons = screen.getAllByRole('button').map((b) => b.props.testID);
    expect(buttons).toEqual(
      labels.map((l) => (l === '退出应用' ? 'notice-exit' : 'notice-view-agreements')),
    );
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    if (canClose) {
      fireEvent.press(screen.getByText('退出应用'));
      expect(system.closeApplication).toHaveBeenCalledTimes(1);
    }
    expect(onResult).not.toHaveBeenCalled();
  });

  it('opens the site on "不同意" where declining browses: the dialog closes first, no result, no notice', () => {
    const order: string[] = [];
    const { onResult, close } = renderDialog({ onBrowse: () => order.push('browse') });
    close.mockImplementation(() => order.push('close'));
    expect(screen.queryByText('不同意并退出')).toBeNull();
    fireEvent.press(screen.getByText('不同意'));
    expect(order).toEqual(['close', 'browse']);
    expect(screen.queryByTestId('decline-notice')).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
    // the back key declines the same way
    pressBack();
    expect(order).toEqual(['close', 'browse', 'close', 'browse']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('says the policy changed when asked again for a new version (%s)', (changed, lines) => {
    renderDialog({ policyChanged: changed });
    expect(screen.queryAllByTestId('consent-policy-changed')).toHaveLength(lines);
    if (changed) expect(screen.getByText(/我们更新了用户协议和隐私政策/)).toBeTruthy();
  });

  it('takes the back key: on the card it declines, on the notice it goes back to the card', () => {
    const { onResult, close } = renderDialog();
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('decline-notice')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('decline-notice')).toBeTruthy();
    // the dialog never closes by the key, and nothing is decided
    expect(close).not.toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
    expect(system.closeApplication).not.toHaveBeenCalled();
  });

  it('lays the card out in design units of the window', () => {
    renderDialog();
    // 750 wide: one design unit is one pixel
    expect(StyleSheet.flatten(screen.getByTestId('consent-dialog').props.style)).toMatchObject({
      marginHorizontal: 50,
      // 0.9 of the width at the least, more where the buttons need it, never past the window
      minHeight: 675,
      maxHeight: 1334 - INSETS.top - INSETS.bottom - 2 * 50,
      borderRadius: 15,
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    const decline = StyleSheet.flatten(screen.getByTestId('consent-decline').props.style);
    const accept = StyleSheet.flatten(screen.getByTestId('consent-accept').props.style);
    expect(decline).toMatchObject({ width: 300, backgroundColor: 'rgba(201, 196, 196, 1)' });
    expect(accept).toMatchObject({ width: 262.5, backgroundColor: 'rgba(30, 116, 253, 1)' });
  });

  it.each([
    ['the consent card', () => {}, 'consent-dialog', ['consent-decline', 'consent-accept']],
    [
      'the notice',
      () => fireEvent.press(screen.getByText('不同意并退出')),
      'decline-notice',
      ['notice-exit', 'notice-view-agreements'],
    ],
  ])(
    'fits %s into a landscape window, its text scrolling and its buttons outside the scrolling list',
    (_n, open, id, buttons) => {
      Object.assign(mockWindow, { width: 1280, height: 800 });
      renderDialog();
      open();
      const card = screen.getByTestId(id);
      const style = StyleSheet.flatten(card.props.style);
      // the card takes the units of the window held upright (800×1280), not the width-based
      // units of 1280, which would make its title, margins and buttons as large as a tablet's:
      // the window's safe height less dr(50) above and below (the scale 1280 / 1334 is the smaller)
      const fits = 800 - INSETS.top - INSETS.bottom - 2 * 50 * (1280 / 1334);
      expect(style.maxHeight).toBeCloseTo(fits, 6);
      expect(style.marginHorizontal).toBeCloseTo(50 * (800 / 750), 6);
      const list = card.findByType(ScrollView);
      expect(list.props.style).toMatchObject({ flexShrink: 1 });
      for (const b of buttons) {
        expect(card.findAll((n) => n.props.testID === b).length).toBeGreaterThan(0);
        expect(list.findAll((n) => n.props.testID === b)).toHaveLength(0);
      }
    },
  );

  // Android's largest font scale (2.0) would double an unfixed text and push the buttons out
  it.each([
    ['the consent card', () => {}],
    ['the notice', () => fireEvent.press(screen.getByText('不同意并退出'))],
  ])('keeps every text of %s at the fixed text scale', (_n, open) => {
    renderDialog();
    open();
    const texts = screen.root.findAll((n) => (n.type as unknown) === 'Text');
    expect(texts.length).toBeGreaterThan(3);
    for (const t of texts) {
      expect(t.props.allowFontScaling).toBe(false);
      expect(t.props.maxFontSizeMultiplier).toBe(1);
    }
  });
});
