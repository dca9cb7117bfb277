/**
 * For tests: jpush-react-native 3.2.8 and jcore-react-native 2.3.7 at their JS boundary, as their
 * sources behave. Install with
 *
 *   jest.mock('jpush-react-native', () => require('./fakeJPush').fakeJPushModule());
 *   jest.mock('jcore-react-native', () => require('./fakeJPush').fakeJCoreModule());
 *
 * and drive it through `jpushFake` (the SDK's side: a tap, an arrival, the registration).
 *
 * What it rests on (node_modules/jpush-react-native unless said otherwise):
 * - index.js:37-43 `init(params)`: Android calls JPushModule.init() (the app key comes from the
 *   manifest), iOS setupWithConfig(params), which does nothing unless appKey, channel and
 *   production are all present (ios/RCTJPushModule/RCTJPushModule.m:138-140, as patched).
 * - The launch tap: Android's JPushBroadcastReceiver keeps the tapped notification's extras
 *   (android/.../receiver/JPushBroadcastReceiver.java:16-26) and JPushModule.init sends them as a
 *   "notificationOpened" NotificationEvent (android/.../JPushModule.java:63-71); iOS's
 *   setupWithConfig sends the first of RCTJPushEventQueue's queue (RCTJPushModule.m:159-162),
 *   which the app's own AppDelegate subscriber fills (modules/push-system). Either way it comes
 *   only after init, to listeners already added (index.js:468-473, DeviceEventEmitter).
 * - The receiver sends a tap at once whenever the static React context is set
 *   (JPushModuleReceiver.java:44-54), which survives the app's exit with its JavaScript: the
 *   facility's own listener hears it then with no page listening.
 * - A tap or an arrival while running: JPushModuleReceiver.onNotifyMessageOpened and
 *   onNotifyMessageArrived (android/.../receiver/JPushModuleReceiver.java:28-54), and on iOS the
 *   notification delegate's J_APNS_NOTIFICATION_*_EVENT (RCTJPushModule.m, sendApnsNotificationEvent).
 *   The event's keys: messageID, title, content, extras, notificationEventType
 *   (android/.../helper/JPushHelper.java:36-44, convertExtras :121-136 makes every extra a
 *   text; iOS's convertApnsMessage keeps the payload's own JSON types).
 * - getRegistrationID (index.js:53-59): a callback with {registerID}, "" until the SDK has
 *   registered (JPushModule.java:298-308; iOS registrationIDCompletionHandler).
 * - stopPush and resumePush exist on Android only: the JS wrapper does nothing on iOS
 *   (index.js:637-650).
 * - isNotificationEnabled (index.js:325-331): Android's callback gets 1 or 0
 *   (JPushModule.java:733-741).
 * - jcore-react-native index.js:12-14 setAuth(auth): JCollectionAuth.setAuth on Android
 *   (android/.../core/JCoreModule.java:41-44), JGInforCollectionAuth on iOS; :20-24
 *   enableAutoWakeup, on Android only (JCoreModule.java:45-48).
 * - What the SDK collects by default (index.d.ts:577-607): the collection controls, the user
 *   segmentation (setSmartPushEnable) and the data insights all default to on. setCollectControl
 *   reaches Android's JPushCollectControl for imei, imsi, mac, wifi, bssid, ssid, cell
 *   (JPushModule.java:204-241) and iOS's for gps, cell, bssid, ssid, each left on when absent
 *   (RCTJPushModule.m:362-386); setDataInsightsEnable and setGeofenceEnable do nothing on iOS
 *   (index.js:785-797).
 *
 * The SDK's classes also start with the process on Android, without the app (`startProcess`):
 * Android creates a library's content providers before the Application's onCreate, and the JPush
 * AAR declares a start-up provider; jcore-react-native's manifest exports a wake-up service that
 * another app with the same SDK may bind at any time (`wokenByAnotherApp`). Whenever the SDK runs
 * while its collection is allowed, it reads the device (`reads`), with the controls then set. The
 * collection switch lasts across launches, as the SDK keeps it; before any call it is on.
 */
import { NativeModules, Platform } from 'react-native';

export interface SdkEvent {
  messageID: string;
  title: string;
  content: string;
  extras?: Record<string, unknown>;
  notificationEventType: 'notificationArrived' | 'notificationOpened';
}

type Listener = (event: SdkEvent) => void;

/** One time the SDK read the device: when, and what its controls let it read. */
export interface SdkRead {
  when: string;
  /** The collection controls still on (absent from setCollectControl counts as on). */
  collects: string[];
  segmentation: boolean;
  dataInsights: boolean;
  geofences: boolean;
  /** Whether it wakes other apps with the same SDK (Android). */
  wakesOthers: boolean;
}

/** The controls each platform's setCollectControl reaches. */
const CONTROLS = {
  android: ['imei', 'imsi', 'mac', 'wifi', 'bssid', 'ssid', 'cell'],
  ios: ['gps', 'cell', 'bssid', 'ssid'],
};

/** A process's start as the merged manifest and the app's start-up code make it. */
export interface ProcessStart {
  /** The SDK's components removed at the merge (tools:node="remove"), by class name. */
  removed: readonly string[];
  /** Whether the app's Application start-up listener turns the collection and wake-up off. */
  gate: boolean;
}

const INIT_PROVIDER = 'cn.jpush.android.service.InitProvider';
const WAKE_UP_SERVICE = 'cn.jiguang.plugins.service.JCoreModuleService';

class JPushFake {
  /** Every call the app made into either package, in order: "init", "JCore.setAuth(true)"… */
  calls: string[] = [];
  initParams: unknown = undefined;
  registrationId = '';
  notificationsEnabled = 1;
  /** Every time the SDK read the device, in order. */
  reads: SdkRead[] = [];
  private listeners: Listener[] = [];
  private inited = false;
  private launchTap: SdkEvent | null = null;
  private sent = 0;
  // what the SDK keeps across launches
  private auth = true;
  private autoWakeup = true;
  private controls: Record<string, boolean> = {};
  private segmentation = true;
  private dataInsights = true;
  private geofences = true;
  private removed: readonly string[] = [];

  /** A fresh install. */
  reset(): void {
    this.calls = [];
    this.initParams = undefined;
    this.registrationId = '';
    this.notificationsEnabled = 1;
    this.reads = [];
    this.auth = true;
    this.autoWakeup = true;
    this.controls = {};
    this.segmentation = true;
    this.dataInsights = true;
    this.geofences = true;
    this.removed = [];
    this.newProcess();
  }

  private newProcess(): void {
    this.listeners = [];
    this.inited = false;
    this.launchTap = null;
  }

  /**
   * The app's process starts (a launch, or a relaunch; the SDK's kept state stays): on Android
   * the start-up provider first, where the merge left it, then the Application's onCreate.
   */
  startProcess(start: ProcessStart): void {
    this.newProcess();
    this.removed = start.removed;
    if (Platform.OS !== 'android') return;
    if (!this.removed.includes(INIT_PROVIDER)) this.runs('the start-up provider');
    if (start.gate) {
      this.calls.push('start: JCollectionAuth.setAuth(false)', 'start: enableAutoWakeup(false)');
      this.auth = false;
      this.autoWakeup = false;
    }
  }

  /** Another app with the same SDK binds the wake-up service, where the merge left it. */
  wokenByAnotherApp(): void {
    if (Platform.OS === 'android' && !this.removed.includes(WAKE_UP_SERVICE))
      this.runs('woken by another app');
  }

  /** The SDK runs: it reads the device unless its collection is off. */
  private runs(when: string): void {
    if (!this.auth) return;
    const controls = Platform.OS === 'ios' ? CONTROLS.ios : CONTROLS.android;
    this.reads.push({
      when,
      collects: controls.filter((c) => this.controls[c] !== false),
      segmentation: this.segmentation,
      dataInsights: Platform.OS === 'android' && this.dataInsights,
      geofences: this.geofences,
      wakesOthers: Platform.OS === 'android' && this.autoWakeup,
    });
  }

  /**
   * The user taps a notification: before init it waits for init, as the launch tap does. With
   * `messageID`, the SDK reports that one again (the launch tap, from init and from the receiver).
   */
  tap(extras: Record<string, unknown>, title = '订单已发货', messageID?: string): void {
    const event = {
      ...this.event('notificationOpened', extras, title),
      ...(messageID ? { messageID } : {}),
    };
    if (!this.inited) this.launchTap = event;
    else this.emit(event);
  }

  /** A notification arrives (the system shows it). */
  arrive(extras: Record<string, unknown>, title = '消息'): void {
    if (this.inited) this.emit(this.event('notificationArrived', extras, title));
  }

  /** The SDK has registered with its server. */
  register(id: string): void {
    this.registrationId = id;
  }

  /** Native events reach JS listeners later, never during the call that caused them. */
  private emit(event: SdkEvent): void {
    const listeners = [...this.listeners];
    void Promise.resolve().then(() => listeners.forEach((l) => l(event)));
  }

  private event(
    type: SdkEvent['notificationEventType'],
    extras: Record<string, unknown>,
    title: string,
  ): SdkEvent {
    return {
      messageID: String(++this.sent),
      title,
      content: '点击查看',
      ...(Object.keys(extras).length ? { extras } : {}),
      notificationEventType: type,
    };
  }

  module() {
    return {
      __esModule: true,
      default: {
        init: (params: unknown) => {
          this.calls.push('init');
          this.initParams = params;
          this.inited = true;
          this.runs('init');
          if (this.launchTap) this.emit(this.launchTap);
          this.launchTap = null;
        },
        addNotificationListener: (listener: Listener) => {
          this.calls.push('addNotificationListener');
          this.listeners.push(listener);
        },
        getRegistrationID: (callback: (r: { registerID: string }) => void) => {
          this.calls.push('getRegistrationID');
          const id = this.inited ? this.registrationId : '';
          void Promise.resolve().then(() => callback({ registerID: id }));
        },
        stopPush: () => {
          if (Platform.OS === 'android') this.calls.push('stopPush');
        },
        resumePush: () => {
          if (Platform.OS === 'android') this.calls.push('resumePush');
        },
        setCollectControl: (params: Record<string, boolean>) => {
          this.calls.push('setCollectControl');
          const known = Platform.OS === 'ios' ? CONTROLS.ios : CONTROLS.android;
          for (const c of known) if (typeof params[c] === 'boolean') this.controls[c] = params[c];
        },
        setSmartPushEnable: (on: boolean) => {
          this.calls.push(`setSmartPushEnable(${on})`);
          this.segmentation = on;
        },
        setDataInsightsEnable: (on: boolean) => {
          if (Platform.OS !== 'android') return;
          this.calls.push(`setDataInsightsEnable(${on})`);
          this.dataInsights = on;
        },
        setGeofenceEnable: (on: boolean) => {
          if (Platform.OS !== 'android') return;
          this.calls.push(`setGeofenceEnable(${on})`);
          this.geofences = on;
        },
        isNotificationEnabled: (callback: (on: number) => void) => {
          this.calls.push('isNotificationEnabled');
          void Promise.resolve().then(() => callback(this.notificationsEnabled));
        },
      },
    };
  }

  jcoreModule() {
    return {
      __esModule: true,
      default: {
        setAuth: (auth: boolean) => {
          this.calls.push(`JCore.setAuth(${auth})`);
          this.auth = auth;
        },
        enableAutoWakeup: (on: boolean) => {
          if (Platform.OS !== 'android') return;
          this.calls.push(`JCore.enableAutoWakeup(${on})`);
          this.autoWakeup = on;
        },
      },
    };
  }
}

/** The one fake SDK of a test file, shared with modules loaded afresh (`jest.isolateModules`). */
export const jpushFake: JPushFake = ((globalThis as { jpushFake?: JPushFake }).jpushFake ??=
  new JPushFake());

/** jpush-react-native's module, linked: NativeModules has its native halves. */
export function fakeJPushModule() {
  NativeModules.JPushModule = {};
  NativeModules.JCoreModule = {};
  return jpushFake.module();
}

export function fakeJCoreModule() {
  return jpushFake.jcoreModule();
}
