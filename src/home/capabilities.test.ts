import { Platform } from 'react-native';

import { appleSignIn } from '../platform/appleSignIn';
import { camera } from '../platform/camera';
import { wechat } from '../platform/wechat';
import { answerCapabilities } from './capabilities';

jest.mock('../platform/appleSignIn', () => ({
  appleSignIn: { isAvailableAsync: jest.fn(), signInAsync: jest.fn() },
}));
jest.mock('../platform/wechat', () => ({
  wechat: { isInstalledAsync: jest.fn(), sendAuthAsync: jest.fn() },
}));
const permission = (status: string) => ({
  statusAsync: jest.fn(async () => status),
  requestAsync: jest.fn(async () => 'granted'),
});
jest.mock('../platform/camera', () => ({ camera: { permission: permission('granted') } }));
jest.mock('../platform/scanner', () => ({ scanner: { available: false } }));
jest.mock('../platform/photos', () => ({ photos: { addPermission: permission('blocked') } }));
jest.mock('../platform/push', () => ({
  push: { available: true, permission: permission('undetermined') },
}));
// the version and build number app.config.ts gives Expo, as expo-constants embeds them
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { version: '2.3.4', ios: { buildNumber: '57' }, android: { versionCode: 57 } },
  },
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A table the request came through: the types and the version the reply names are its own. */
const TABLE = [1, 3, 20].map((type) => ({ type, name: `t${type}`, receive: () => {} }));

async function ask(): Promise<Record<string, unknown>[]> {
  const replies: Record<string, unknown>[] = [];
  answerCapabilities({ callJS: async (a) => void replies.push(JSON.parse(a)) }, TABLE);
  await flush();
  return replies;
}

beforeEach(() => {
  (wechat.isInstalledAsync as jest.Mock).mockResolvedValue(true);
  (appleSignIn.isAvailableAsync as jest.Mock).mockResolvedValue(false);
});

describe('what the app can do (type 9)', () => {
  it("answers with this platform, the app's version, the bridge and the permissions", async () => {
    expect(await ask()).toEqual([
      {
        type: 9,
        result: 'ok',
        platform: Platform.OS,
        appVersion: '2.3.4',
        buildNumber: '57',
        bridgeVersion: 20,
        requestTypes: [1, 3, 20],
        wechat: { installed: true, features: ['pay', 'signIn', 'share'] },
        appleSignIn: { available: false },
        scan: { available: false },
        permissions: { camera: 'granted', savePhotos: 'blocked', notifications: 'undetermined' },
      },
    ]);
  });

  it.each([
    ['WeChat absent', false, true, { installed: false, features: [] }, { available: true }],
    ['WeChat failing to say', null, true, { installed: false, features: [] }, { available: true }],
  ])('reflects %s and Apple available', async (_what, installed, apple, wx, appleCap) => {
    const isInstalled = wechat.isInstalledAsync as jest.Mock;
    if (installed === null) isInstalled.mockRejectedValue(new Error('no module'));
    else isInstalled.mockResolvedValue(installed);
    (appleSignIn.isAvailableAsync as jest.Mock).mockResolvedValue(apple);
    const [reply] = await ask();
    expect(reply).toMatchObject({ wechat: wx, appleSignIn: appleCap });
  });

  it('starts nothing: no permission asked, nothing sent to WeChat or Apple', async () => {
    await ask();
    expect(camera.permission.requestAsync).not.toHaveBeenCalled();
    expect(wechat.sendAuthAsync).not.toHaveBeenCalled();
    expect(appleSignIn.signInAsync).not.toHaveBeenCalled();
  });
});
