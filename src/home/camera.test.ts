import { openCaptureScreen } from '../camera/captureRequests';
import { photos, type PhotoLibraryItem } from '../platform/photos';
import type { WebViewController } from '../platform/webview';
import { getAvatarUrl } from './avatarUpload';
import { _MyHomePageState } from './MyHomePageState';
import { receivePath } from './photoPath';

jest.mock('../camera/captureRequests', () => ({ openCaptureScreen: jest.fn() }));
jest.mock('./avatarUpload', () => ({ getAvatarUrl: jest.fn() }));
jest.mock('../platform/photos', () => ({
  photos: { saveToLibraryAsync: jest.fn(), fileOfAsync: jest.fn() },
}));
jest.mock('../platform/system', () => ({
  system: { setStatusBarStyle: jest.fn(), exitProcess: jest.fn(), closeApplication: jest.fn() },
}));

const capture = openCaptureScreen as jest.Mock;
const fileOf = photos.fileOfAsync as jest.Mock;

/** The main page's state with its upload replaced by a recorder of what it was started with. */
function pageState() {
  const state = new _MyHomePageState();
  const uploads: { path: string; imagePath: string | undefined }[] = [];
  (getAvatarUrl as jest.Mock).mockImplementation(async (page: _MyHomePageState, path: string) => {
    uploads.push({ path, imagePath: page.imagePath });
  });
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, uploads, redraws: () => redraws };
}

const saved = (id: string): { saved: PhotoLibraryItem } => ({ saved: { id } });

beforeEach(() => {
  capture.mockReset();
  fileOf.mockReset();
});

describe('the path receiver', () => {
  it.each([null, undefined])('ignores an absent path (%s)', (path) => {
    const { state, uploads, redraws } = pageState();
    receivePath(state, path);
    expect(state.imagePath).toBeUndefined();
    expect(uploads).toEqual([]);
    expect(redraws()).toBe(0);
  });

  it('stores the path through a state change before it starts the upload', () => {
    const { state, uploads, redraws } = pageState();
    receivePath(state, 'file:///cache/a.jpg');
    expect(redraws()).toBe(1);
    expect(uploads).toEqual([{ path: 'file:///cache/a.jpg', imagePath: 'file:///cache/a.jpg' }]);
  });
});

describe('a photo from the camera, asked for by the page', () => {
  it("blurs the page's focused element as the capture screen opens", async () => {
    const { state } = pageState();
    const blurFocusedElement = jest.fn(async () => {});
    state.onWebViewCreated({
      blurFocusedElement,
      callPageFunction: jest.fn(),
      loadUrl: jest.fn(),
    } as unknown as WebViewController);
    // the user is still on the capture screen
    capture.mockReturnValueOnce(new Promise(() => {}));
    void state.takePhoto();
    await Promise.resolve();
    await Promise.resolve();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(blurFocusedElement).toHaveBeenCalledTimes(1);
  });

  it("stores the saved item's file and uploads it", async () => {
    const { state, uploads } = pageState();
    capture.mockResolvedValueOnce(saved('42'));
    fileOf.mockResolvedValueOnce({ path: 'file:///cache/VisionCamera_1.jpg' });
    await state.takePhoto();
    expect(fileOf).toHaveBeenCalledWith({ id: '42' });
    expect(state.imagePath).toBe('file:///cache/VisionCamera_1.jpg');
    expect(uploads.map((u) => u.path)).toEqual(['file:///cache/VisionCamera_1.jpg']);
  });

  it('uploads the picture itself when it could not be saved into the photo library', async () => {
    const { state, uploads } = pageState();
    capture.mockResolvedValueOnce({ unsavedPath: 'file:///cache/VisionCamera_2.jpg' });
    await state.takePhoto();
    expect(fileOf).not.toHaveBeenCalled();
    expect(state.imagePath).toBe('file:///cache/VisionCamera_2.jpg');
    expect(uploads.map((u) => u.path)).toEqual(['file:///cache/VisionCamera_2.jpg']);
  });

  it.each([
    ['the user leaves the capture screen', null, null],
    ['the item has no file', saved('7'), null],
  ])('ends quietly when %s', async (_case, result, file) => {
    const { state, uploads, redraws } = pageState();
    state.imagePath = 'file:///cache/earlier.jpg';
    capture.mockResolvedValueOnce(result);
    fileOf.mockResolvedValueOnce(file);
    await state.takePhoto();
    expect(fileOf).toHaveBeenCalledTimes(result ? 1 : 0);
    expect(state.imagePath).toBe('file:///cache/earlier.jpg');
    expect(uploads).toEqual([]);
    expect(redraws()).toBe(0);
  });

  it('leaves the second path after two deliveries in a row, each with its own upload', async () => {
    const { state, uploads } = pageState();
    capture.mockResolvedValueOnce(saved('1')).mockResolvedValueOnce(saved('2'));
    fileOf
      .mockResolvedValueOnce({ path: 'file:///cache/1.jpg' })
      .mockResolvedValueOnce({ path: 'file:///cache/2.jpg' });
    await Promise.all([state.takePhoto(), state.takePhoto()]);
    expect(state.imagePath).toBe('file:///cache/2.jpg');
    expect(uploads).toEqual([
      { path: 'file:///cache/1.jpg', imagePath: 'file:///cache/1.jpg' },
      { path: 'file:///cache/2.jpg', imagePath: 'file:///cache/2.jpg' },
    ]);
  });
});
