import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator } from '../navigation/Navigator';
import { camera, type CameraCapabilities } from '../platform/camera';
import { photos } from '../platform/photos';
import { Log } from '../utils/Log';
import { CaptureScreen } from './CaptureScreen';
import { openCaptureScreen } from './captureRequests';

// The fake camera: streams at once (unless held) with the capabilities the test sets, each shot
// a new file, or a failure the test queues.
const fakeCamera = {
  capabilities: { exposure: null, pinchToZoom: true, tapToMeter: true } as CameraCapabilities,
  shots: 0,
  lastExposure: 0,
  holdStream: false,
  stream: () => {},
  failNextShot: null as Error | null,
};
jest.mock('../platform/camera', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    camera: {
      permission: { statusAsync: jest.fn(), requestAsync: jest.fn() },
      discardPicture: jest.fn(),
      pictureFilePathAsync: jest.fn(),
    },
    CameraPreview: (props: import('../platform/camera').CameraPreviewProps) => {
      useImperativeHandle(props.ref, () => ({
        takePictureAsync: async () => {
          const failure = fakeCamera.failNextShot;
          fakeCamera.failNextShot = null;
          if (failure) throw failure;
          return { uri: `file:///cache/shot-${++fakeCamera.shots}.jpg` };
        },
      }));
      fakeCamera.lastExposure = props.exposure;
      const { active, onReady } = props;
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
  photos: {
    addPermission: { statusAsync: jest.fn(), requestAsync: jest.fn() },
    saveToLibraryAsync: jest.fn(),
    fileOfAsync: jest.fn(),
  },
}));
// the refusals the permission flow keeps, in memory
jest.mock('../platform/preferences', () => {
  const kept = new Map<string, number>();
  const store = {
    getNumber: async (k: string) => kept.get(k),
    setNumber: async (k: string, v: number) => void kept.set(k, v),
    remove: async (k: string) => void kept.delete(k),
  };
  return { preferences: { getInstance: async () => store } };
});

const save = photos.saveToLibraryAsync as jest.Mock;
const logged = () => (Log.line as jest.Mock).mock.calls.map(([l]) => l as string);
const discard = camera.discardPicture as jest.Mock;
let push: jest.SpyInstance;
let remove: jest.SpyInstance;

beforeEach(() => {
  fakeCamera.shots = 0;
  fakeCamera.holdStream = false;
  fakeCamera.failNextShot = null;
  fakeCamera.capabilities = { exposure: null, pinchToZoom: true, tapToMeter: true };
  (camera.permission.statusAsync as jest.Mock).mockResolvedValue('granted');
  (photos.addPermission.statusAsync as jest.Mock).mockResolvedValue('granted');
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
      () => {
        (photos.addPermission.statusAsync as jest.Mock).mockResolvedValueOnce('undetermined');
        (photos.addPermission.requestAsync as jest.Mock).mockResolvedValueOnce('denied');
      },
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
    (camera.permission.statusAsync as jest.Mock).mockResolvedValue('undetermined');
    (camera.permission.requestAsync as jest.Mock).mockResolvedValue('denied');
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
