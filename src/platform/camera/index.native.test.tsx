import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { camera, CameraPreview } from './index.native';
import type { CameraPreviewHandle, CameraPreviewProps } from './types';

/**
 * A stand-in for react-native-vision-camera at its documented boundary: the devices the hooks
 * return, each with its photo sizes (`getSupportedResolutions('photo')`, in the sensor's
 * orientation), the photo output the hook makes from its options, the `Camera` view's props, and
 * the permission calls.
 */
const mockVision = {
  devices: {} as Record<'back' | 'front', FakeDevice | undefined>,
  permission: 'not-determined' as string,
  granted: true,
  photoOptions: [] as Record<string, unknown>[],
  cameraProps: [] as Record<string, unknown>[],
  captures: [] as unknown[],
  filePath: '/data/user/0/app/cache/photo-1.jpg',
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
    useCameraDevice: (position: 'back' | 'front') => mockVision.devices[position],
    usePhotoOutput: (options: Record<string, unknown>) => {
      mockVision.photoOptions.push(options);
      return {
        capturePhotoToFile: async (...args: unknown[]) => {
          mockVision.captures.push(args);
          return { filePath: mockVision.filePath };
        },
      };
    },
    Camera: (props: Record<string, unknown>) => {
      mockVision.cameraProps.push(props);
      return <View testID="mockVision-camera" />;
    },
    VisionCamera: {
      get cameraPermissionStatus() {
        return mockVision.permission;
      },
      requestCameraPermission: jest.fn(async () => mockVision.granted),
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

function preview(props: Partial<CameraPreviewProps> = {}) {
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
  return { ref, onReady, onError, view };
}

const lastCameraProps = () => mockVision.cameraProps[mockVision.cameraProps.length - 1]!;
const lastPhotoOptions = () => mockVision.photoOptions[mockVision.photoOptions.length - 1]!;

beforeEach(() => {
  mockVision.devices = { back: undefined, front: undefined };
  mockVision.photoOptions = [];
  mockVision.cameraProps = [];
  mockVision.captures = [];
  mockVision.permission = 'not-determined';
  mockVision.granted = true;
  mockDeleted.length = 0;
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
  ])('asks for the largest 4:3 photo of at most 13 MP: %s', (_name, sizes, expected) => {
    mockVision.devices.back = device(sizes);
    preview();
    expect(mockVision.devices.back.getSupportedResolutions).toHaveBeenCalledWith('photo');
    expect(lastPhotoOptions()).toEqual({
      targetResolution: expected,
      containerFormat: 'jpeg',
      qualityPrioritization: 'quality',
    });
  });

  it('asks the common 12 MP target of a camera whose sizes cannot be read', () => {
    mockVision.devices.back = device([]);
    mockVision.devices.back.getSupportedResolutions.mockImplementation(() => {
      throw new Error('camera characteristics unavailable');
    });
    preview();
    expect(lastPhotoOptions()).toMatchObject({ targetResolution: size(3024, 4032) });
  });

  it('streams the back camera with the photo output, native pinch and tap, and the bias clamped', () => {
    const back = device([size(4000, 3000)]);
    mockVision.devices = { back, front: device([], { id: 'front-1' }) };
    const { onReady, view } = preview({ exposure: 5 });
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

  it('reports what the camera can do once the session has started', () => {
    mockVision.devices.back = device([size(4000, 3000)], {
      supportsExposureBias: false,
      supportsExposureMetering: false,
      supportsFocusMetering: false,
    });
    const { onReady } = preview();
    expect(onReady).not.toHaveBeenCalled();
    expect(lastCameraProps()).toMatchObject({
      exposure: undefined,
      enableNativeTapToFocusGesture: false,
    });
    act(() => (lastCameraProps().onStarted as () => void)());
    expect(onReady).toHaveBeenCalledWith({ exposure: null, pinchToZoom: true, tapToMeter: false });
  });

  it('falls back to the front camera, and reports a phone without any', () => {
    mockVision.devices.front = device([size(3264, 2448)], { id: 'front-1' });
    preview();
    expect(lastCameraProps()).toMatchObject({ device: mockVision.devices.front });

    mockVision.devices.front = undefined;
    mockVision.cameraProps = [];
    const { onError } = preview();
    expect(onError).toHaveBeenCalledWith('no camera on this device');
    expect(mockVision.cameraProps).toEqual([]);
  });

  it("passes on the session's errors as messages", () => {
    mockVision.devices.back = device([size(4000, 3000)]);
    const { onError } = preview();
    (lastCameraProps().onError as (e: Error) => void)(new Error('camera is in use'));
    expect(onError).toHaveBeenCalledWith('camera is in use');
  });

  it('takes a picture to a file without flash and hands it out as a file:// URI', async () => {
    mockVision.devices.back = device([size(4000, 3000)]);
    const { ref } = preview();
    await expect(ref.current!.takePictureAsync()).resolves.toEqual({
      uri: 'file:///data/user/0/app/cache/photo-1.jpg',
    });
    expect(mockVision.captures).toEqual([[{ flashMode: 'off' }, {}]]);
  });

  it.each([
    ['authorized', true, false],
    ['not-determined', true, true],
    ['denied', false, true],
  ])('asks for the camera when its permission is %s', async (status, granted, asked) => {
    mockVision.permission = status;
    mockVision.granted = granted;
    const { VisionCamera } = jest.requireMock('react-native-vision-camera');
    VisionCamera.requestCameraPermission.mockClear();
    await expect(camera.requestPermissionAsync()).resolves.toBe(granted);
    expect(VisionCamera.requestCameraPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('deletes a discarded picture', () => {
    camera.discardPicture({ uri: 'file:///data/cache/photo-2.jpg' });
    expect(mockDeleted).toEqual(['file:///data/cache/photo-2.jpg']);
  });
});
