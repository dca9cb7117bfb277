import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { createNativeWeChat, type NativeWeChatModule } from './nativeBridge';
import type { WeChatFacility } from './types';

export type * from './types';
export { WeChatArgumentError } from './universalLink';

/** The WeChat SDK bridge: expo-native-wechat's native module, reached directly. */
export const wechat: WeChatFacility = createNativeWeChat(
  () => requireOptionalNativeModule<NativeWeChatModule>('ExpoNativeWechat'),
  Platform.OS,
);
