import type { UploadForm } from '../http/FormData';
import { files } from '../platform/files';
import { toast } from '../platform/toast';
import { ApiUtils } from '../utils/ApiUtils';
import { getAvatarUrl, imageContentType } from './avatarUpload';
import type { _MyHomePageState } from './MyHomePageState';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn(), subscribe: jest.fn() } }));
jest.mock('../platform/files', () => ({ files: { lengthAsync: jest.fn() } }));
jest.mock('../platform/netinfo', () => ({ netinfo: { isOfflineAsync: jest.fn() } }));
jest.mock('../platform/http', () => ({ http: { postMultipartAsync: jest.fn() } }));

const length = files.lengthAsync as jest.Mock;
const toasts = () => (toast.show as jest.Mock).mock.calls.map(([r]) => r.message);

describe('getAvatarUrl(path)', () => {
  let api: jest.SpyInstance;
  let callJS: jest.Mock;
  let unfocus: jest.Mock;
  // the flow needs only the page's sending procedure
  let state: { getAvatarUrl(path: string): Promise<void> };
  beforeEach(() => {
    api = jest.spyOn(ApiUtils, 'getAvatarUrl').mockResolvedValue('https://img/1.png');
    callJS = jest.fn().mockResolvedValue(undefined);
    unfocus = jest.fn();
    const page = { callJS, unfocus } as unknown as _MyHomePageState;
    state = { getAvatarUrl: (path) => getAvatarUrl(page, path) };
  });
  afterEach(() => jest.restoreAllMocks());

  it('takes the focus away, uploads the form and hands the URL to the page', async () => {
    length.mockResolvedValue(1234);
    await state.getAvatarUrl('file:///cache/ImagePicker/Holiday.JPG');
    expect(unfocus).toHaveBeenCalledTimes(1);
    const form: UploadForm = api.mock.calls[0][0];
    expect(form.fields).toEqual([
      { name: 'userId', value: '33' },
      { name: 'libraryId', value: '1' },
    ]);
    expect(form.fileParts()).toEqual([
      {
        name: 'fileName',
        path: 'file:///cache/ImagePicker/Holiday.JPG',
        fileName: 'Holiday.JPG',
        contentType: 'image/jpeg',
        length: 1234,
      },
    ]);
    expect(callJS).toHaveBeenCalledWith('https://img/1.png');
  });

  it.each<[number, boolean]>([
    [10485760, true],
    [10485761, false],
    [0, true],
  ])('a file of %i bytes is uploaded: %p', async (bytes, uploaded) => {
    length.mockResolvedValue(bytes);
    await state.getAvatarUrl('/p/a.png');
    expect(api).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(toasts()).toEqual(uploaded ? [] : ['图片不能大于10M']);
    expect(callJS).toHaveBeenCalledTimes(uploaded ? 1 : 0);
  });

  it('an answer without a URL reaches the page as the text null', async () => {
    length.mockResolvedValue(1);
    api.mockResolvedValue(null);
    await state.getAvatarUrl('/p/a.png');
    expect(callJS).toHaveBeenCalledWith('null');
  });

  it('a failed upload or an unreadable file fails the flow and answers nothing', async () => {
    length.mockResolvedValue(1);
    api.mockRejectedValue(new Error('upload failed'));
    await expect(state.getAvatarUrl('/p/a.png')).rejects.toThrow('upload failed');
    length.mockRejectedValue(new Error('No such file'));
    await expect(state.getAvatarUrl('/p/gone.png')).rejects.toThrow('No such file');
    expect(callJS).not.toHaveBeenCalled();
  });

  it.each([
    ['/cache/a.JPG', 'image/jpeg'],
    ['/cache/a.jpeg', 'image/jpeg'],
    ['/cache/a.JPE', 'image/jpeg'],
    ['/cache/a.jfif', 'image/jpeg'],
    ['/cache/a.tif', 'image/tiff'],
    ['/cache/a.TIFF', 'image/tiff'],
    ['/cache/IMG_0001.HEIC', 'image/heic'],
    ['/cache/a.webp', 'image/webp'],
    ['/cache/a.tar.GIF', 'image/gif'],
    ['/cache/a.constructor', 'image/constructor'],
    ['/cache/photo', 'image//cache/photo'],
    ['/web-files/1/Photo.PNG', 'image/png'],
  ])('the media type of %s is %s', (path, type) => {
    expect(imageContentType(path)).toBe(type);
  });
});
