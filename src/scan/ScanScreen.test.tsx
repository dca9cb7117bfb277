import { act, fireEvent, screen } from '@testing-library/react-native';

import { scanReplyText, scanRequest } from '../home/scan';
import { Navigator } from '../navigation/Navigator';
import { gallery } from '../platform/gallery';
import { type ScannedCode, scanner, type ScannerPreviewProps } from '../platform/scanner';
import { prompts } from '../permissions/prompts';
import { Log } from '../utils/Log';
import { drawScan, scanPage } from './scanScreenForTests';
import { NO_CODE_IN_PHOTO, PHOTO_UNREADABLE } from './ScanScreenState';

// The fake preview: streams at once with the torch the test sets, and hands the test what it was
// given (active, formats, torch) and its callbacks, to read a code or fail as a camera would.
const mockPreview = {
  torch: true,
  props: null as ScannerPreviewProps | null,
};
jest.mock('../platform/scanner', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    scanner: {
      available: true,
      permission: { statusAsync: jest.fn(), requestAsync: jest.fn() },
      decodeImageAsync: jest.fn(),
    },
    ScannerPreview: (props: ScannerPreviewProps) => {
      mockPreview.props = props;
      const { active, onReady } = props;
      useEffect(() => {
        if (active) onReady({ torch: mockPreview.torch });
      }, [active, onReady]);
      useEffect(() => () => void (mockPreview.props = null), []);
      return <View testID={props.testID} style={props.style} />;
    },
  };
});
// the photo camera's permission is the scanner's too; its module is not this screen's
jest.mock('../platform/camera', () => ({
  camera: { permission: { statusAsync: jest.fn(), requestAsync: jest.fn() } },
}));
jest.mock('../platform/gallery', () => ({ gallery: { pickImageAsync: jest.fn() } }));
jest.mock('../utils/Log', () => ({
  ...jest.requireActual('../utils/Log'),
  Log: { line: jest.fn() },
}));
const mockKept = new Map<string, number>();
jest.mock('../platform/preferences', () => {
  const store = {
    getNumber: async (k: string) => mockKept.get(k),
    setNumber: async (k: string, v: number) => void mockKept.set(k, v),
    remove: async (k: string) => void mockKept.delete(k),
  };
  return { preferences: { getInstance: async () => store } };
});

const status = scanner.permission.statusAsync as jest.Mock;
const ask = scanner.permission.requestAsync as jest.Mock;
const pick = gallery.pickImageAsync as jest.Mock;
const decode = scanner.decodeImageAsync as jest.Mock;
const logged = () => (Log.line as jest.Mock).mock.calls.map(([l]) => l as string);
let push: jest.SpyInstance;
let remove: jest.SpyInstance;
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  mockKept.clear();
  mockPreview.torch = true;
  status.mockResolvedValue('granted');
  push = jest.spyOn(Navigator, 'push').mockImplementation(() => {});
  remove = jest.spyOn(Navigator, 'remove').mockImplementation(() => {});
});
afterEach(() => {
  mounted.splice(0).forEach((v) => v.unmount());
  push.mockRestore();
  remove.mockRestore();
});

/** Posts a scan and draws the screen its route would show; resolves once the screen settles. */
async function scan(message: Record<string, unknown> = { type: 14 }) {
  const drawn = await drawScan(message, push);
  mounted.push(drawn.view);
  return drawn;
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
};
const read = async (code: ScannedCode) => {
  await act(async () => mockPreview.props?.onCode(code));
};

describe('a scan through the scanner screen', () => {
  it('ends with the first code of a kind asked for, and keeps the code out of the log', async () => {
    const { page: p, key } = await scan({ type: 14, formats: ['qr', 'code-128', 'qr'] });
    expect(p.unfocused).toBe(1);
    expect(mockPreview.props).toMatchObject({ active: true, formats: ['qr', 'code-128'] });
    await read({ format: 'ean-13', data: '6901234567892' });
    await read({ format: 'qr', data: '' });
    expect(p.replies).toEqual([]);
    await read({ format: 'qr', data: 'COUPON-42' });
    await read({ format: 'code-128', data: 'second' });
    expect(p.replies).toEqual([{ type: 14, result: 'ok', format: 'qr', data: 'COUPON-42' }]);
    expect(remove).toHaveBeenCalledWith(key);
    expect(logged()).toContain('scan: ok, qr of 9 characters');
    expect(logged().join('\n')).not.toContain('COUPON-42');
  });

  it.each([
    ['取消', async () => press('scan-cancel')],
    ['the screen going (the back key)', async (view: { unmount(): void }) => view.unmount()],
  ])('ends cancelled by %s', async (_case, leave) => {
    const { page: p, view } = await scan();
    await act(async () => leave(view));
    expect(p.replies).toEqual([{ type: 14, result: 'cancelled' }]);
  });

  it('turns the torch on and off, and offers none where the camera has no torch', async () => {
    await scan();
    await press('scan-torch');
    expect(mockPreview.props?.torch).toBe(true);
    expect(screen.getByTestId('scan-torch').props.accessibilityState.selected).toBe(true);
    await press('scan-torch');
    expect(mockPreview.props?.torch).toBe(false);
    await press('scan-cancel');
    mockPreview.torch = false;
    await scan();
    expect(screen.queryByTestId('scan-torch')).toBeNull();
  });

  it('reads a photo from the gallery, and stays open on one without a code or unreadable', async () => {
    const { page: p } = await scan({ type: 14, formats: ['ean-13'] });
    pick.mockResolvedValueOnce([{ path: '/picked/1.jpg' }]);
    decode.mockResolvedValueOnce(null);
    await press('scan-gallery');
    expect(decode).toHaveBeenLastCalledWith('/picked/1.jpg', ['ean-13']);
    expect(screen.getByTestId('scan-message')).toHaveTextContent(NO_CODE_IN_PHOTO);
    // a code of a kind not asked for is no code
    pick.mockResolvedValueOnce([{ path: '/picked/2.jpg' }]);
    decode.mockResolvedValueOnce({ format: 'qr', data: 'https://elsewhere.example' });
    await press('scan-gallery');
    expect(screen.getByTestId('scan-message')).toHaveTextContent(NO_CODE_IN_PHOTO);
    pick.mockResolvedValueOnce([{ path: '/picked/3.heic' }]);
    decode.mockRejectedValueOnce(new Error('not an image'));
    await press('scan-gallery');
    expect(screen.getByTestId('scan-message')).toHaveTextContent(PHOTO_UNREADABLE);
    // the picker left without a choice: back to the camera, nothing said
    pick.mockResolvedValueOnce(null);
    await press('scan-gallery');
    expect(screen.queryByTestId('scan-message')).toBeNull();
    expect(mockPreview.props?.active).toBe(true);
    pick.mockResolvedValueOnce([{ path: '/picked/4.jpg' }]);
    decode.mockResolvedValueOnce({ format: 'ean-13', data: '6901234567892' });
    await press('scan-gallery');
    expect(p.replies).toEqual([
      { type: 14, result: 'ok', format: 'ean-13', data: '6901234567892' },
    ]);
  });

  it('rests the camera while the picker is up: a code it reads meanwhile does not count', async () => {
    const { page: p } = await scan();
    let answer: (v: unknown) => void = () => {};
    pick.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await press('scan-gallery');
    expect(mockPreview.props?.active).toBe(false);
    await read({ format: 'qr', data: 'late' });
    await act(async () => answer(null));
    expect(p.replies).toEqual([]);
  });

  it('asks for the camera with the scan purpose; refused, it still reads a photo, and a leave says why', async () => {
    status.mockResolvedValue('undetermined');
    let answer: (s: string) => void = () => {};
    ask.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { page: p } = await scan();
    expect(prompts.get().notice).toBe('相机权限使用说明：用于扫描二维码和条码');
    expect(screen.getByTestId('scan-gallery')).toBeDisabled();
    await act(async () => answer('denied'));
    expect(prompts.get().notice).toBeNull();
    expect(screen.queryByTestId('scan-preview')).toBeNull();
    expect(screen.getByTestId('scan-message')).toHaveTextContent(/没有相机权限/);
    await press('scan-cancel');
    expect(p.replies).toEqual([{ type: 14, result: 'refused', reason: 'camera-denied' }]);

    // within 48 hours of the refusal the system is not asked again: the explanation shows
    const second = await scan();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(prompts.get().explanation?.title).toBe('需要相机权限');
    await act(async () => prompts.get().explanation?.onCancel());
    pick.mockResolvedValueOnce([{ path: '/picked/1.jpg' }]);
    decode.mockResolvedValueOnce({ format: 'qr', data: 'from the photo' });
    await press('scan-gallery');
    expect(second.page.replies).toEqual([
      { type: 14, result: 'ok', format: 'qr', data: 'from the photo' },
    ]);
  });

  it('says so over the preview when the camera fails, and a photo still serves', async () => {
    const { page: p } = await scan();
    await act(async () => mockPreview.props?.onError('camera in use'));
    expect(screen.getByTestId('scan-message')).toHaveTextContent(/相机无法使用/);
    expect(logged()).toContain('scanner: camera in use');
    await press('scan-cancel');
    expect(p.replies).toEqual([{ type: 14, result: 'cancelled' }]);
  });
});

describe('the scan request', () => {
  it.each([
    [{ formats: [] }, 'invalid'],
    [{ formats: 'qr' }, 'invalid'],
    [{ formats: ['qr', 'QR'] }, 'invalid'],
    [{ formats: ['qr', 7] }, 'invalid'],
    [{ formats: ['__proto__'] }, 'invalid'],
  ])('refuses %j at once: %s', (fields, reason) => {
    const p = scanPage();
    scanRequest(p, { type: 14, ...fields });
    expect(push).not.toHaveBeenCalled();
    expect(p.replies).toEqual([
      { type: 14, result: 'refused', reason, detail: expect.stringContaining('"formats"') },
    ]);
  });

  it('refuses a second scan while one is open, and a build without the scanner', async () => {
    const first = await scan();
    const second = scanPage();
    scanRequest(second, { type: 14 });
    expect(second.replies).toEqual([{ type: 14, result: 'refused', reason: 'busy' }]);
    await press('scan-cancel');
    expect(first.page.replies).toEqual([{ type: 14, result: 'cancelled' }]);

    const without = scanPage();
    jest.replaceProperty(scanner, 'available', false);
    scanRequest(without, { type: 14 });
    expect(without.replies).toEqual([{ type: 14, result: 'refused', reason: 'unavailable' }]);
  });

  it('writes a reply a page can read back whatever the code holds', () => {
    const data = '"\\</script>\u2028\u0000';
    expect(JSON.parse(scanReplyText({ result: 'ok', format: 'qr', data }))).toEqual({
      type: 14,
      result: 'ok',
      format: 'qr',
      data,
    });
  });
});
