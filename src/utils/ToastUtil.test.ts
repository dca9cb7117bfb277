import { toast } from '../platform/toast';
import { setWindowSize } from './designUnits';
import { ToastUtil } from './ToastUtil';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));

describe('ToastUtil.show', () => {
  it('shows the one toast style, its font size in design units', () => {
    setWindowSize({ width: 360, height: 780 });
    ToastUtil.show('再按一次退出程序');
    expect(toast.show).toHaveBeenCalledWith({
      message: '再按一次退出程序',
      fontSize: 15.36,
      backgroundColor: 0xff000000,
      textColor: 0xffffffff,
      position: 'center',
      durationSeconds: 1,
    });
  });

  it.each([undefined, null])('throws for an absent message (%s) before anything shows', (m) => {
    expect(() => ToastUtil.show(m)).toThrow();
    expect(toast.show).not.toHaveBeenCalled();
  });
});
