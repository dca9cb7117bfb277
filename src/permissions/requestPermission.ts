import { camera } from '../platform/camera';
import { location } from '../platform/location';
import type { PermissionStatus, SystemPermission } from '../platform/permissions';
import { systemSettings } from '../platform/permissions';
import { photos } from '../platform/photos';
import { preferences } from '../platform/preferences';
import { push } from '../platform/push';
import { scanner } from '../platform/scanner';
import { settings } from '../platform/settings';
import { wallNow } from '../utils/clock';
import { describeError, Log } from '../utils/Log';
import { type FlowEvent, type FlowState, nextState, START } from './permissionFlow';
import { prompts } from './prompts';

/** The permissions the app asks for. */
export type PermissionKind =
  'camera' | 'scanCamera' | 'savePhotos' | 'coarseLocation' | 'preciseLocation' | 'notifications';

interface PermissionText {
  permission(): SystemPermission;
  /** The purpose notice, shown while the system asks. */
  purpose(): string;
  title: string;
  /** Why the request cannot go on, and where to grant it. */
  explanation: string;
  /** Whether this build asks for it at all (every build when absent). */
  inBuild?: () => boolean;
  /**
   * The kind whose system permission this one asks for too, for another use: a refusal of either
   * holds both back, and its state is told once, under that kind.
   */
  sameAs?: PermissionKind;
}

const withLocation = () => settings.locationPurpose !== '';

const KINDS: Record<PermissionKind, PermissionText> = {
  camera: {
    permission: () => camera.permission,
    purpose: () => settings.cameraPurpose,
    title: '需要相机权限',
    explanation: '相机权限未开启，无法拍摄照片。你可以前往系统设置，允许本应用使用相机。',
  },
  scanCamera: {
    permission: () => scanner.permission,
    purpose: () => settings.scanPurpose,
    inBuild: () => scanner.available,
    sameAs: 'camera',
    title: '需要相机权限',
    explanation:
      '相机权限未开启，无法扫码（仍可从相册选择含有二维码或条码的照片）。你可以前往系统设置，允许本应用使用相机。',
  },
  savePhotos: {
    permission: () => photos.addPermission,
    purpose: () => settings.savePhotosPurpose,
    title: '需要相册权限',
    explanation:
      '相册权限未开启，拍摄的照片不会保存到相册（照片仍会上传）。你可以前往系统设置，允许本应用保存照片。',
  },
  coarseLocation: {
    permission: () => location.coarsePermission,
    purpose: () => settings.locationPurpose,
    inBuild: withLocation,
    title: '需要位置权限',
    explanation:
      '位置权限未开启，页面无法获取你的位置。你可以前往系统设置，允许本应用使用位置信息。',
  },
  preciseLocation: {
    permission: () => location.precisePermission,
    purpose: () => settings.locationPurpose,
    inBuild: withLocation,
    title: '需要精确位置权限',
    explanation:
      '精确位置权限未开启，页面只能获取你的大致位置或无法获取位置。你可以前往系统设置，允许本应用使用精确位置。',
  },
  notifications: {
    permission: () => push.permission,
    purpose: () => settings.notificationPurpose,
    inBuild: () => push.available,
    title: '需要通知权限',
    explanation:
      '通知权限未开启，你将收不到订单状态、消息回复等通知。你可以前往系统设置，允许本应用发送通知。',
  },
};

/** The preference that holds when the user last refused the permission (wall-clock ms). */
export function refusedAtKey(kind: PermissionKind): string {
  return `permissionRefusedAt.${KINDS[kind].sameAs ?? kind}`;
}

/**
 * How a request ended: granted (at once, when asked, or in the settings), refused at the system's
 * dialog, or given up on the explanation ("取消").
 */
export type PermissionOutcome = 'granted' | 'refused' | 'gaveUp';

/** One request at a time: a second waits, so that one notice or explanation shows at once. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * Asks for the permission `kind` the way the app's stores expect: never when it is granted; the
 * purpose notice while the system's dialog is up; no asking within 48 hours of a refusal, nor
 * after a refusal for good, but an explanation with "去设置" (the app's page in the system
 * settings) and "取消". Resolves how it ended, once the user has answered. A refusal is kept in
 * the preferences, so it counts across launches.
 */
export function requestPermission(kind: PermissionKind): Promise<PermissionOutcome> {
  const run = queue.then(() => runFlow(kind));
  queue = run.catch(() => {});
  return run;
}

async function runFlow(kind: PermissionKind): Promise<PermissionOutcome> {
  const text = KINDS[kind];
  const permission = text.permission();
  const key = refusedAtKey(kind);
  let state: FlowState = START;
  const step = (event: FlowEvent) => {
    state = nextState(state, event);
  };

  const status = await statusOf(permission);
  // a granted permission needs nothing of the preferences
  const refusedAt = status === 'granted' ? undefined : await readRefusal(key);
  step({ type: 'status', status, refusedAt, now: wallNow() });
  let refusalKept = refusedAt !== undefined;

  if (state.phase === 'asking') {
    Log.line(`permission ${kind}: asking the system`);
    prompts.set({ notice: text.purpose() });
    let answer: PermissionStatus | null = null;
    try {
      answer = await permission.requestAsync();
    } catch (error) {
      Log.line(`permission ${kind}: could not be asked: ${describeError(error)}`);
    } finally {
      prompts.set({ notice: null });
    }
    step({ type: 'answered', status: answer ?? 'denied' });
    // only the user's own refusal holds the system back; a failure to ask is no answer
    if (answer !== null && answer !== 'granted') refusalKept = await keepRefusal(key, wallNow());
  } else if (state.phase === 'explaining') {
    Log.line(`permission ${kind}: refused before, not asked again`);
    await explain(kind, text, permission, step, () => state);
    if (!isGranted(state)) {
      Log.line(`permission ${kind}: given up`);
      return 'gaveUp';
    }
  }

  const granted = isGranted(state);
  if (granted && refusalKept) await forgetRefusal(key);
  Log.line(`permission ${kind}: ${granted ? 'granted' : 'refused'}`);
  return granted ? 'granted' : 'refused';
}

function isGranted(state: FlowState): boolean {
  return state.phase === 'done' && state.granted;
}

/** The explanation, until the user cancels or comes back from the settings with the permission. */
function explain(
  kind: PermissionKind,
  text: PermissionText,
  permission: SystemPermission,
  step: (event: FlowEvent) => void,
  current: () => FlowState,
): Promise<void> {
  return new Promise((resolve) => {
    let stopListening = () => {};
    const settle = () => {
      if (current().phase !== 'done') return;
      stopListening();
      prompts.set({ explanation: null });
      resolve();
    };
    stopListening = systemSettings.addReturnListener(() => {
      if (current().phase !== 'inSettings') return;
      void statusOf(permission).then((status) => {
        step({ type: 'returned', status });
        settle();
      });
    });
    prompts.set({
      explanation: {
        title: text.title,
        text: text.explanation,
        onSettings() {
          step({ type: 'openSettings' });
          systemSettings.openAppPageAsync().catch((error: unknown) => {
            Log.line(
              `permission ${kind}: the settings could not be opened: ${describeError(error)}`,
            );
            step({ type: 'settingsFailed' });
          });
        },
        onCancel() {
          step({ type: 'cancel' });
          settle();
        },
      },
    });
  });
}

/**
 * Where each of the permissions this build asks for stands, as the system tells it; asks for none and shows
 * nothing. A status that cannot be read counts as `undetermined`.
 */
export async function permissionStatesAsync(): Promise<
  Partial<Record<PermissionKind, PermissionStatus>>
> {
  const kinds = (Object.keys(KINDS) as PermissionKind[]).filter(
    (kind) => (KINDS[kind].inBuild?.() ?? true) && !KINDS[kind].sameAs,
  );
  const states = await Promise.all(kinds.map((kind) => statusOf(KINDS[kind].permission())));
  return Object.fromEntries(kinds.map((kind, i) => [kind, states[i]]));
}

async function statusOf(permission: SystemPermission): Promise<PermissionStatus> {
  try {
    return await permission.statusAsync();
  } catch (error) {
    // the system's dialog decides then
    Log.line(`permission: its status could not be read: ${describeError(error)}`);
    return 'undetermined';
  }
}

/** When the user last refused the permission `kind`, within the 48 hours or not; undefined if never. */
export function lastRefusalAsync(kind: PermissionKind): Promise<number | undefined> {
  return readRefusal(refusedAtKey(kind));
}

async function readRefusal(key: string): Promise<number | undefined> {
  try {
    return await (await preferences.getInstance()).getNumber(key);
  } catch (error) {
    Log.line(`permission: the refusal time could not be read: ${describeError(error)}`);
    return undefined;
  }
}

/** Keeps the refusal's time; resolves whether it was kept. */
async function keepRefusal(key: string, at: number): Promise<boolean> {
  try {
    await (await preferences.getInstance()).setNumber(key, at);
    return true;
  } catch (error) {
    Log.line(`permission: the refusal time could not be kept: ${describeError(error)}`);
    return false;
  }
}

async function forgetRefusal(key: string): Promise<void> {
  try {
    await (await preferences.getInstance()).remove(key);
  } catch (error) {
    Log.line(`permission: the refusal time could not be removed: ${describeError(error)}`);
  }
}
