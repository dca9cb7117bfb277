import { Config } from '../pack/Config';
import { cookies } from '../platform/cookies';
import { http, TransportError, type HttpResponse } from '../platform/http';
import { netinfo } from '../platform/netinfo';
import { LoadingUtils } from '../utils/LoadingUtils';
import { describeError, Log } from '../utils/Log';
import { ToastUtil } from '../utils/ToastUtil';
import { BaseHttpConfig } from './BaseHttpConfig';
import type { UploadForm } from './FormData';
import { HttpError } from './HttpError';

/** The client settings shared by every upload. */
export interface HttpOptions {
  connectTimeout: number;
  receiveTimeout: number;
  /** null: no send timeout. */
  sendTimeout: number | null;
  headers: Record<string, string>;
  baseUrl: string;
  queryParameters: Record<string, string>;
}

/** The endpoint of the one request the app sends. */
export const UPLOAD_PATH = 'upload/img';
const UNKNOWN = (): HttpError => new HttpError('UNKNOWN', '网络异常，请稍后重试！');

/** One client per upload, made from the settings as they stand when it is created. */
class HttpClient {
  private readonly options: HttpOptions;

  constructor(options: HttpOptions) {
    this.options = { ...options, headers: { ...options.headers } };
  }

  async post(path: string, form: UploadForm): Promise<HttpResponse> {
    const o = this.options;
    const url = o.baseUrl + path;
    return http.postMultipartAsync({
      url,
      headers: { ...o.headers, ...(await webViewCookies(url)) },
      fields: form.fields,
      files: form.fileParts(),
      connectTimeoutMs: o.connectTimeout,
      sendTimeoutMs: o.sendTimeout,
      receiveTimeoutMs: o.receiveTimeout,
    });
  }
}

/**
 * The site's session as the web view holds it, for a platform whose networking does not send the
 * web view's cookies itself (iOS): as a Cookie header for the request, and in the networking's own
 * store for a redirect of it, whose headers the platform rebuilds from there. Cookies that cannot
 * be read or shared are logged, and the upload goes without.
 */
async function webViewCookies(url: string): Promise<Record<string, string>> {
  const [header, shared] = await Promise.allSettled([
    cookies.cookieHeaderAsync(url),
    cookies.shareWithNetworkingAsync(url),
  ]);
  if (shared.status === 'rejected')
    Log.line(`Could not share the web view's cookies: ${describeError(shared.reason)}`);
  if (header.status === 'rejected') {
    Log.line(`Could not read the web view's cookies: ${describeError(header.reason)}`);
    return {};
  }
  return header.value === null ? {} : { Cookie: header.value };
}

/** The server's answer does not have the agreed shape. */
class AnswerError extends Error {
  override readonly name = 'AnswerError';
}

/** The refusal of the server, passed to the caller as it is. */
class Refusal extends Error {
  constructor(readonly error: HttpError) {
    super(String(error));
  }
}

export class HttpManager {
  private static _options: HttpOptions | null = null;

  /** Created on first use and never replaced. */
  static get options(): HttpOptions {
    HttpManager._options ??= {
      connectTimeout: 30000,
      receiveTimeout: 30000,
      sendTimeout: null,
      headers: { ...BaseHttpConfig.contentType },
      baseUrl: '',
      queryParameters: {},
    };
    return HttpManager._options;
  }

  /**
   * Uploads `form` to the upload endpoint and completes with the answer's payload. Fails with an
   * HttpError (with a toast for most kinds), or with the connectivity query's own fault.
   */
  static async uploadAsync(form: UploadForm): Promise<unknown> {
    if (await netinfo.isOfflineAsync()) {
      ToastUtil.show('请求网络异常，请稍后重试！');
      throw new HttpError('NETWORK_ERROR', '网络异常，请稍后重试！');
    }
    const options = HttpManager.options;
    options.baseUrl = Config.apiHost['mp'] ?? '';
    const client = new HttpClient(options);
    try {
      LoadingUtils.show();
      const response = await client.post(UPLOAD_PATH, form);
      return judgeAnswer(response);
    } catch (error) {
      if (error instanceof Refusal) throw error.error;
      if (error instanceof TransportError) {
        Log.line(`请求出错：${error.text}\n${error.stack ?? ''}`);
        throw HttpError.transportError(error);
      }
      Log.line(
        `未知异常出错：${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      throw UNKNOWN();
    } finally {
      LoadingUtils.dismiss();
    }
  }
}

/**
 * The payload of an accepted answer; a refusal shows its message and throws it. The body must be
 * a JSON object, whatever media type served it; "code" must be text.
 */
export function judgeAnswer(response: Pick<HttpResponse, 'text'>): unknown {
  const answer = parseObject(response.text);
  const code = answer['code'];
  if (typeof code !== 'string') throw new AnswerError(`"code" is not text: ${String(code)}`);
  if (code === '200') {
    // a present "data" wins even when it is null; "result" only stands in for a missing "data"
    const payload = Object.prototype.hasOwnProperty.call(answer, 'data')
      ? answer['data']
      : answer['result'];
    return payload ?? 'ok';
  }
  const message = answer['message'] ?? answer['msg'];
  if (typeof message !== 'string') {
    throw new AnswerError(`a refusal without a text message: ${String(message)}`);
  }
  ToastUtil.show(`请求服务器出错：${message}`);
  throw new Refusal(new HttpError(code, message));
}

function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AnswerError(`the answer is not a JSON object: ${text.slice(0, 200)}`);
  }
  return value as Record<string, unknown>;
}
