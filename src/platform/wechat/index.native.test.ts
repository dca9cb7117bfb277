import { Platform } from 'react-native';

import { wechat } from './index.native';
import type { WeChatResponse } from './types';

/**
 * expo-native-wechat's native module "ExpoNativeWechat", as expo hands it out: its functions answer
 * with a "ResponseData" event that carries the call's id, and WeChat's responses arrive as
 * "ResponseFromNotification" events.
 */
const mockNative = {
  asked: [] as string[],
  listeners: new Map<string, ((e: unknown) => void)[]>(),
  emit(event: string, payload: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(payload);
  },
  module: {
    isWechatInstalled: jest.fn((p: { id: string }) =>
      queueMicrotask(() => mockNative.emit('ResponseData', { id: p.id, success: true })),
    ),
    addListener: jest.fn((event: string, listener: (e: unknown) => void) => {
      mockNative.listeners.set(event, [...(mockNative.listeners.get(event) ?? []), listener]);
      return { remove: jest.fn() };
    }),
  },
};
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => {
    mockNative.asked.push(name);
    return mockNative.module;
  },
}));

describe('the WeChat facility on the phone', () => {
  it("reaches expo-native-wechat's own native module, by its name", async () => {
    await expect(wechat.isInstalledAsync()).resolves.toBe(true);
    expect(mockNative.asked).toEqual(['ExpoNativeWechat']);
    expect(mockNative.module.isWechatInstalled).toHaveBeenCalledWith({ id: expect.any(String) });
  });

  it("reads WeChat's responses the way this platform's native side reports them", () => {
    const responses: WeChatResponse[] = [];
    wechat.addResponseListener((r) => responses.push(r));
    // a PayResp with no payment handed to WeChat: on Android a kind left over from before
    mockNative.emit('ResponseFromNotification', { type: 'PayResp', errorCode: 0 });
    expect(responses).toEqual([
      Platform.OS === 'android' ? { kind: 'other', name: 'unknown' } : { kind: 'pay', errCode: 0 },
    ]);
  });
});
