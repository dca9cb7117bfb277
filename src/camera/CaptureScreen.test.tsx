import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator } from '../navigation/Navigator';
import { camera, type CameraCapabilities } from '../platform/camera';
import { photos } from '../platform/photos';
import { Log } from '../utils/Log';
import { LEGIBLE_CONTRAST, textContrasts } from '../utils/textContrast';
import { CaptureScreen } from './CaptureScreen';
import { openCaptureScreen } from './captureRequests';

// The fake camera: streams at once (unless held) with the capabilities the test sets, each shot
// a new file (or held until the test finishes it), or a failure the test queues. It records
// whether it is mounted and streaming, and hands out its error callback.
const fakeCamera = {
  capabilities: { exposure: null, pinchToZoom: true, tapToMeter: true } as CameraCapabilities,
  shots: 0,
  lastExposure: 0,
  holdStream: false,
  stream: () => {},
  failNextShot: null as Error | null,
  holdShot: false,
  finishShot: () => {},
  mounted: false,
  active: false,
  fail: (_message: string) => {},
};
jest.mock('../platform/camera', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    camera: {
      requestPermissionAsync: jest.fn(),
      discardPicture: jest.fn(),
      pictureFilePathAsync: jest.fn(),
    },
    CameraPreview: (props: import('../platform/camera').CameraPreviewProps) => {
      useImperativeHandle(props.ref, () => ({
        takePictureAsync: async () => {
          const failure = fakeCamera.failNextShot;
          fakeCamera.failNextShot = null;
          if (failure) throw failure;
          if (fakeCamera.holdShot) await new Promise<void>((r) => (fakeCamera.finishShot = r));
          return { uri: `file:///cache/shot-${++fakeCamera.shots}.jpg` };
        },
      }));
      fakeCamera.lastExposure = props.exposure;
      fakeCamera.active = props.active;
      fakeCamera.fail = props.onError;
      const { active, onReady } = props;
      useEffect(() => {
        fakeCamera.mounted = true;
        return () => void (fakeCamera.mounted = false);
      }, []);
      useEffect(() => {
        if (!active) return;
        if (fakeCamera.holdStream) fakeCamera.stream = () => onReady(fakeCamera.capabilities);
        else onReady(fakeCamera.capabilities);
      }, [active, onReady]);
      return <View testID={props.testID} style={props.style} />;
    },
  };
});
jest.mock('../utils/Log', () => ({
  ...jest.requireActual('../utils/Log'),
  Log: { line: jest.fn() },
}));
jest.mock('../platform/photos', () => ({
  photos: { saveToLibraryAsync: jest.fn(), fileOfAsync: jest.fn() },
}));

const save = photos.saveToLibraryAsync as jest.Mock;
const logged = () => (Log.line as jest.Mock).mock.calls.map(([l]) => l as string);
const discard = camera.discardPicture as jest.Mock;
let push: jest.SpyInstance;
let remove: jest.SpyInstance;

beforeEach(() => {
  fakeCamera.shots = 0;
  fakeCamera.holdStream = false;
  fakeCamera.failNextShot = null;
  fakeCamera.holdShot = false;
  fakeCamera.capabilities = { exposure: null, pinchToZoom: true, tapToMeter: true };
  (camera.requestPermissionAsync as jest.Mock).mockResolvedValue(true);
  (camera.pictureFilePathAsync as jest.Mock).mockImplementation(
    async (p: { uri: string }) => `/kept/${p.uri.slice(p.uri.lastIndexOf('/') + 1)}`,
  );
  save.mockReset();
  push = jest.spyOn(Navigator, 'push').mockImplementation(() => {});
  remove = jest.spyOn(Navigator, 'remove').mockImplementation(() => {});
});
afterEach(() => {
  push.mockRestore();
  remove.mockRestore();
});

/** Opens a capture request and draws the screen its route would show. */
function drawScreen() {
  const result = openCaptureScreen();
  const [, params] = push.mock.calls[0] as [string, { id: number }];
  const props = {
    route: { key: 'capture-1', name: 'CaptureScreen', params },
    navigation: {},
  } as unknown as ComponentProps<typeof CaptureScreen>;
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <CaptureScreen {...props} />
    </SafeAreaProvider>,
  );
  return { view, result };
}

async function openScreen() {
  const { view, result } = drawScreen();
  await screen.findByTestId('camera-shutter');
  let settled: unknown = 'pending';
  void result.then((r) => (settled = r));
  return { view, result: () => settled };
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
};

describe('the capture screen', () => {
  it('takes, retakes and keeps only the confirmed picture, then closes with the saved item', async () => {
    const { result } = await openScreen();
    await press('camera-shutter');
    expect(screen.getByTestId('camera-picture').props.source).toEqual({
      uri: 'file:///cache/shot-1.jpg',
    });
    expect(screen.queryByTestId('camera-shutter')).toBeNull();
    await press('camera-retake');
    expect(discard).toHaveBeenCalledWith({ uri: 'file:///cache/shot-1.jpg' });
    await press('camera-shutter');
    save.mockResolvedValueOnce({ id: 'item-9' });
    await press('camera-confirm');
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('file:///cache/shot-2.jpg');
    expect(result()).toEqual({ saved: { id: 'item-9' } });
    expect(remove).toHaveBeenCalledWith('capture-1');
    // the saved picture's file is the item's file: it stays
    expect(discard).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the photo library permission is refused',
      () => save.mockResolvedValueOnce(null),
      'the photo library permission was refused',
    ],
    ['saving fails', () => save.mockRejectedValueOnce(new Error('disk full')), 'disk full'],
  ])('still hands on the confirmed picture when %s, and logs why', async (_case, arrange, why) => {
    const { result } = await openScreen();
    await press('camera-shutter');
    arrange();
    await press('camera-confirm');
    expect(result()).toEqual({ unsavedPath: '/kept/shot-1.jpg' });
    expect(remove).toHaveBeenCalledWith('capture-1');
    // the file is what gets uploaded: it stays
    expect(discard).not.toHaveBeenCalled();
    expect(logged()).toContain(`Could not save the photo to the library: ${why}`);
  });

  it('ends empty when an unsaved picture cannot be kept either', async () => {
    const { result } = await openScreen();
    await press('camera-shutter');
    save.mockRejectedValueOnce(new Error('disk full'));
    (camera.pictureFilePathAsync as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    await press('camera-confirm');
    expect(result()).toBeNull();
    expect(discard).toHaveBeenCalledWith({ uri: 'file:///cache/shot-1.jpg' });
    expect(remove).toHaveBeenCalledWith('capture-1');
  });

  it('saves once however often confirm is tapped', async () => {
    const { result } = await openScreen();
    await press('camera-shutter');
    let saved!: (item: { id: string }) => void;
    save.mockReturnValueOnce(new Promise((resolve) => (saved = resolve)));
    const confirm = screen.getByTestId('camera-confirm');
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await act(async () => saved({ id: 'item-1' }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(result()).toEqual({ saved: { id: 'item-1' } });
  });

  it('comes back to a working shutter after a failed shot', async () => {
    const { result } = await openScreen();
    fakeCamera.failNextShot = new Error('capture session interrupted');
    await press('camera-shutter');
    expect(screen.queryByTestId('camera-picture')).toBeNull();
    expect(screen.getByTestId('camera-shutter')).toBeEnabled();
    await press('camera-shutter');
    expect(screen.getByTestId('camera-picture').props.source).toEqual({
      uri: 'file:///cache/shot-1.jpg',
    });
    expect(result()).toBe('pending');
  });

  it('offers the shutter only once the camera streams', async () => {
    fakeCamera.holdStream = true;
    drawScreen();
    const shutter = await screen.findByTestId('camera-shutter');
    expect(shutter).toBeDisabled();
    await act(async () => fireEvent.press(shutter));
    expect(screen.queryByTestId('camera-picture')).toBeNull();
    act(() => fakeCamera.stream());
    expect(screen.getByTestId('camera-shutter')).toBeEnabled();
  });

  it('lays the preview over the whole screen', async () => {
    await openScreen();
    expect(StyleSheet.flatten(screen.getByTestId('camera-preview').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
  });

  it('drops the picture when the route goes during review', async () => {
    const { view, result } = await openScreen();
    await press('camera-shutter');
    view.unmount();
    await act(async () => {});
    expect(result()).toBeNull();
    expect(discard).toHaveBeenCalledWith({ uri: 'file:///cache/shot-1.jpg' });
  });

  it.each([
    ['saved', () => ({ id: 'item-3' }), { saved: { id: 'item-3' } }],
    ['not saved', () => null, { unsavedPath: '/kept/shot-1.jpg' }],
  ])(
    'keeps the file a save still reads when the route goes during it, and hands the picture on once it is %s',
    async (_case, outcome, expected) => {
      const { view, result } = await openScreen();
      await press('camera-shutter');
      let finish!: (item: { id: string } | null) => void;
      save.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      await press('camera-confirm');
      view.unmount();
      await act(async () => {});
      expect(discard).not.toHaveBeenCalled();
      expect(result()).toBe('pending');
      await act(async () => finish(outcome()));
      expect(result()).toEqual(expected);
      expect(discard).not.toHaveBeenCalled();
      // the route is gone already
      expect(remove).not.toHaveBeenCalled();
    },
  );

  it('leaves without a result by its close button, and by the back key (the route goes)', async () => {
    const first = await openScreen();
    await press('camera-shutter');
    await press('camera-close');
    expect(first.result()).toBeNull();
    expect(save).not.toHaveBeenCalled();
    expect(discard).toHaveBeenCalledWith({ uri: 'file:///cache/shot-1.jpg' });
    first.view.unmount();

    push.mockClear();
    const second = await openScreen();
    second.view.unmount();
    await act(async () => {});
    expect(second.result()).toBeNull();
  });

  it('offers no shutter when the camera is refused', async () => {
    (camera.requestPermissionAsync as jest.Mock).mockResolvedValue(false);
    drawScreen();
    expect(await screen.findByText('没有相机权限，请在系统设置中允许本应用使用相机')).toBeTruthy();
    expect(screen.queryByTestId('camera-shutter')).toBeNull();
    expect(screen.getByTestId('camera-close')).toBeTruthy();
  });

  it('moves the exposure bias in steps within the camera range', async () => {
    fakeCamera.capabilities = {
      exposure: { min: -1, max: 2 },
      pinchToZoom: true,
      tapToMeter: true,
    };
    await openScreen();
    for (let i = 0; i < 4; i++) await press('camera-exposure-down');
    expect(screen.getByTestId('camera-exposure')).toHaveTextContent('曝光 -1.0');
    expect(fakeCamera.lastExposure).toBe(-1);
    for (let i = 0; i < 4; i++) await press('camera-exposure-up');
    expect(screen.getByTestId('camera-exposure')).toHaveTextContent('曝光 +0.3');
  });

  it('shows no exposure control for a camera without exposure bias', async () => {
    await openScreen();
    expect(screen.queryByTestId('camera-exposure-up')).toBeNull();
  });
});

describe('the capture screen around the camera', () => {
  const MESSAGES = {
    asking: '正在打开相机…',
    denied: '没有相机权限，请在系统设置中允许本应用使用相机',
    failed: '相机无法使用',
    saving: '正在保存…',
  };
  const shownMessages = () => Object.values(MESSAGES).filter((m) => screen.queryByText(m) !== null);

  it('keeps the preview, streaming, while a picture is taken, and takes one picture however often the shutter is tapped', async () => {
    await openScreen();
    fakeCamera.holdShot = true;
    const shutter = screen.getByTestId('camera-shutter');
    await act(async () => {
      fireEvent.press(shutter);
      fireEvent.press(shutter);
    });
    // the output that takes the picture is the preview's: it must stay
    expect(fakeCamera.mounted).toBe(true);
    expect(fakeCamera.active).toBe(true);
    expect(screen.getByTestId('camera-shutter')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('camera-shutter')));
    await act(async () => fakeCamera.finishShot());
    expect(fakeCamera.shots).toBe(1);
    expect(screen.getByTestId('camera-picture').props.source).toEqual({
      uri: 'file:///cache/shot-1.jpg',
    });
    expect(discard).not.toHaveBeenCalled();
  });

  it.each(['streaming', 'taking a picture'])(
    'shows "相机无法使用" in place of a camera that fails while %s, with no shutter, and logs why',
    async (when) => {
      const { result } = await openScreen();
      if (when === 'taking a picture') {
        fakeCamera.holdShot = true;
        await press('camera-shutter');
      }
      act(() => fakeCamera.fail('camera is in use by another app'));
      expect(screen.getByText(MESSAGES.failed)).toBeTruthy();
      expect(screen.queryByTestId('camera-preview')).toBeNull();
      expect(screen.queryByTestId('camera-shutter')).toBeNull();
      expect(logged()).toContain('camera: camera is in use by another app');
      expect(result()).toBe('pending');
      await press('camera-close');
      expect(result()).toBeNull();
    },
  );

  it('starts no preview while the permission is asked', async () => {
    let answer!: (granted: boolean) => void;
    (camera.requestPermissionAsync as jest.Mock).mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    drawScreen();
    await act(async () => {});
    expect(screen.getByText(MESSAGES.asking)).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    await act(async () => answer(true));
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(shownMessages()).toEqual([]);
  });

  it.each<[string, () => void, string | null]>([
    ['refused', () => (camera.requestPermissionAsync as jest.Mock).mockResolvedValue(false), null],
    [
      'asked in vain (the request throws)',
      () =>
        (camera.requestPermissionAsync as jest.Mock).mockRejectedValue(
          new Error('no activity to ask from'),
        ),
      'camera: the permission could not be asked: Error: no activity to ask from',
    ],
  ])('starts no preview when the permission is %s', async (_case, arrange, why) => {
    arrange();
    drawScreen();
    expect(await screen.findByText(MESSAGES.denied)).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(fakeCamera.mounted).toBe(false);
    expect(screen.queryByTestId('camera-shutter')).toBeNull();
    if (why) expect(logged().map((l) => l.split('\n')[0])).toContain(why);
  });

  it('draws no message over a working preview, and shows each phase message alone', async () => {
    await openScreen();
    expect(shownMessages()).toEqual([]);
    await press('camera-shutter');
    // review: the picture, no message
    expect(shownMessages()).toEqual([]);
    let saved!: (item: { id: string }) => void;
    save.mockReturnValueOnce(new Promise((resolve) => (saved = resolve)));
    await press('camera-confirm');
    expect(shownMessages()).toEqual([MESSAGES.saving]);
    expect(fakeCamera.mounted).toBe(false);
    await act(async () => saved({ id: 'item-1' }));
  });

  it('shows the picture taken whole, above the preview', async () => {
    await openScreen();
    await press('camera-shutter');
    const picture = screen.getByTestId('camera-picture');
    const style = StyleSheet.flatten(picture.props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(style.display).not.toBe('none');
    expect(style.opacity ?? 1).toBe(1);
    expect(picture.props.resizeMode).toBe('contain');
    // drawn after the preview, so above it
    const order = screen
      .getByTestId('capture-screen')
      .findAll((n) => ['camera-preview', 'camera-picture'].includes(n.props.testID))
      .filter((n) => typeof n.type === 'string')
      .map((n) => n.props.testID);
    expect(order).toEqual(['camera-preview', 'camera-picture']);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'asking',
      async () => {
        (camera.requestPermissionAsync as jest.Mock).mockReturnValue(new Promise(() => {}));
        drawScreen();
        await act(async () => {});
      },
    ],
    [
      'refused',
      async () => {
        (camera.requestPermissionAsync as jest.Mock).mockResolvedValue(false);
        drawScreen();
        await screen.findByText(MESSAGES.denied);
      },
    ],
    [
      'failed',
      async () => {
        await openScreen();
        act(() => fakeCamera.fail('gone'));
      },
    ],
    [
      'previewing, with the exposure control and the hints',
      async () => {
        fakeCamera.capabilities = {
          exposure: { min: -2, max: 2 },
          pinchToZoom: true,
          tapToMeter: true,
        };
        await openScreen();
      },
    ],
    [
      'reviewing',
      async () => {
        await openScreen();
        await press('camera-shutter');
      },
    ],
    [
      'saving',
      async () => {
        await openScreen();
        await press('camera-shutter');
        save.mockReturnValueOnce(new Promise(() => {}));
        await press('camera-confirm');
      },
    ],
  ])(
    'every label can be read while %s, over a preview or a picture of any colour',
    async (_case, arrange) => {
      await arrange();
      const texts = textContrasts(screen.getByTestId('capture-screen'), {
        unknown: ['camera-preview'],
      });
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.filter((t) => t.ratio < LEGIBLE_CONTRAST)).toEqual([]);
    },
  );
});
