import { compiledSettings } from './compiled';
import { DEMO_SETTINGS } from './demo';

// what Expo embeds: the app config's `extra`, written by app.config.ts
const mockExtra: { settings?: Record<string, unknown> } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

describe('the compiled settings', () => {
  it('are those of the build', () => {
    mockExtra.settings = {
      siteBaseUrl: 'https://shop.example.cn',
      startPath: '/app/login.html',
      uploadBaseUrl: 'https://img.example.cn/',
      appName: '欧纳商城',
      brandName: '欧纳',
      androidPackage: 'cn.example.shop',
      appleSignIn: 'on',
    };
    expect(compiledSettings()).toEqual({
      ...DEMO_SETTINGS,
      siteBaseUrl: 'https://shop.example.cn',
      startPath: '/app/login.html',
      uploadBaseUrl: 'https://img.example.cn/',
      appName: '欧纳商城',
      brandName: '欧纳',
      appleSignIn: true,
    });
  });

  it('fall back to the demo where the build carries none, the upload base following the site', () => {
    mockExtra.settings = { siteBaseUrl: 'https://shop.example.cn/' };
    expect(compiledSettings()).toEqual({
      ...DEMO_SETTINGS,
      siteBaseUrl: 'https://shop.example.cn',
      uploadBaseUrl: 'https://shop.example.cn/',
    });
    delete mockExtra.settings;
    expect(compiledSettings()).toEqual(DEMO_SETTINGS);
  });
});
