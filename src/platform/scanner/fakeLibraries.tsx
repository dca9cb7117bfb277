// The scanner's libraries at their boundaries, for the tests of the scanner on the phone: each
// test file mocks the libraries with these (jest.mock(name, () => require(this file).fake…())).
/**
 * modules/code-scanner's native half, as its sources send and answer:
 * - decodeImageAsync resolves a map {format, data} or null (android/.../CodeScannerModule.kt
 *   17-19; ios/CodeScannerModule.swift 12-14) and rejects when the picture cannot be read.
 * - Android's view CodeScannerView sends onReady {torch: hasFlashUnit()} once the preview streams
 *   (CodeScannerView.kt:82), onCode {format, data} (:219) and onError {message} (:88, :122-162).
 *   A map body is the event's body (expo-modules-core android/.../viewevent/ViewEvent.kt 55-62),
 *   which React Native hands the prop as `nativeEvent`, as expo-camera's own view reads its
 *   events (expo-camera/src/CameraView.tsx:343-347).
 * - A hostile or broken answer: anything else (an unknown kind, no text, no map).
 * The module is looked up by name with requireOptionalNativeModule, null in a build without it
 * (expo-modules-core/src/requireNativeModule.ts 32-49); its view through requireNativeViewManager.
 */
export const mockNative = {
  linked: true,
  decode: jest.fn<Promise<unknown>, [string, string[]]>(),
  viewProps: [] as Record<string, unknown>[],
};

/** expo-modules-core with the module and its view faked as above. */
export function fakeExpoModulesCore() {
  const actual = jest.requireActual('expo-modules-core');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'CodeScanner'
        ? mockNative.linked
          ? { decodeImageAsync: mockNative.decode }
          : null
        : actual.requireOptionalNativeModule(name),
    requireNativeViewManager: (name: string) => {
      if (name !== 'CodeScanner') throw new Error(`no view ${name}`);
      return (props: Record<string, unknown>) => {
        mockNative.viewProps.push(props);
        return <View testID={props.testID as string} />;
      };
    },
  };
}

/**
 * react-native-vision-camera 5.2.3 at its boundary, for iOS's live reading and the permission:
 * - useObjectOutput makes an output for its `types` whenever their identity changes and sets its
 *   callback in an effect (src/hooks/useObjectOutput.ts 38-55), by createObjectOutput
 *   ({enabledObjectTypes}); the output hands the callback AVFoundation's metadata objects
 *   (ios/Hybrid Objects/Outputs/HybridCameraObjectOutput.swift 56-83): a code is a ScannedCode
 *   with `type` and `value` (nil when it cannot be decoded: ios/.../HybridScannedObject.swift
 *   26-43), a face or any other object has no `value`. A type AVFoundation names that the
 *   library does not know is "unknown" (ios/Extensions/Converters/AV+ScannedObjectType.swift 69-71).
 * - isScannedCode is the library's own (src/isScannedObject.ts 12-14).
 * - The Camera view's props: device, isActive, outputs, torchMode (set on the controller only
 *   when not undefined: src/hooks/internal/useTorchModeUpdater.ts 13-18; 'on' throws for a device
 *   without a torch: ios/Hybrid Objects/HybridCameraController.swift 277-289), onStarted, onError.
 * - The device factory as src/platform/camera's test plays it; a device's hasTorch
 *   (src/specs/inputs/CameraDevice.nitro.ts 482-499).
 * - The permission: cameraPermissionStatus and requestCameraPermission (Android: "not-determined"
 *   after a refusal the system would ask again, android/.../ReactApplicationContext+permissions.kt
 *   14-33; iOS "denied", ios/Hybrid Objects/HybridCameraFactory.swift 12-31).
 */
export const mockVision = {
  devices: {} as Record<'back' | 'front', { id: string; hasTorch: boolean } | undefined>,
  outputs: [] as { types: string[]; callback?: (objects: object[]) => void }[],
  cameraProps: [] as Record<string, unknown>[],
  permission: 'not-determined',
  afterRefusal: 'denied',
  granted: false,
};

/** react-native-vision-camera with the parts above faked. */
export function fakeVisionCamera() {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    getCameraDevice: jest.requireActual('react-native-vision-camera/src/devices/getCameraDevice')
      .getCameraDevice,
    isScannedCode: jest.requireActual('react-native-vision-camera/src/isScannedObject')
      .isScannedCode,
    useObjectOutput: ({
      types,
      onObjectsScanned,
    }: {
      types: string[];
      onObjectsScanned?: (objects: object[]) => void;
    }) => {
      const output = React.useMemo(() => {
        const made: (typeof mockVision.outputs)[number] = { types: [...types] };
        mockVision.outputs.push(made);
        return made;
      }, [types]);
      React.useEffect(() => {
        output.callback = onObjectsScanned;
      }, [output, onObjectsScanned]);
      return output;
    },
    Camera: (props: Record<string, unknown>) => {
      mockVision.cameraProps.push(props);
      return <View testID="vision-camera" />;
    },
    VisionCamera: {
      createDeviceFactory: async () => ({
        getDefaultCamera: (position: 'back' | 'front') => mockVision.devices[position],
        get cameraDevices() {
          return Object.values(mockVision.devices).filter(Boolean);
        },
        addOnCameraDevicesChangedListener: () => ({ remove: () => {} }),
      }),
      get cameraPermissionStatus() {
        return mockVision.permission;
      },
      requestCameraPermission: async () => {
        mockVision.permission = mockVision.granted ? 'authorized' : mockVision.afterRefusal;
        return mockVision.granted;
      },
    },
  };
}

/** Every fake as a test starts: the module linked, a back camera with a torch, nothing asked. */
export function resetScannerFakes(ios: boolean): void {
  mockNative.linked = true;
  mockNative.viewProps = [];
  mockVision.devices = { back: { id: 'back-0', hasTorch: true }, front: undefined };
  mockVision.outputs = [];
  mockVision.cameraProps = [];
  mockVision.permission = 'not-determined';
  mockVision.granted = false;
  mockVision.afterRefusal = ios ? 'denied' : 'not-determined';
}
