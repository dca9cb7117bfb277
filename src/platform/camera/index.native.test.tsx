import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { camera, CameraPreview } from './index.native';
import type { CameraPreviewHandle, CameraPreviewProps } from './types';

/**
 * A stand-in for react-native-vision-camera at its documented boundary: the device factory, made
 * asynchronously as the library makes it, with the default camera per position (each device with
 * its photo sizes, `getSupportedResolutions('photo')`, in the sensor's orientation) and its
 * change listeners; the photo output the hook makes from its options; the `Camera` view's props;
 * and the permission calls. `getCameraDevice` is the library's own, which reads the factory.
 */
const mockVision = {
  devices: {} as Record<'back' | 'front', FakeDevice | undefined>,
  permission: 'not-determined' as string,
  granted: true,
  /**
   * The status after a refusal: on Android "not-determined" while the system would ask again and
   * "denied" after "don't ask again" (android/.../ReactApplicationContext+permissions.kt 14-33,
   * 48-75: shouldShowRequestPermissionRationale kept in PermissionStateStore); on iOS always
   * "denied" (ios/Hybrid Objects/HybridCameraFactory.swift 12-15 and 22-31: AVCaptureDevice's
   * authorizationStatus after requestAccess).
   */
  afterRefusal: 'denied' as string,
  photoOptions: [] as Record<string, unknown>[],
  cameraProps: [] as Record<string, unknown>[],
  captures: [] as unknown[],
  outputsMade: [] as object[],
  attached: new Set<object>(),
  filePath: '/data/user/0/app/cache/photo-1.jpg',
  /** Whether the next factory waits for `listDevices()`, as a slow camera service makes it wait. */
  holdList: false,
  listDevices: () => {},
};

interface FakeDevice {
  id: string;
  getSupportedResolutions: jest.Mock;
  supportsExposureBias: boolean;
  minExposureBias: number;
  maxExposureBias: number;
  supportsExposureMetering: boolean;
  supportsFocusMetering: boolean;
}

jest.mock('react-native-vision-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CommonResolutions: {
      UHD_4_3: { width: 3024, height: 4032 },
      '8k_4_3': { width: 6048, height: 8064 },
    },
    getCameraDevice: jest.requireActual('react-native-vision-camera/src/devices/getCameraDevice')
      .getCameraDevice,
    // The hook makes a new output whenever one of its options changes (src/hooks/usePhotoOutput.ts
    // 39-55). An output takes a picture only while a Camera session has it attached; otherwise it
    // fails (android/.../outputs/HybridPhotoOutput.kt:218-225, ios/.../HybridCameraPhotoOutput.swift
    // 122-126, which capturePhotoToFile at 175-184 goes through).
    usePhotoOutput: (options: Record<string, unknown>) => {
      const { useMemo } = jest.requireActual<typeof import('react')>('react');
      mockVision.photoOptions.push(options);
      const { targetResolution, containerFormat, quality, qualityPrioritization } = options;
      return useMemo(() => {
        const output = {
          capturePhotoToFile: async (...args: unknown[]) => {
            if (!mockVision.attached.has(output))
              throw new Error('Photo Output is not yet attached to the CameraSession!');
            mockVision.captures.push(args);
            return { filePath: mockVision.filePath };
          },
        };
        mockVision.outputsMade.push(output);
        return output;
        // the library's own dependency list
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [targetResolution, containerFormat, quality, qualityPrioritization]);
    },
    // the session attaches the outputs it is given while it is mounted
    Camera: (props: Record<string, unknown>) => {
      const { useEffect } = jest.requireActual<typeof import('react')>('react');
      mockVision.cameraProps.push(props);
      const outputs = props.outputs as object[];
      useEffect(() => {
        outputs.forEach((o) => mockVision.attached.add(o));
        return () => outputs.forEach((o) => mockVision.attached.delete(o));
      }, [outputs]);
      return <View testID="mockVision-camera" />;
    },
    VisionCamera: {
      createDeviceFactory: () =>
        new Promise((resolve) => {
          const factory = {
            getDefaultCamera: (position: 'back' | 'front') => mockVision.devices[position],
            get cameraDevices() {
              return Object.values(mockVision.devices).filter(Boolean);
            },
            addOnCameraDevicesChangedListener: () => ({ remove: () => {} }),
          };
          if (mockVision.holdList) mockVision.listDevices = () => resolve(factory);
          else resolve(factory);
        }),
      get cameraPermissionStatus() {
        return mockVision.permission;
      },
      requestCameraPermission: jest.fn(async () => {
        mockVision.permission = mockVision.granted ? 'authorized' : mockVision.afterRefusal;
        return mockVision.granted;
      }),
    },
  };
});

const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    get exists() {
      return true;
    }
    delete() {
      mockDeleted.push(this.mockUri);
    }
  },
}));

type Size = { width: number; height: number };
const size = (width: number, height: number): Size => ({ width, height });

function device(photoSizes: Size[], extra: Partial<FakeDevice> = {}): FakeDevice {
  return {
    id: 'back-0',
    getSupportedResolutions: jest.fn((type: string) => (type === 'photo' ? photoSizes : [])),
    supportsExposureBias: true,
    minExposureBias: -2,
    maxExposureBias: 2,
    supportsExposureMetering: true,
    supportsFocusMetering: true,
    ...extra,
  };
}

/** Draws the preview and lets the device list arrive (unless it is held). */
async function preview(props: Partial<CameraPreviewProps> = {}) {
  const ref = createRef<CameraPreviewHandle>();
  const onReady = jest.fn();
  const onError = jest.fn();
  const view = render(
    <CameraPreview
      ref={ref}
      active
      exposure={0}
      onReady={onReady}
      onError={onError}
      testID="preview"
      {...props}
    />,
  );
  await act(async () => {});
  return { ref, onReady, onError, view };
}

const lastCameraProps = () => mockVision.cameraProps[mockVision.cameraProps.length - 1]!;
const lastPhotoOptions = () => mockVision.photoOptions[mockVision.photoOptions.length - 1]!;

beforeEach(() => {
  mockVision.devices = { back: undefined, front: undefined };
  mockVision.photoOptions = [];
  mockVision.cameraProps = [];
  mockVision.captures = [];
  mockVision.outputsMade = [];
  mockVision.attached.clear();
  mockVision.permission = 'not-determined';
  mockVision.granted = true;
  mockDeleted.length = 0;
  mockVision.holdList = false;
  mockVision.filePath = '/data/user/0/app/cache/photo-1.jpg';
});

describe('the phone camera over mockVision-camera', () => {
  it.each([
    [
      'a 50 MP sensor: its 12.5 MP binned mode',
      [size(8160, 6120), size(4080, 3072), size(4000, 3000), size(3840, 2160), size(1920, 1440)],
      size(4080, 3072),
    ],
    [
      'a 200 MP sensor',
      [size(16320, 12240), size(8160, 6120), size(4080, 3060), size(4000, 2250)],
      size(4080, 3060),
    ],
    ['a 12 MP camera: its full size', [size(3840, 2160), size(4032, 3024)], size(4032, 3024)],
    [
      'sizes listed upright',
      [size(3000, 4000), size(6120, 8160), size(2250, 4000)],
      size(3000, 4000),
    ],
    [
      'just under and just over 13 MP',
      [size(4224, 3168), size(4160, 3120), size(4096, 3072)],
      size(4160, 3120),
    ],
    [
      'a 16:9 size larger than every fitting 4:3 one',
      [size(4640, 2610), size(3264, 2448)],
      size(3264, 2448),
    ],
    [
      'no 4:3 size of at most 13 MP: the common 12 MP target',
      [size(8064, 6048), size(3840, 2160)],
      size(3024, 4032),
    ],
    ['no sizes listed', [], size(3024, 4032)],
  ])('asks for the largest 4:3 photo of at most 13 MP: %s', async (_name, sizes, expected) => {
    mockVision.devices.back = device(sizes);
    await preview();
    expect(mockVision.devices.back.getSupportedResolutions).toHaveBeenCalledWith('photo');
    expect(lastPhotoOptions()).toEqual({
      targetResolution: expected,
      containerFormat: 'jpeg',
      qualityPrioritization: 'quality',
    });
  });

  it('asks the common 12 MP target of a camera whose sizes cannot be read', async () => {
    mockVision.devices.back = device([]);
    mockVision.devices.back.getSupportedResolutions.mockImplementation(() => {
      throw new Error('camera characteristics unavailable');
    });
    await preview();
    expect(lastPhotoOptions()).toMatchObject({ targetResolution: size(3024, 4032) });
  });

  it('streams the back camera with the photo output, native pinch and tap, and the bias clamped', async () => {
    const back = device([size(4000, 3000)]);
    mockVision.devices = { back, front: device([], { id: 'front-1' }) };
    const { onReady, view } = await preview({ exposure: 5 });
    const props = lastCameraProps();
    expect(props).toMatchObject({
      device: back,
      isActive: true,
      exposure: 2,
      enableNativeZoomGesture: true,
      enableNativeTapToFocusGesture: true,
    });
    expect(props.outputs).toHaveLength(1);
    expect(props).not.toHaveProperty('zoom');
    view.rerender(
      <CameraPreview active={false} exposure={-5} onReady={onReady} onError={jest.fn()} />,
    );
    expect(lastCameraProps()).toMatchObject({ isActive: false, exposure: -2 });
  });

  it('reports what the camera can do once the session has started', async () => {
    mockVision.devices.back = device([size(4000, 3000)], {
      supportsExposureBias: false,
      supportsExposureMetering: false,
      supportsFocusMetering: false,
    });
    const { onReady } = await preview();
    expect(onReady).not.toHaveBeenCalled();
    expect(lastCameraProps()).toMatchObject({
      exposure: undefined,
      enableNativeTapToFocusGesture: false,
    });
    act(() => (lastCameraProps().onStarted as () => void)());
    expect(onReady).toHaveBeenCalledWith({ exposure: null, pinchToZoom: true, tapToMeter: false });
  });

  it.each<[string, Partial<Record<'back' | 'front', FakeDevice>>, string | null]>([
    ['a back and a front camera: the back one', { back: device([]), front: device([]) }, 'back'],
    ['only a front camera: that one', { front: device([], { id: 'front-1' }) }, 'front'],
    ['no camera at all: none, and it says so', {}, null],
  ])('once the cameras are listed, with %s', async (_name, devices, used) => {
    mockVision.devices = { back: devices.back, front: devices.front };
    const { onError } = await preview();
    if (used) {
      expect(lastCameraProps()).toMatchObject({ device: mockVision.devices[used as 'back'] });
      expect(onError).not.toHaveBeenCalled();
    } else {
      expect(mockVision.cameraProps).toEqual([]);
      expect(onError.mock.calls).toEqual([['no camera on this device']]);
    }
  });

  it('says nothing of a missing camera while the cameras are still being listed', async () => {
    mockVision.holdList = true;
    mockVision.devices.back = device([size(4000, 3000)]);
    const { onError } = await preview();
    expect(onError).not.toHaveBeenCalled();
    expect(mockVision.cameraProps).toEqual([]);
    await act(async () => mockVision.listDevices());
    expect(onError).not.toHaveBeenCalled();
    expect(lastCameraProps()).toMatchObject({ device: mockVision.devices.back });
  });

  it('fills the place it is given, while listing and once it streams', async () => {
    mockVision.holdList = true;
    mockVision.devices.back = device([size(4000, 3000)]);
    const place = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
    const { view } = await preview({ style: place });
    const host = () => StyleSheet.flatten(view.getByTestId('preview').props.style);
    expect(host()).toEqual(place);
    await act(async () => mockVision.listDevices());
    expect(host()).toEqual(place);
    // the camera's own view takes the whole of its host
    expect(StyleSheet.flatten(lastCameraProps().style as object)).toEqual({ flex: 1 });
  });

  it("passes on the session's errors as messages", async () => {
    mockVision.devices.back = device([size(4000, 3000)]);
    const { onError } = await preview();
    (lastCameraProps().onError as (e: Error) => void)(new Error('camera is in use'));
    expect(onError).toHaveBeenCalledWith('camera is in use');
  });

  it('takes a picture to a file without flash and hands it out as a file:// URI', async () => {
    mockVision.devices.back = device([size(4000, 3000)]);
    const { ref } = await preview();
    await expect(ref.current!.takePictureAsync()).resolves.toEqual({
      uri: 'file:///data/user/0/app/cache/photo-1.jpg',
    });
    expect(mockVision.captures).toEqual([[{ flashMode: 'off' }, {}]]);
  });

  it('keeps a file:// address the library gives as it is, never doubled', async () => {
    // both halves give a bare path today (ios/.../HybridPhoto.swift:124-134, android/.../
    // HybridPhotoOutput.kt:290); a later release may give a URI
    mockVision.filePath = 'file:///var/mobile/tmp/photo-2.jpg';
    mockVision.devices.back = device([size(4000, 3000)]);
    const { ref } = await preview();
    await expect(ref.current!.takePictureAsync()).resolves.toEqual({
      uri: 'file:///var/mobile/tmp/photo-2.jpg',
    });
  });

  it('takes the picture with the output made once the cameras are listed, the one the session has', async () => {
    mockVision.holdList = true;
    mockVision.devices.back = device([size(4000, 3000)]);
    const { ref } = await preview();
    // before the list: an output for the common target, which no session has
    expect(mockVision.outputsMade).toHaveLength(1);
    await act(async () => mockVision.listDevices());
    expect(mockVision.outputsMade).toHaveLength(2);
    expect(lastCameraProps().outputs).toEqual([mockVision.outputsMade[1]]);
    await expect(ref.current!.takePictureAsync()).resolves.toEqual({
      uri: 'file:///data/user/0/app/cache/photo-1.jpg',
    });
  });

  it.each([
    ['authorized', 'granted'],
    ['not-determined', 'undetermined'],
    ['denied', 'blocked'],
    ['restricted', 'blocked'],
  ])('reads the camera permission %s as %s, asking nothing', async (status, expected) => {
    mockVision.permission = status;
    const { VisionCamera } = jest.requireMock('react-native-vision-camera');
    VisionCamera.requestCameraPermission.mockClear();
    await expect(camera.permission.statusAsync()).resolves.toBe(expected);
    expect(VisionCamera.requestCameraPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['already granted: no dialog', 'authorized', true, 'denied', 'granted', false],
    ['granted in the dialog', 'not-determined', true, 'denied', 'granted', true],
    [
      'refused, asked again later (Android)',
      'not-determined',
      false,
      'not-determined',
      'denied',
      true,
    ],
    [
      'refused with "don\'t ask again" (Android), or on iOS',
      'not-determined',
      false,
      'denied',
      'blocked',
      true,
    ],
  ])('asks for the camera: %s', async (_case, before, granted, afterRefusal, expected, asked) => {
    Object.assign(mockVision, { permission: before, granted, afterRefusal });
    const { VisionCamera } = jest.requireMock('react-native-vision-camera');
    VisionCamera.requestCameraPermission.mockClear();
    await expect(camera.permission.requestAsync()).resolves.toBe(expected);
    expect(VisionCamera.requestCameraPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('hands out a picture kept for the upload as its own file:// file', async () => {
    await expect(
      camera.pictureFilePathAsync({ uri: 'file:///data/cache/photo-3.jpg' }),
    ).resolves.toBe('file:///data/cache/photo-3.jpg');
    expect(mockDeleted).toEqual([]);
  });

  it('deletes a discarded picture', () => {
    camera.discardPicture({ uri: 'file:///data/cache/photo-2.jpg' });
    expect(mockDeleted).toEqual(['file:///data/cache/photo-2.jpg']);
  });
});
