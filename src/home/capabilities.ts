import { bridgeVersion, type RequestTable } from '../bridge/requestType';
import { permissionStatesAsync } from '../permissions/requestPermission';
import { appInfo } from '../platform/appInfo';
import { appleSignIn } from '../platform/appleSignIn';
import type { PermissionStatus } from '../platform/permissions';
import { scanner } from '../platform/scanner';
import { wechat } from '../platform/wechat';
import { startUnawaited } from '../utils/unawaited';

/** The bridge type of the capabilities request. */
export const CAPABILITIES_TYPE = 9;

/** What the app offers through the WeChat SDK, each a request type of its own. */
const WECHAT_FEATURES = ['pay', 'signIn', 'share'] as const;

/** What the app can do here, as the page reads it. */
export interface CapabilitiesReply {
  result: 'ok';
  platform: 'android' | 'ios' | 'web';
  appVersion: string;
  buildNumber: string;
  bridgeVersion: number;
  requestTypes: number[];
  wechat: { installed: boolean; features: (typeof WECHAT_FEATURES)[number][] };
  appleSignIn: { available: boolean };
  /** Whether the build has the scanner (type 14). */
  scan: { available: boolean };
  permissions: Record<string, PermissionStatus>;
}

/** What the capabilities request answers through: the page's reply. */
export interface CapabilitiesHost {
  callJS(argument: string): Promise<void>;
}

/** What the app can do on this phone, read without asking the user or starting anything. */
export async function readCapabilities(table: RequestTable<never>): Promise<CapabilitiesReply> {
  const [installed, appleAvailable, permissions] = await Promise.all([
    wechat.isInstalledAsync().catch(() => false),
    appleSignIn.isAvailableAsync().catch(() => false),
    permissionStatesAsync(),
  ]);
  return {
    result: 'ok',
    platform: appInfo.platform,
    appVersion: appInfo.version,
    buildNumber: appInfo.buildNumber,
    bridgeVersion: bridgeVersion(table),
    requestTypes: table.map((r) => r.type),
    // without WeChat none of them can be used: a page hides their buttons
    wechat: { installed, features: installed ? [...WECHAT_FEATURES] : [] },
    appleSignIn: { available: appleAvailable },
    scan: { available: scanner.available },
    permissions,
  };
}

/** A type-9 message: the page hears at once what the app can do, the types of `table` among it. */
export function answerCapabilities(host: CapabilitiesHost, table: RequestTable<never>): void {
  startUnawaited(
    readCapabilities(table).then((capabilities) =>
      host.callJS(JSON.stringify({ type: CAPABILITIES_TYPE, ...capabilities })),
    ),
  );
}
