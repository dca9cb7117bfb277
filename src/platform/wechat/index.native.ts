import { requireOptionalNativeModule } from 'expo';
import { AppState, Platform } from 'react-native';

import { createNativeWeChat, type NativeWeChatModule } from './nativeBridge';
import type { WeChatFacility } from './types';

export type * from './types';
export { WeChatArgumentError } from './universalLink';
export { WeChatShareError } from './shareError';

/** The WeChat SDK bridge: expo-native-wechat's native module, reached directly. */
export const wechat: WeChatFacility = createNativeWeChat(
  () => requireOptionalNativeModule<NativeWeChatModule>('ExpoNativeWechat'),
  Platform.OS,
  // the app's coming back from WeChat, for a request WeChat never answers
  { addChangeListener: (listener) => void AppState.addEventListener('change', listener) },
);
