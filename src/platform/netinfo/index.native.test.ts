import type { NetInfoFacility } from './types';

// NetInfo at its documented boundary: `configure(config)`, and `fetch()` resolving a state whose
// `isConnected` is true, false, or null while unknown.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn() },
}));
jest.mock('../settings', () => ({ settings: { siteBaseUrl: 'https://shop.example.cn' } }));

/** A fresh facility (it configures NetInfo once per run) with the NetInfo stand-in it uses. */
function load() {
  let netinfo!: NetInfoFacility;
  let NetInfo!: { configure: jest.Mock; fetch: jest.Mock };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    netinfo = require('./index.native').netinfo;
    NetInfo = require('@react-native-community/netinfo').default;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { netinfo, NetInfo };
}

describe('the connectivity on the phone', () => {
  it.each([
    ['not connected', false, true],
    ['connected', true, false],
    ['of unknown connection', null, false],
  ])('counts a device that is %s as offline: %p', async (_name, isConnected, offline) => {
    const { netinfo, NetInfo } = load();
    NetInfo.fetch.mockResolvedValue({ type: 'wifi', isConnected, isInternetReachable: null });
    await expect(netinfo.isOfflineAsync()).resolves.toBe(offline);
  });

  it("probes the site's own host, configured before the first query, once", async () => {
    const { netinfo, NetInfo } = load();
    const order: string[] = [];
    NetInfo.configure.mockImplementation(() => order.push('configure'));
    NetInfo.fetch.mockImplementation(async () => {
      order.push('fetch');
      return { type: 'cellular', isConnected: true };
    });
    await netinfo.isOfflineAsync();
    await netinfo.isOfflineAsync();
    expect(order).toEqual(['configure', 'fetch', 'fetch']);
    const [config] = NetInfo.configure.mock.calls[0];
    expect(config).toMatchObject({
      reachabilityUrl: 'https://shop.example.cn/',
      reachabilityMethod: 'HEAD',
    });
    // any answer of the site's server means the internet is reachable
    for (const status of [200, 204, 404, 503]) {
      await expect(config.reachabilityTest({ status })).resolves.toBe(true);
    }
  });

  it('passes on a failing query', async () => {
    const { netinfo, NetInfo } = load();
    NetInfo.fetch.mockRejectedValue(new Error('native module missing'));
    await expect(netinfo.isOfflineAsync()).rejects.toThrow('native module missing');
  });
});
