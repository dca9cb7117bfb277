import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Navigator } from '../navigation/Navigator';
import { gallery } from '../platform/gallery';
import { mockNative, mockVision, resetScannerFakes } from '../platform/scanner/fakeLibraries';
import { drawScan } from './scanScreenForTests';
import { NO_CODE_IN_PHOTO } from './ScanScreenState';

const ios = Platform.OS === 'ios';

// The scanner's phone half as it is, over its libraries faked at their boundaries (the module's
// native half, the camera library): the request, the screen, the facility and the camera's
// permission flow are the app's own.
jest.mock('expo-modules-core', () =>
  jest
    .requireActual<typeof import('../platform/scanner/fakeLibraries')>(
      '../platform/scanner/fakeLibraries',
    )
    .fakeExpoModulesCore(),
);
jest.mock('react-native-vision-camera', () =>
  jest
    .requireActual<typeof import('../platform/scanner/fakeLibraries')>(
      '../platform/scanner/fakeLibraries',
    )
    .fakeVisionCamera(),
);
jest.mock('../platform/settings', () => ({
  settings: {
    ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS,
    scan: true,
    scanPurpose: '用于扫描取件码',
  },
}));
jest.mock('../platform/scanner', () => jest.requireActual('../platform/scanner/index.native'));
jest.mock('../platform/camera', () => jest.requireActual('../platform/camera/index.native'));
jest.mock('expo-file-system', () => ({ File: class {} }));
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

let push: jest.SpyInstance;
const mounted: { unmount(): void }[] = [];

beforeEach(() => {
  mockKept.clear();
  resetScannerFakes(ios);
  mockVision.permission = 'authorized';
  push = jest.spyOn(Navigator, 'push').mockImplementation(() => {});
  jest.spyOn(Navigator, 'remove').mockImplementation(() => {});
});
afterEach(() => {
  mounted.splice(0).forEach((v) => v.unmount());
  jest.restoreAllMocks();
});

/** A page's scan, with the screen its route would show; the page's replies as they came. */
async function scan(message: Record<string, unknown>) {
  const { page, view } = await drawScan(message, push);
  mounted.push(view);
  return page.replies;
}

const lastView = () => mockNative.viewProps.at(-1)!;
const lastCamera = () => mockVision.cameraProps.at(-1)!;
const lastOutput = () => mockVision.outputs.at(-1)!;

/** The camera starts streaming, as each platform's camera says it. */
const stream = () =>
  act(() => {
    if (ios) (lastCamera().onStarted as () => void)();
    else (lastView().onReady as (e: unknown) => void)({ nativeEvent: { torch: true } });
  });

/** The camera sees a code, as each platform reports the UPC-A on a product. */
const seeUpcA = () =>
  act(() => {
    if (ios) lastOutput().callback!([{ type: 'ean-13', value: '0036000291452' }]);
    else
      (lastView().onCode as (e: unknown) => void)({
        nativeEvent: { format: 'upc-a', data: '036000291452' },
      });
  });

const press = async (testID: string) => {
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
};

describe(`a scan on ${Platform.OS}, through the scanner's own modules`, () => {
  it('reads the product code the page asked for, with the torch on meanwhile', async () => {
    const replies = await scan({ type: 14, formats: ['upc-a'] });
    if (ios) expect(lastOutput().types).toEqual(['ean-13']);
    else expect(lastView()).toMatchObject({ active: true, formats: ['upc-a'], torch: false });
    await stream();
    await press('scan-torch');
    if (ios) expect(lastCamera().torchMode).toBe('on');
    else expect(lastView().torch).toBe(true);
    await seeUpcA();
    expect(replies).toEqual([{ type: 14, result: 'ok', format: 'upc-a', data: '036000291452' }]);
  });

  it('reads a photo through the module, and stays open on an answer that is no code', async () => {
    const replies = await scan({ type: 14, formats: ['qr'] });
    const pick = gallery.pickImageAsync as jest.Mock;
    pick.mockResolvedValue([{ path: 'file:///picked/1.jpg' }]);
    mockNative.decode.mockResolvedValueOnce({ format: 'QR_CODE', data: 'x' });
    await press('scan-gallery');
    expect(screen.getByTestId('scan-message')).toHaveTextContent(NO_CODE_IN_PHOTO);
    mockNative.decode.mockResolvedValueOnce({ format: 'qr', data: 'PICKUP-0815' });
    await press('scan-gallery');
    expect(mockNative.decode).toHaveBeenLastCalledWith('file:///picked/1.jpg', ['qr']);
    expect(replies).toEqual([{ type: 14, result: 'ok', format: 'qr', data: 'PICKUP-0815' }]);
  });

  it('asks for the camera; refused, the page hears why once the user leaves', async () => {
    mockVision.permission = 'not-determined';
    const replies = await scan({ type: 14 });
    expect(screen.queryByTestId('scan-preview')).toBeNull();
    expect(screen.getByTestId('scan-message')).toHaveTextContent(/没有相机权限/);
    expect(mockNative.viewProps).toHaveLength(0);
    expect(mockVision.cameraProps).toHaveLength(0);
    await press('scan-cancel');
    expect(replies).toEqual([{ type: 14, result: 'refused', reason: 'camera-denied' }]);
  });
});
