import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../platform/preferences';
import { DesignScaleRoot } from '../utils/DesignScale';
import { PermissionHost } from './PermissionHost';
import { REASK_AFTER_MS } from './permissionFlow';
import { refusedAtKey, requestPermission, type PermissionOutcome } from './requestPermission';

// The phone's own halves of the camera, the system settings, the photo library and the
// preferences, each over a fake of its library.
jest.mock('../platform/camera', () => jest.requireActual('../platform/camera/index.native'));
jest.mock('../platform/permissions', () =>
  jest.requireActual('../platform/permissions/index.native'),
);
jest.mock('../platform/photos', () => jest.requireActual('../platform/photos/index.native'));
jest.mock('../platform/preferences', () =>
  jest.requireActual('../platform/preferences/index.native'),
);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));
jest.mock('expo-file-system', () => ({ File: class {} }));
jest.mock('../platform/window', () => ({ useWindowSize: () => ({ width: 390, height: 844 }) }));

/**
 * react-native-vision-camera's permission calls: `cameraPermissionStatus` and
 * `requestCameraPermission`, whose system dialog stays up until the test answers it. After a
 * refusal the status is what the library reads then: "denied" on iOS (ios/Hybrid
 * Objects/HybridCameraFactory.swift 12-15, AVCaptureDevice.authorizationStatus) and on Android
 * after "don't ask again", "not-determined" on Android while the system would ask again
 * (android/.../extensions/ReactApplicationContext+permissions.kt 14-33 and 48-75).
 */
const mockVision = {
  status: 'not-determined',
  asked: 0,
  answer: null as ((granted: boolean, after?: string) => void) | null,
};
jest.mock('react-native-vision-camera', () => ({
  CommonResolutions: {},
  VisionCamera: {
    get cameraPermissionStatus() {
      return mockVision.status;
    },
    requestCameraPermission: () => {
      mockVision.asked++;
      return new Promise<boolean>((resolve) => {
        mockVision.answer = (granted, after = 'denied') => {
          mockVision.status = granted ? 'authorized' : after;
          mockVision.answer = null;
          resolve(granted);
        };
      });
    },
  },
}));

/**
 * expo-media-library's permission functions, answering as its PermissionResponse (expo-modules-
 * core's {granted, status, canAskAgain}); the system's dialog answers at once with `answer`.
 */
const mockMediaLibrary = {
  response: { granted: false, status: 'undetermined', canAskAgain: true },
  answer: { granted: true, status: 'granted', canAskAgain: true },
  asked: 0,
};
jest.mock('expo-media-library', () => ({
  getPermissionsAsync: async () => mockMediaLibrary.response,
  requestPermissionsAsync: async () => {
    mockMediaLibrary.asked++;
    mockMediaLibrary.response = mockMediaLibrary.answer;
    return mockMediaLibrary.response;
  },
}));

const mockClock = { now: 1_766_300_000_000 };
jest.mock('../utils/clock', () => ({
  ...jest.requireActual('../utils/clock'),
  wallNow: () => mockClock.now,
}));

const HOUR = 60 * 60 * 1000;
const openSettings = Linking.openSettings as jest.Mock;
const addAppStateListener = AppState.addEventListener as jest.Mock;

/**
 * React Native's AppState: its "change" listeners get the new state, "active" when the app is
 * back in the foreground (Libraries/AppState/AppState.js 124-138).
 */
function appComesBack() {
  for (const [type, handler] of addAppStateListener.mock.calls as [string, (s: string) => void][])
    if (type === 'change') {
      handler('background');
      handler('active');
    }
}

function drawHost() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      <DesignScaleRoot>
        <PermissionHost />
      </DesignScaleRoot>
    </SafeAreaProvider>,
  );
}

/** Starts a camera request; its outcome once it has one. */
function askForCamera() {
  let outcome: PermissionOutcome | 'pending' = 'pending';
  void requestPermission('camera').then((o) => (outcome = o));
  return () => outcome;
}

/** Lets the request run as far as it can: the store, the library and the prompts answer later. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  Object.assign(mockVision, { status: 'not-determined', asked: 0, answer: null });
  await (await preferences.getInstance()).remove(refusedAtKey('camera'));
  openSettings.mockReset().mockResolvedValue(undefined);
  addAppStateListener.mockClear();
  drawHost();
});

describe('asking for the camera', () => {
  it('shows the purpose notice while the system asks, and never for a permission granted', async () => {
    const outcome = askForCamera();
    await settle();
    expect(mockVision.asked).toBe(1);
    expect(screen.getByTestId('permission-notice')).toBeTruthy();
    expect(screen.getByText('相机权限使用说明')).toBeTruthy();
    expect(screen.getByText('用于拍摄照片并上传到当前页面')).toBeTruthy();
    mockVision.answer!(true);
    await settle();
    expect(outcome()).toBe('granted');
    expect(screen.queryByTestId('permission-notice')).toBeNull();

    const again = askForCamera();
    await settle();
    expect(again()).toBe('granted');
    expect(mockVision.asked).toBe(1);
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });

  it.each([
    ['refused, the system would ask again (Android)', 'not-determined'],
    ['refused for good (iOS, or Android\'s "don\'t ask again")', 'denied'],
  ])(
    'after a refusal, %s, asks nothing within 48 hours: 去设置 opens the settings, and a return with the permission goes on',
    async (_case, after) => {
      const first = askForCamera();
      await settle();
      mockVision.answer!(false, after);
      await settle();
      expect(first()).toBe('refused');
      expect(screen.queryByTestId('permission-notice')).toBeNull();
      const store = await preferences.getInstance();
      await expect(store.getNumber(refusedAtKey('camera'))).resolves.toBe(mockClock.now);

      mockClock.now += 47 * HOUR;
      const second = askForCamera();
      await settle();
      expect(mockVision.asked).toBe(1);
      expect(screen.queryByTestId('permission-notice')).toBeNull();
      expect(screen.getByTestId('permission-explanation')).toBeTruthy();
      fireEvent.press(screen.getByText('去设置'));
      await settle();
      expect(openSettings).toHaveBeenCalledTimes(1);
      // back without it: the explanation stays
      appComesBack();
      await settle();
      expect(screen.getByTestId('permission-explanation')).toBeTruthy();
      expect(second()).toBe('pending');
      // granted there, and back
      fireEvent.press(screen.getByText('去设置'));
      mockVision.status = 'authorized';
      appComesBack();
      await settle();
      expect(second()).toBe('granted');
      expect(screen.queryByTestId('permission-explanation')).toBeNull();
      expect(mockVision.asked).toBe(1);
      await expect(store.getNumber(refusedAtKey('camera'))).resolves.toBeUndefined();
    },
  );

  it('asks again once 48 hours have passed since a refusal the system would ask again', async () => {
    const first = askForCamera();
    await settle();
    mockVision.answer!(false, 'not-determined');
    await settle();
    expect(first()).toBe('refused');
    mockClock.now += REASK_AFTER_MS;
    askForCamera();
    await settle();
    expect(mockVision.asked).toBe(2);
    expect(screen.getByTestId('permission-notice')).toBeTruthy();
    mockVision.answer!(false, 'not-determined');
    await settle();
  });

  it('ends the request on 取消, as a refusal, opening nothing', async () => {
    mockVision.status = 'denied';
    const outcome = askForCamera();
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(outcome()).toBe('gaveUp');
    expect(openSettings).not.toHaveBeenCalled();
    expect(mockVision.asked).toBe(0);
    expect(screen.queryByTestId('permission-explanation')).toBeNull();
  });

  it('keeps the explanation when the settings cannot be opened', async () => {
    mockVision.status = 'restricted';
    openSettings.mockRejectedValue(new Error('no activity'));
    const outcome = askForCamera();
    await settle();
    fireEvent.press(screen.getByText('去设置'));
    await settle();
    appComesBack();
    await settle();
    expect(screen.getByTestId('permission-explanation')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(outcome()).toBe('gaveUp');
  });

  it('keeps no refusal when the system could not be asked, so the next request asks again', async () => {
    const { VisionCamera } = jest.requireMock('react-native-vision-camera');
    const ask = jest
      .spyOn(VisionCamera, 'requestCameraPermission')
      .mockRejectedValueOnce(new Error('Info.plist does not contain a NSCameraUsageDescription'));
    const outcome = askForCamera();
    await settle();
    expect(outcome()).toBe('refused');
    expect(screen.queryByTestId('permission-notice')).toBeNull();
    await expect(
      (await preferences.getInstance()).getNumber(refusedAtKey('camera')),
    ).resolves.toBeUndefined();
    ask.mockRestore();
    askForCamera();
    await settle();
    expect(mockVision.asked).toBe(1);
    expect(screen.getByTestId('permission-notice')).toBeTruthy();
    mockVision.answer!(true);
    await settle();
  });

  it('gives up on 取消 while the settings are open, even if the permission is granted there', async () => {
    mockVision.status = 'denied';
    const outcome = askForCamera();
    await settle();
    fireEvent.press(screen.getByText('去设置'));
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    mockVision.status = 'authorized';
    appComesBack();
    await settle();
    expect(outcome()).toBe('gaveUp');
    expect(screen.queryByTestId('permission-explanation')).toBeNull();
  });

  it('reads the permission when the app is back in front, not on its way out to the settings', async () => {
    mockVision.status = 'denied';
    const outcome = askForCamera();
    await settle();
    fireEvent.press(screen.getByText('去设置'));
    await settle();
    const changes = (addAppStateListener.mock.calls as [string, (s: string) => void][])
      .filter(([type]) => type === 'change')
      .map(([, handler]) => handler);
    // on the way out (iOS passes through inactive): still refused
    for (const state of ['inactive', 'background']) changes.forEach((h) => h(state));
    await settle();
    // granted in the settings, then back
    mockVision.status = 'authorized';
    changes.forEach((h) => h('active'));
    await settle();
    expect(outcome()).toBe('granted');
  });

  it("keeps the camera's refusal apart from saving photos': one refused still asks for the other", async () => {
    Object.assign(mockMediaLibrary, {
      response: { granted: false, status: 'undetermined', canAskAgain: true },
      asked: 0,
    });
    await (await preferences.getInstance()).remove(refusedAtKey('savePhotos'));
    const camera = askForCamera();
    await settle();
    mockVision.answer!(false, 'not-determined');
    await settle();
    expect(camera()).toBe('refused');
    await expect(requestPermission('savePhotos')).resolves.toBe('granted');
    expect(mockMediaLibrary.asked).toBe(1);
    // and the other way round: a refused saving leaves the camera to ask again after 48 hours
    mockClock.now += REASK_AFTER_MS;
    Object.assign(mockMediaLibrary, {
      response: { granted: false, status: 'denied', canAskAgain: false },
    });
    const saving = requestPermission('savePhotos');
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await expect(saving).resolves.toBe('gaveUp');
    askForCamera();
    await settle();
    expect(mockVision.asked).toBe(2);
    mockVision.answer!(true);
    await settle();
  });
});
