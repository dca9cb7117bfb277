import { Platform } from 'react-native';

import { jpushFake } from './fakeJPush';
import type { PushNotification } from './types';

jest.mock('jpush-react-native', () =>
  jest.requireActual<typeof import('./fakeJPush')>('./fakeJPush').fakeJPushModule(),
);
jest.mock('jcore-react-native', () =>
  jest.requireActual<typeof import('./fakeJPush')>('./fakeJPush').fakeJCoreModule(),
);
const mockPushSystem = {
  getPermissionAsync: jest.fn(async () => 'undetermined'),
  requestPermissionAsync: jest.fn(async () => 'granted'),
  registerAsync: jest.fn(async () => {}),
  unregisterAsync: jest.fn(async () => {}),
};
jest.mock('../../../modules/push-system', () => ({ pushSystemModule: () => mockPushSystem }));
// the owner's push collection settings, per test
const mockOwner: { pushCollect: string[]; pushSegmentation: boolean; pushDataInsights: boolean } = {
  pushCollect: [],
  pushSegmentation: false,
  pushDataInsights: false,
};
jest.mock('../settings', () => ({
  get settings() {
    return {
      ...jest.requireActual('../settings/demo').DEMO_SETTINGS,
      jpushAppKey: '0123456789abcdef01234567',
      jpushChannel: 'huawei-store',
      apnsProduction: true,
      ...mockOwner,
    };
  },
}));

/** The facility afresh, as in a new process. */
function freshPush(): typeof import('./index.native').push {
  let push!: typeof import('./index.native').push;
  jest.isolateModules(() => {
    push = jest.requireActual<typeof import('./index.native')>('./index.native').push;
  });
  return push;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jpushFake.reset();
  Object.assign(mockOwner, { pushCollect: [], pushSegmentation: false, pushDataInsights: false });
});

describe('the push facility', () => {
  it('calls nothing of the SDK until it is started, then allows collection before init', async () => {
    const push = freshPush();
    const taps: PushNotification[] = [];
    push.addTapListener((n) => taps.push(n));
    push.stop();
    push.resume();
    push.withdraw();
    expect(await push.registrationIdAsync()).toBeNull();
    expect(jpushFake.calls).toEqual([]);

    push.start();
    push.start();
    const android = Platform.OS === 'android';
    expect(jpushFake.calls).toEqual([
      'addNotificationListener',
      ...(android ? ['JCore.enableAutoWakeup(false)'] : []),
      'setCollectControl',
      'setSmartPushEnable(false)',
      ...(android ? ['setDataInsightsEnable(false)', 'setGeofenceEnable(false)'] : []),
      'JCore.setAuth(true)',
      'init',
    ]);
    // what the SDK read at init: nothing beyond what push needs
    expect(jpushFake.reads).toEqual([
      {
        when: 'init',
        collects: [],
        segmentation: false,
        dataInsights: false,
        geofences: !android,
        wakesOthers: false,
      },
    ]);
    expect(jpushFake.initParams).toEqual({
      appKey: '0123456789abcdef01234567',
      channel: 'huawei-store',
      production: true,
    });
  });

  it("leaves on at init only what the owner's settings turn on, as each platform's SDK has it", () => {
    Object.assign(mockOwner, {
      pushCollect: ['wifi', 'gps', 'cell'],
      pushSegmentation: true,
      pushDataInsights: true,
    });
    freshPush().start();
    const android = Platform.OS === 'android';
    expect(jpushFake.reads).toEqual([
      {
        when: 'init',
        // Android's SDK has no GPS control; iOS's no Wi-Fi list
        collects: android ? ['wifi', 'cell'] : ['gps', 'cell'],
        segmentation: true,
        // the iOS wrapper ignores the data insights
        dataInsights: android,
        geofences: !android,
        wakesOthers: false,
      },
    ]);
  });

  it('hands the tap that launched the app over after init, and later taps and arrivals apart', async () => {
    const push = freshPush();
    const taps: PushNotification[] = [];
    const arrivals: PushNotification[] = [];
    push.addTapListener((n) => taps.push(n));
    push.addArrivalListener((n) => arrivals.push(n));
    jpushFake.tap({ url: 'https://site.example/a.html' });
    await flush();
    expect(taps).toEqual([]);

    push.start();
    await flush();
    expect(taps).toEqual([
      {
        id: '1',
        title: '订单已发货',
        body: '点击查看',
        extras: { url: 'https://site.example/a.html' },
      },
    ]);
    // iOS hands over the payload's own JSON types: only texts count as extras
    jpushFake.arrive({ url: 42, order: 'A1', nested: { url: 'https://evil.example' } });
    await flush();
    expect(arrivals.map((n) => n.extras)).toEqual([{ order: 'A1' }]);
    expect(taps).toHaveLength(1);
  });

  it('stops and resumes the way each platform can, and a withdrawal also takes the consent back', async () => {
    const push = freshPush();
    push.start();
    jpushFake.calls = [];
    push.stop();
    push.resume();
    push.withdraw();
    await flush();
    if (Platform.OS === 'android') {
      expect(jpushFake.calls).toEqual([
        'stopPush',
        'resumePush',
        'stopPush',
        'JCore.setAuth(false)',
      ]);
    } else {
      expect(jpushFake.calls).toEqual(['JCore.setAuth(false)']);
      expect(mockPushSystem.unregisterAsync).toHaveBeenCalledTimes(2);
      expect(mockPushSystem.registerAsync).toHaveBeenCalledTimes(1);
    }
  });

  it('sets the SDK up once per process, and allows collection again for a consent given anew', () => {
    const push = freshPush();
    push.start();
    push.withdraw();
    jpushFake.calls = [];
    push.start();
    push.start();
    expect(jpushFake.calls).toEqual(['JCore.setAuth(true)']);
  });

  it('gives the registration id once the SDK has one', async () => {
    const push = freshPush();
    push.start();
    expect(await push.registrationIdAsync()).toBeNull();
    jpushFake.register('1a0018970a8b5c9e2f3');
    expect(await push.registrationIdAsync()).toBe('1a0018970a8b5c9e2f3');
  });

  it('holds the last tap that came while nobody listened, for the next listener only', async () => {
    const push = freshPush();
    const old: PushNotification[] = [];
    const stopOld = push.addTapListener((n) => old.push(n));
    push.start();
    // the app exits: the page's listeners go, the SDK and the JavaScript run on
    stopOld();
    jpushFake.tap({ url: 'https://site.example/lumo/a.html' });
    jpushFake.tap({ url: 'https://site.example/lumo/b.html' });
    await flush();
    const next: PushNotification[] = [];
    push.addTapListener((n) => next.push(n));
    const later: PushNotification[] = [];
    push.addTapListener((n) => later.push(n));
    await flush();
    expect(old).toEqual([]);
    expect(next.map((n) => n.extras.url)).toEqual(['https://site.example/lumo/b.html']);
    expect(later).toEqual([]);
  });

  it('asks Android 13 and later for the notification permission', async () => {
    if (Platform.OS !== 'android') return;
    // jest-expo's Android is below 13: the facility's modules afresh, on API level 33
    const check = jest.fn(async () => false);
    const request = jest.fn(async () => 'granted');
    let push!: typeof import('./index.native').push;
    jest.isolateModules(() => {
      // React Native's PermissionsAndroid.check and request
      // (PermissionsAndroid.js:178-192, 235-278)
      jest.doMock('react-native/Libraries/PermissionsAndroid/PermissionsAndroid', () => ({
        __esModule: true,
        default: { check, request },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- this registry's own
      const rn = require('react-native') as typeof import('react-native');
      jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(33);
      push = jest.requireActual<typeof import('./index.native')>('./index.native').push;
    });
    expect(await push.permission.statusAsync()).toBe('undetermined');
    expect(await push.permission.requestAsync()).toBe('granted');
    expect(check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('asks for the notification permission where the platform has one', async () => {
    const push = freshPush();
    if (Platform.OS === 'ios') {
      expect(await push.permission.statusAsync()).toBe('undetermined');
      expect(await push.permission.requestAsync()).toBe('granted');
      expect(mockPushSystem.requestPermissionAsync).toHaveBeenCalled();
    } else {
      // jest-expo's Android is below 13: no runtime permission, the SDK says whether it is on
      expect(await push.permission.statusAsync()).toBe('granted');
      push.start();
      jpushFake.notificationsEnabled = 0;
      expect(await push.permission.statusAsync()).toBe('blocked');
    }
  });

  it.each([
    ['without an app key', { jpushAppKey: '' }, true],
    ['without the SDK linked', {}, false],
  ])('is unavailable %s, and then calls nothing of the SDK', (_what, more, linked) => {
    let push!: typeof import('./index.native').push;
    jest.isolateModules(() => {
      jest.doMock('../settings', () => ({
        settings: {
          ...jest.requireActual('../settings/demo').DEMO_SETTINGS,
          jpushAppKey: '0123456789abcdef01234567',
          ...more,
        },
      }));
      // react-native.config.js leaves the SDK's packages unlinked in a build without push
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- this registry's own
      const { NativeModules } = require('react-native') as typeof import('react-native');
      if (!linked) {
        // the packages' JS is there, their native halves are not
        jest.doMock('jpush-react-native', () => jpushFake.module());
        jest.doMock('jcore-react-native', () => jpushFake.jcoreModule());
        delete NativeModules.JPushModule;
        delete NativeModules.JCoreModule;
      }
      push = jest.requireActual<typeof import('./index.native')>('./index.native').push;
    });
    expect(push.available).toBe(false);
    push.start();
    push.resume();
    expect(jpushFake.calls).toEqual([]);
  });
});
