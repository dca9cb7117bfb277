import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { pushSystemModule } from '../../../modules/push-system';
import type { PermissionStatus, SystemPermission } from '../permissions/types';
import { settings } from '../settings';
import { notificationOf, type SdkNotificationEvent } from './notification';
import { listenerSet } from './listeners';
import type { PushFacility, PushNotification } from './types';

export type * from './types';

// jpush-react-native's index.js reads NativeModules.JPushModule; react-native.config.js leaves it
// unlinked in a build without push, and then nothing here may call it
const linked = NativeModules.JPushModule != null && NativeModules.JCoreModule != null;

const taps = listenerSet<PushNotification>();
const arrivals = listenerSet<PushNotification>();
let started = false;
/**
 * A tap that came while nobody listened: Android's receiver sends it at once, and after the app's
 * exit its JavaScript lives on with the page's listeners gone. The next listener takes it.
 */
let unclaimed: PushNotification | null = null;
/** The consent was withdrawn after the start: the SDK may collect nothing until it is given again. */
let withdrawn = false;

/** Android 13 (API 33) made notifications a runtime permission. */
const ANDROID_ASKS = Platform.OS === 'android' && Number(Platform.Version) >= 33;

/**
 * The SDK's notification event (index.js addNotificationListener, "NotificationEvent"): Android's
 * JPushModuleReceiver sends "notificationArrived" from onNotifyMessageArrived and
 * "notificationOpened" from onNotifyMessageOpened, and JPushModule.init sends the tap that
 * launched the app (JPushBroadcastReceiver.NOTIFICATION_BUNDLE) as "notificationOpened"; iOS's
 * RCTJPushModule sends both from its notification delegate, and the launch tap from its event
 * queue in setupWithConfig.
 */
function onNotificationEvent(event: SdkNotificationEvent): void {
  const notification = notificationOf(event);
  if (event.notificationEventType === 'notificationOpened') {
    if (taps.size === 0) unclaimed = notification;
    else taps.emit(notification);
  } else if (event.notificationEventType === 'notificationArrived') arrivals.emit(notification);
}

/** The SDK's collection controls (setCollectControl's keys on both platforms). */
const COLLECT_ITEMS = ['cell', 'bssid', 'ssid', 'imei', 'imsi', 'mac', 'wifi', 'gps'] as const;

/**
 * Before the SDK may collect: everything it collects by default beyond what push needs is off
 * (jpush-react-native's index.d.ts: the collection controls, the user segmentation and the data
 * insights default to on), unless the owner's settings turn one on (the consent text then names
 * it). No wake-up of other apps, and no geofences (they would read the location the site's pages
 * may hold the permission for). The process's start turned the wake-up off already
 * (modules/push-system); this holds for a build that lacks that module's native half.
 */
function holdCollectionBack(): void {
  JCore.enableAutoWakeup(false);
  const on = new Set(settings.pushCollect);
  // the type lists Android's six only; iOS reads ssid and gps (RCTJPushModule.m setCollectControl)
  const controls = Object.fromEntries(COLLECT_ITEMS.map((item) => [item, on.has(item)]));
  JPush.setCollectControl(controls as unknown as Parameters<typeof JPush.setCollectControl>[0]);
  JPush.setSmartPushEnable(settings.pushSegmentation);
  JPush.setDataInsightsEnable(settings.pushDataInsights);
  // in index.js (Android only, line 792) but not in its index.d.ts
  (JPush as unknown as { setGeofenceEnable(on: boolean): void }).setGeofenceEnable(false);
}

const androidPermission: SystemPermission = {
  async statusAsync() {
    if (!ANDROID_ASKS) return enabledBeforeAndroid13();
    const granted = await PermissionsAndroid.check('android.permission.POST_NOTIFICATIONS');
    // the system does not tell "never asked" from "refused once": its dialog decides
    return granted ? 'granted' : 'undetermined';
  },
  async requestAsync() {
    if (!ANDROID_ASKS) return enabledBeforeAndroid13();
    const answer = await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS');
    if (answer === 'granted') return 'granted';
    return answer === 'never_ask_again' ? 'blocked' : 'denied';
  },
};

/**
 * Before Android 13 notifications need no permission, but the user may have switched them off
 * in the settings; only the SDK tells (JPushModule.isNotificationEnabled: 1 or 0), and only once
 * it has been started after the consent.
 */
function enabledBeforeAndroid13(): Promise<PermissionStatus> {
  if (!started) return Promise.resolve('granted');
  return new Promise((resolve) =>
    JPush.isNotificationEnabled((on) => resolve(Number(on) === 1 ? 'granted' : 'blocked')),
  );
}

const iosPermission: SystemPermission = {
  statusAsync: async () => (await pushSystemModule()?.getPermissionAsync()) ?? 'undetermined',
  requestAsync: async () => (await pushSystemModule()?.requestPermissionAsync()) ?? 'denied',
};

export const push: PushFacility = {
  available: linked && settings.jpushAppKey !== '',
  start() {
    if (!push.available) return;
    if (started) {
      // the SDK is set up once per process; a consent given again after a withdrawal allows it
      if (withdrawn) JCore.setAuth(true);
      withdrawn = false;
      return;
    }
    started = true;
    // the listener before init: init sends the launch tap at once (JPushModule.init, setupWithConfig)
    JPush.addNotificationListener(onNotificationEvent);
    holdCollectionBack();
    // the SDK's compliance switch: it collects nothing until it is told the user agreed
    JCore.setAuth(true);
    JPush.init({
      appKey: settings.jpushAppKey,
      channel: settings.jpushChannel,
      production: settings.apnsProduction,
    });
  },
  stop() {
    if (!started) return;
    // stopPush exists on Android only (index.js); iOS stops at APNs
    if (Platform.OS === 'android') JPush.stopPush();
    else void pushSystemModule()?.unregisterAsync();
  },
  resume() {
    if (!started) return;
    if (Platform.OS === 'android') JPush.resumePush();
    else void pushSystemModule()?.registerAsync();
  },
  withdraw() {
    if (!started) return;
    push.stop();
    JCore.setAuth(false);
    withdrawn = true;
  },
  registrationIdAsync() {
    if (!started) return Promise.resolve(null);
    // "" until the SDK has registered (index.js getRegistrationID)
    return new Promise((resolve) => JPush.getRegistrationID((r) => resolve(r.registerID || null)));
  },
  permission: Platform.OS === 'ios' ? iosPermission : androidPermission,
  addTapListener(listener) {
    const stop = taps.add(listener);
    const held = unclaimed;
    unclaimed = null;
    // later, as the SDK's own events come: never during the call that adds the listener
    if (held) void Promise.resolve().then(() => (taps.has(listener) ? listener(held) : null));
    return stop;
  },
  addArrivalListener: arrivals.add,
};
