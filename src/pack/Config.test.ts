import { Config, Env } from './Config';

// an upload host of its own
jest.mock('../platform/settings', () => ({
  settings: {
    ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS,
    siteBaseUrl: 'https://shop.example.cn',
    uploadBaseUrl: 'https://img.example.cn/api/',
  },
}));

afterEach(() => {
  Config.env = Env.DEV;
});

describe('Config.apiHost', () => {
  it.each([Env.DEV, Env.TEST, Env.PROD])(
    'under %s gives the site and the upload base URL',
    (env) => {
      Config.env = env;
      expect(Config.apiHost).toEqual({
        cr: 'https://shop.example.cn/',
        mp: 'https://img.example.cn/api/',
      });
    },
  );
});
