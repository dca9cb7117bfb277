/*
 * Pins the code, the user message and the toast that a transport failure turns into, and the text
 * form of an HttpError. Failures are built by hand and passed to HttpError.transportError; the
 * toast is then read back from the mocked platform module, one level below ToastUtil, which runs
 * for real. The exact toast lists hold only if the mock's calls are cleared between tests.
 */
import { toast } from '../platform/toast';
import { Log } from '../utils/Log';
import { HttpError, TransportError, type TransportErrorKind } from './HttpError';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));

const toasts = () => (toast.show as jest.Mock).mock.calls.map(([r]) => r.message);

describe('HttpError', () => {
  it('has the text form the log shows, absent fields as null', () => {
    expect(String(new HttpError('UNKNOWN', '网络异常，请稍后重试！'))).toBe(
      'HttpError{code: UNKNOWN, message: 网络异常，请稍后重试！}',
    );
    // toString falls back with ??, so null and undefined both print as null.
    expect(String(new HttpError(null, undefined))).toBe('HttpError{code: null, message: null}');
  });

  it('the plain constructor shows nothing', () => {
    void new HttpError('404', 'x');
    expect(toast.show).not.toHaveBeenCalled();
  });

  describe('from a transport failure', () => {
    it.each<[TransportErrorKind, string, string]>([
      ['connectTimeout', 'CONNECT_TIMEOUT', '网络连接超时，请检查网络设置'],
      ['receiveTimeout', 'RECEIVE_TIMEOUT', '服务器异常，请稍后重试！'],
      ['sendTimeout', 'SEND_TIMEOUT', '网络连接超时，请检查网络设置'],
      ['cancel', 'CANCEL', '请求已被取消，请重新请求'],
      ['other', 'UNKNOWN', '网络异常，请稍后重试！'],
    ])('%s gives %s with one toast of its message', (kind, code, message) => {
      const e = HttpError.transportError(new TransportError(kind, 'the client says so'));
      // HttpError does not extend Error, so toEqual compares code and message as plain fields.
      expect(e).toEqual(new HttpError(code, message));
      expect(toasts()).toEqual([message]);
    });

    it.each<[number | undefined, string, string]>([
      [400, '400', '请求语法错误'],
      [401, '401', '没有权限'],
      [403, '403', '服务器拒绝执行'],
      [404, '404', '无法连接服务器'],
      [405, '405', '请求方法被禁止'],
      [500, '500', '服务器内部错误'],
      [502, '502', '无效的请求'],
      [503, '503', '服务器挂了'],
      [505, '505', '不支持HTTP协议请求'],
      [418, '-1', '未知错误'],
      [501, '-1', '未知错误'],
      [504, '-1', '未知错误'],
      [undefined, '-1', '未知错误'],
    ])('a bad response with status %s gives %s', (status, code, message) => {
      // The response object is present even when its status is undefined, so that case takes the
      // '-1' fallback, as do 418, 501 and 504, which have no entry in BY_STATUS.
      const failure = new TransportError('badResponse', 'status', { status, data: 'body' });
      expect(HttpError.transportError(failure)).toEqual(new HttpError(code, message));
      expect(toasts()).toEqual([message]);
    });

    it('a bad response without its response keeps HTTP_ERROR and logs one line', () => {
      const log = jest.spyOn(Log, 'line').mockImplementation(() => {});
      // Without a third argument there is no response to refine by, so the entry for the kind
      // itself stays: HTTP_ERROR, not '-1'.
      const e = HttpError.transportError(new TransportError('badResponse', 'no response'));
      expect(e).toEqual(new HttpError('HTTP_ERROR', '服务器异常，请稍后重试！'));
      expect(log).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual(['服务器异常，请稍后重试！']);
      log.mockRestore();
    });

    it("never shows the client's own text", () => {
      const e = HttpError.transportError(new TransportError('other', 'ECONNREFUSED 10.0.0.1'));
      expect(String(e)).not.toContain('ECONNREFUSED');
      expect(toasts().join()).not.toContain('ECONNREFUSED');
    });
  });
});
