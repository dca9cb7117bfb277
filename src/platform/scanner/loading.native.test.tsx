import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

/**
 * Many screens' module graphs reach the scanner facility (the scan request, the permission flow)
 * in tests and builds that never draw a camera: importing the facility, asking whether the build
 * has a scanner, and reading a picture load no camera library and no photo camera. Either being
 * loaded fails here.
 */
jest.mock('react-native-vision-camera', () => {
  throw new Error('react-native-vision-camera was loaded');
});
jest.mock('../camera', () => {
  throw new Error('the photo camera facility was loaded');
});

/** The module's native half as android/.../CodeScannerModule.kt 17-19 answers it. */
const mockDecode = jest.fn(async () => ({ format: 'qr', data: 'x' }));
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'CodeScanner'
        ? { decodeImageAsync: mockDecode }
        : actual.requireOptionalNativeModule(name),
    requireNativeViewManager: () => () => <View testID="code-scanner-view" />,
  };
});

jest.mock('../settings', () => ({
  settings: { ...jest.requireActual('../settings/demo').DEMO_SETTINGS, scan: true },
}));

describe('the scanner facility loads no camera library until it is used', () => {
  it('is imported, asked whether it is there, and reads a picture', async () => {
    const { scanner } = jest.requireActual<typeof import('./index.native')>('./index.native');
    expect(scanner.available).toBe(true);
    await expect(scanner.decodeImageAsync('file:///p.jpg', ['qr'])).resolves.toEqual({
      format: 'qr',
      data: 'x',
    });
  });

  (Platform.OS === 'android' ? it : it.skip)(
    "draws Android's preview, which is the module's own view",
    () => {
      const { ScannerPreview } =
        jest.requireActual<typeof import('./index.native')>('./index.native');
      const view = render(
        <ScannerPreview
          active
          formats={['qr']}
          torch={false}
          onReady={jest.fn()}
          onCode={jest.fn()}
          onError={jest.fn()}
        />,
      );
      expect(view.getByTestId('code-scanner-view')).toBeTruthy();
    },
  );

  it('takes the camera permission only when it is asked for', async () => {
    const { scanner } = jest.requireActual<typeof import('./index.native')>('./index.native');
    await expect(scanner.permission.statusAsync()).rejects.toThrow(
      'photo camera facility was loaded',
    );
  });
});
