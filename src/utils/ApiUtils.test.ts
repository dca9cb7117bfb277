import { HttpError } from '../http/HttpError';
import { HttpManager } from '../http/HttpManager';
import { UploadForm } from '../http/FormData';
import { ApiUtils, isEmpty } from './ApiUtils';
import { Log } from './Log';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
jest.mock('../platform/files', () => ({ files: { lengthAsync: jest.fn() } }));
jest.mock('../platform/netinfo', () => ({ netinfo: { isOfflineAsync: jest.fn() } }));
jest.mock('../platform/http', () => ({ http: { postMultipartAsync: jest.fn() } }));

const form = UploadForm.fromMap({ userId: 33 });

describe('ApiUtils.getAvatarUrl', () => {
  let upload: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    upload = jest.spyOn(HttpManager, 'uploadAsync');
    log = jest.spyOn(Log, 'line').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, unknown, string | null]>([
    ['an object with a text url', { url: 'https://img/1.png', id: 3 }, 'https://img/1.png'],
    ['an object with url null', { url: null }, null],
    ['an object without url', { id: 3 }, null],
    ['an empty object', {}, null],
    ['an empty array', [], null],
    ['the empty text', '', null],
    ['null', null, null],
  ])('%s gives %p', async (_name, payload, url) => {
    upload.mockResolvedValue(payload);
    await expect(ApiUtils.getAvatarUrl(form)).resolves.toBe(url);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['the text "ok" (an answer without a payload)', 'ok'],
    ['another text', 'https://img/1.png'],
    ['a non-empty array', [{ url: 'u' }]],
    ['a number', 0],
    ['true', true],
    ['false', false],
    ['a url that is not text', { url: 5 }],
  ])('%s fails the flow after logging the payload once', async (_name, payload) => {
    upload.mockResolvedValue(payload);
    await expect(ApiUtils.getAvatarUrl(form)).rejects.toBeInstanceOf(TypeError);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('passes an upload failure on as it is, logging nothing', async () => {
    const e = new HttpError('404', '无法连接服务器');
    upload.mockRejectedValue(e);
    await expect(ApiUtils.getAvatarUrl(form)).rejects.toBe(e);
    expect(log).not.toHaveBeenCalled();
  });

  it('numbers and booleans are never empty', () => {
    expect([0, false, true, 'x', [0], { a: 1 }].map(isEmpty)).toEqual(Array(6).fill(false));
  });
});
