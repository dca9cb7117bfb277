/**
 * The conditions the harness plays, each a parameter of the app's address. `camera`, `photos`,
 * `save` and `clock` need a harness that knows them; an older one ignores them.
 */
export interface Conditions {
  /** `absent`: a phone without WeChat. */
  wechat?: 'installed' | 'absent';
  /** `unavailable`: a phone without Sign in with Apple (Android, or a build without it). */
  apple?: 'available' | 'unavailable';
  /** `absent`: a phone without the Alipay app; Alipay's SDK shows its own web cashier instead. */
  alipay?: 'installed' | 'absent';
  /** `late`: `flutterUpload` appears only after the page's own scripts and `load` handlers ran. */
  channel?: 'early' | 'late';
  /**
   * `denied`: the camera permission is refused; `ask`: the system's dialog shows and waits for
   * 允许 or 拒绝; `blocked`: refused for good; `settings`: refused for good, and granted in the
   * system settings once the app opens them.
   */
  camera?: PermissionCondition;
  /** The permission to add photos to the library, played as `camera` is. */
  photos?: PermissionCondition;
  /** The notification permission (Android 13+ and iOS), played as `camera` is. */
  notifications?: PermissionCondition;
  /** `fail`: saving a picture to the phone's photos fails. */
  save?: 'ok' | 'fail';
  /**
   * The app's wall clock moved, such as `+48h` (a sign, a number, `m`, `h` or `d`): the 48 hours
   * in which a refused permission is not asked again, passed.
   */
  clock?: `${'+' | '-'}${number}${'m' | 'h' | 'd'}`;
  /** The location permission, played as `camera` is (pages get a position only in a build with LOCATION_PURPOSE). */
  location?: PermissionCondition;
  /**
   * `browse`: the app plays DECLINE=browse, so that "不同意" opens the site with every request
   * refused (`answerConsent(app, 'browse')`).
   */
  decline?: 'exit' | 'browse';
  /**
   * `changed`: the app plays a CONSENT_VERSION one above the consent given before, so that the
   * consent dialog shows again, saying the policy changed.
   */
  policy?: 'same' | 'changed';
}

/** How the harness plays a permission; `granted` is the browser's own answer. */
export type PermissionCondition = 'granted' | 'denied' | 'ask' | 'blocked' | 'settings';

export interface OpenOptions extends Conditions {
  /** Whether the consent was given at an earlier launch (true by default); false shows the consent dialog. */
  consent?: boolean;
  /**
   * Whether the app shows its three-second splash page first, as on the phone; false by default,
   * so that the site's page comes at once (`splash=off` in the app's address).
   */
  splash?: boolean;
  /** The phone screen's size in CSS pixels; 360 by 780 by default. */
  size?: { width: number; height: number };
  /**
   * A link the app is launched with, as by tapping it: a page of the site (a path stands for the
   * page of the harness's origin), or `siteshell://open?url=…` (the build's `APP_SCHEME`). Its page opens in place of the
   * start page (after the consent on a first launch).
   */
  link?: string;
  /** Further parameters of the app's address. */
  query?: Record<string, string>;
}

/** The app's address with the parameters `options` stand for. */
export function appAddress(appUrl: string, options: OpenOptions = {}): string {
  const url = new URL(appUrl);
  const params = url.searchParams;
  if (options.splash !== true) params.set('splash', 'off');
  if (options.wechat === 'absent') params.set('wechat', 'absent');
  if (options.apple === 'unavailable') params.set('apple', 'unavailable');
  if (options.alipay === 'absent') params.set('alipay', 'absent');
  if (options.channel === 'late') params.set('channel', 'late');
  if (options.camera && options.camera !== 'granted') params.set('camera', options.camera);
  if (options.photos && options.photos !== 'granted') params.set('photos', options.photos);
  if (options.notifications && options.notifications !== 'granted')
    params.set('notifications', options.notifications);
  if (options.save === 'fail') params.set('save', 'fail');
  if (options.clock !== undefined) params.set('clock', options.clock);
  if (options.location && options.location !== 'granted') params.set('location', options.location);
  if (options.decline === 'browse') params.set('decline', 'browse');
  if (options.policy === 'changed') params.set('policy', 'changed');
  if (options.link !== undefined) params.set('link', options.link);
  if (options.size) {
    params.set('w', String(options.size.width));
    params.set('h', String(options.size.height));
  }
  for (const [name, value] of Object.entries(options.query ?? {})) params.set(name, value);
  return url.href;
}
