import { TransportError, type TransportErrorKind } from '../platform/http';
import { Log } from '../utils/Log';
import { ToastUtil } from '../utils/ToastUtil';

export { TransportError } from '../platform/http';
export type { TransportErrorKind } from '../platform/http';

type CodeAndMessage = readonly [code: string, message: string];

/** What each kind of transport failure becomes; a bad response is refined by its status. */
const BY_KIND: Readonly<Record<TransportErrorKind, CodeAndMessage>> = {
  connectTimeout: ['CONNECT_TIMEOUT', '网络连接超时，请检查网络设置'],
  receiveTimeout: ['RECEIVE_TIMEOUT', '服务器异常，请稍后重试！'],
  sendTimeout: ['SEND_TIMEOUT', '网络连接超时，请检查网络设置'],
  badResponse: ['HTTP_ERROR', '服务器异常，请稍后重试！'],
  cancel: ['CANCEL', '请求已被取消，请重新请求'],
  other: ['UNKNOWN', '网络异常，请稍后重试！'],
};

/** A bad response by its status; every status not listed, and no status, is UNKNOWN_STATUS. */
const BY_STATUS: Readonly<Record<number, CodeAndMessage>> = {
  400: ['400', '请求语法错误'],
  401: ['401', '没有权限'],
  403: ['403', '服务器拒绝执行'],
  404: ['404', '无法连接服务器'],
  405: ['405', '请求方法被禁止'],
  500: ['500', '服务器内部错误'],
  502: ['502', '无效的请求'],
  503: ['503', '服务器挂了'],
  505: ['505', '不支持HTTP协议请求'],
};
const UNKNOWN_STATUS: CodeAndMessage = ['-1', '未知错误'];

/** Every failure of an upload: a short code for programs and a message for the user. */
export class HttpError {
  constructor(
    readonly code: string | null | undefined,
    readonly message: string | null | undefined,
  ) {}

  /** A transport failure in the user's words; shows that message as one toast. */
  static transportError(failure: TransportError): HttpError {
    let [code, message] = BY_KIND[failure.kind] ?? BY_KIND.other;
    if (failure.kind === 'badResponse') {
      if (!failure.response) {
        Log.line(`HttpError: a bad response without its response (${failure.text})`);
      } else {
        const status = failure.response.status;
        [code, message] =
          (typeof status === 'number' ? BY_STATUS[status] : undefined) ?? UNKNOWN_STATUS;
      }
    }
    ToastUtil.show(message);
    return new HttpError(code, message);
  }

  toString(): string {
    return `HttpError{code: ${this.code ?? 'null'}, message: ${this.message ?? 'null'}}`;
  }
}
