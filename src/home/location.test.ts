import { lastRefusalAsync, requestPermission } from '../permissions/requestPermission';
import { location } from '../platform/location';
import { settings } from '../platform/settings';
import { allowLocation, locationGate } from './location';

jest.mock('../permissions/requestPermission', () => ({
  requestPermission: jest.fn(),
  lastRefusalAsync: jest.fn(async () => undefined),
}));
jest.mock('../platform/location', () => ({
  location: { coarsePermission: { statusAsync: jest.fn() }, precisePermission: {} },
}));

jest.mock('../platform/settings', () => ({
  settings: { ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS },
}));

const asked = () => (requestPermission as jest.Mock).mock.calls.map(([k]) => k);
const coarse = (status: string) =>
  (location.coarsePermission.statusAsync as jest.Mock).mockResolvedValue(status);

describe('allowing a page the location', () => {
  it('asks for the approximate position only for an ordinary request', async () => {
    (requestPermission as jest.Mock).mockResolvedValue('granted');
    await expect(allowLocation(false)).resolves.toBe(true);
    expect(asked()).toEqual(['coarseLocation']);
  });

  it.each([
    ['precise granted', 'granted', 'undetermined', true],
    ['precise refused, approximate held (Android 12: "approximate")', 'refused', 'granted', true],
    ['precise refused, nothing held', 'refused', 'undetermined', false],
    ['the explanation given up', 'gaveUp', 'undetermined', false],
  ])('asks for the precise one for high accuracy: %s', async (_n, outcome, held, allowed) => {
    (requestPermission as jest.Mock).mockResolvedValue(outcome);
    coarse(held);
    await expect(allowLocation(true)).resolves.toBe(allowed);
    expect(asked()).toEqual(['preciseLocation']);
  });

  it('gives the approximate position without asking again once the user kept to it', async () => {
    coarse('granted');
    (lastRefusalAsync as jest.Mock).mockResolvedValue(1_700_000_000_000);
    await expect(allowLocation(true)).resolves.toBe(true);
    expect(asked()).toEqual([]);
  });
});

describe('the location gate', () => {
  const mutable = settings as { locationPurpose: string };
  afterEach(() => (mutable.locationPurpose = ''));

  it.each([
    ['', false],
    ['位置权限使用说明：用于填写收货地址', true],
  ])('with LOCATION_PURPOSE %j exists: %s', (purpose, exists) => {
    mutable.locationPurpose = purpose;
    const gate = locationGate('https://site.example');
    expect(gate !== undefined).toBe(exists);
    if (gate) expect(gate.origin).toBe('https://site.example');
  });
});
