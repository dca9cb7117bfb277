import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Navigator } from '../navigation/Navigator';
import { system } from '../platform/system';
import { DesignScaleRoot } from './DesignScale';
import { HomeDialogPage } from './HomeDialogPage';

jest.mock('../platform/system', () => ({ system: { closeApplication: jest.fn() } }));
jest.mock('../platform/window', () => ({ useWindowSize: () => ({ width: 750, height: 1334 }) }));
jest.mock('../platform/settings', () => ({
  settings: {
    siteBaseUrl: 'https://site.example',
    wechatAppId: '',
    wechatMerchantId: '',
    wechatUniversalLink: '',
  },
}));

const AGREEMENT = 'https://site.example/lumo/app/item-user-agreement.html';
const PRIVACY = 'https://site.example/lumo/app/item-user-privacy.html';

function renderDialog() {
  const onResult = jest.fn();
  const close = jest.fn();
  render(
    <DesignScaleRoot>
      <HomeDialogPage onResult={onResult} dialog={{ close }} />
    </DesignScaleRoot>,
  );
  return { onResult, close };
}

let push: jest.SpyInstance;
beforeEach(() => {
  push = jest.spyOn(Navigator, 'push').mockImplementation(() => {});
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
      [
        '为了向你更好地提供关联、同步等服务，我们会最低限度收集你的个人信息，包括但不限于图片信息、设备信息、操作日志等。我们承诺所有你的个人信息仅会用于我们所声明的目的。 \n',
        plain,
        '400',
        28,
        false,
      ],
      ['\n请仔细阅读并充分理解 Quorvane', strong, '500', 28, false],
      ['《用户协议》', link, '500', 28, true],
      ['和', strong, '500', 28, false],
      ['《隐私政策》', link, '500', 28, true],
      ['，尤其加粗等标志性内容。', strong, '500', 28, false],
      ['如你同意，请点击「同意并使用」，开始接受我们的服务。', plain, '400', 28, false],
    ]);
  });

  it.each([
    ['《用户协议》', '用户协议', AGREEMENT],
    ['《隐私政策》', '隐私政策', PRIVACY],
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

  it('declines: closes the application, with no result and the dialog left in place', () => {
    const { onResult, close } = renderDialog();
    fireEvent.press(screen.getByText('不同意并退出'));
    expect(system.closeApplication).toHaveBeenCalledTimes(1);
    expect(onResult).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('lays the card out in design units of the window', () => {
    renderDialog();
    // 750 wide: one design unit is one pixel
    expect(StyleSheet.flatten(screen.getByTestId('consent-dialog').props.style)).toMatchObject({
      marginHorizontal: 50,
      height: 675,
      borderRadius: 15,
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });
    const decline = StyleSheet.flatten(screen.getByTestId('consent-decline').props.style);
    const accept = StyleSheet.flatten(screen.getByTestId('consent-accept').props.style);
    expect(decline).toMatchObject({ width: 300, backgroundColor: 'rgba(201, 196, 196, 1)' });
    expect(accept).toMatchObject({ width: 262.5, backgroundColor: 'rgba(30, 116, 253, 1)' });
  });
});
