import { readFileSync } from 'fs';
import path from 'path';

/*
 * For tests: what the installed (patched) native sources of expo-native-wechat 0.2.0 do where the
 * fakes must crash as the library would, read from the files themselves, so that a patch that
 * stops applying makes the fake crash and the tests fail.
 */
const LIBRARY = path.join(__dirname, '../../../node_modules/expo-native-wechat');
const read = (file: string) => readFileSync(path.join(LIBRARY, file), 'utf8');

const respDataHelper = read('ios/RespDataHelper.m');
const iosModule = read('ios/ExpoNativeWechatModule.swift');
const iosUtils = read('ios/ExpoWechatUtils.swift');
const androidUtils = read(
  'android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatUtils.kt',
);

/** The body of one `Function("name")` of the iOS module. */
function iosFunction(name: string): string {
  const start = iosModule.indexOf(`Function("${name}")`);
  return iosModule.slice(start, iosModule.indexOf('Function(', start + 1));
}

function megabytes(source: string, constant: string): number | null {
  const match = new RegExp(`${constant} = (\\d+) \\* 1024 \\* 1024`).exec(source);
  return match ? Number(match[1]) * 1024 * 1024 : null;
}

export const installedWeChat = {
  /**
   * Whether iOS's response helper stores a sign-in's code and state unchecked: `setObject:nil`
   * raises NSInvalidArgumentException and ends the app (ios/RespDataHelper.m:13-14 unpatched).
   */
  iosStoresNil: {
    code: !/if\(resp\.code\)\s*\[argument setObject:resp\.code/.test(respDataHelper),
    state: !/if\(resp\.state\)\s*\[argument setObject:resp\.state/.test(respDataHelper),
  },
  /** Whether iOS force-unwraps `URL(string:)` of the address (ExpoNativeWechatModule.swift:115-117, 217-219 unpatched). */
  iosForceUnwraps: {
    shareImage: /downloadFile\(url: url!\)/.test(iosFunction('shareImage')),
    shareWebpage: /downloadFile\(url: url!\)/.test(iosFunction('shareWebpage')),
  },
  /** The largest image body iOS takes, or null when it takes any. */
  iosImageLimit: megabytes(iosUtils, 'maxImageBytes'),
  /** The largest image body Android takes, or null when it reads any whole (ExpoNativeWechatUtils.kt:32 unpatched). */
  androidImageLimit: megabytes(androidUtils, 'MAX_IMAGE_BYTES'),
  /** Whether Android decodes with a sample size, or the whole image at full size. */
  androidDecodesScaled: /inSampleSize = sample/.test(androidUtils),
};

/**
 * Whether Foundation's `URL(string:)` yields nil for `address` on iOS 16: it takes RFC 3986's
 * characters only, so a space, a non-ASCII character and `"<>\^`{|}` make it fail.
 */
export function foundationRejects(address: string): boolean {
  return /[^\x21-\x7e]|["<>\\^`{|}]/.test(address);
}
