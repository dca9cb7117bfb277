// Nothing of the push SDK before the consent: launches, the consent, push turned on, a
// withdrawal and relaunches, against the fake SDK whose classes also start with the process
// (fakeJPush.ts). The process's start is the build's own: the components that the config plugin
// removes from the merged manifest, and the start-up listener of modules/push-system.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { jpushFake, type ProcessStart } from '../platform/push/fakeJPush';
import { PushService } from './push';

jest.mock('jpush-react-native', () =>
  jest
    .requireActual<typeof import('../platform/push/fakeJPush')>('../platform/push/fakeJPush')
    .fakeJPushModule(),
);
jest.mock('jcore-react-native', () =>
  jest
    .requireActual<typeof import('../platform/push/fakeJPush')>('../platform/push/fakeJPush')
    .fakeJCoreModule(),
);
jest.mock('../../modules/push-system', () => ({
  pushSystemModule: () => ({
    getPermissionAsync: async () => 'granted',
    requestPermissionAsync: async () => 'granted',
    registerAsync: async () => {},
    unregisterAsync: async () => {},
  }),
}));
jest.mock('../platform/settings', () => ({
  settings: {
    ...jest.requireActual('../platform/settings/demo').DEMO_SETTINGS,
    jpushAppKey: '0123456789abcdef01234567',
  },
}));
const mockStored = new Map<string, boolean>();
jest.mock('../platform/preferences', () => {
  const store = {
    getBool: async (k: string) => mockStored.get(k),
    setBool: async (k: string, v: boolean) => void mockStored.set(k, v),
    remove: async (k: string) => void mockStored.delete(k),
  };
  return { preferences: { getInstance: async () => store } };
});

const ROOT = path.resolve(__dirname, '../..');

/** The process's start in a push build: what the plugin removes, and the app's listener. */
function buildStart(): ProcessStart {
  // plain data of the plugin (plugins/pushComponents.js), which withPush.js marks tools:node="remove"
  const removed = (
    jest.requireActual(path.join(ROOT, 'plugins/pushComponents.js')) as { name: string }[]
  ).map((c) => c.name);
  const pkg = readFileSync(
    path.join(
      ROOT,
      'modules/push-system/android/src/main/java/expo/modules/pushsystem/PushSystemPackage.kt',
    ),
    'utf8',
  );
  const config = JSON.parse(
    readFileSync(path.join(ROOT, 'modules/push-system/expo-module.config.json'), 'utf8'),
  ) as { platforms: string[] };
  // the listener is the Package's, and autolinking links the module's Android half
  const gate = config.platforms.includes('android') && /listOf\(PushConsentGate\)/.test(pkg);
  return { removed, gate };
}

/** One launch: the process, the facility and the push service afresh. */
function launch(start: ProcessStart): PushService {
  jpushFake.startProcess(start);
  let service!: PushService;
  jest.isolateModules(() => {
    const { push } = jest.requireActual<typeof import('../platform/push/index.native')>(
      '../platform/push/index.native',
    );
    const { PushService: Service } = jest.requireActual<typeof import('./push')>('./push');
    service = new Service(
      push,
      () => ({ origin: 'https://site.example', prefixes: ['/'] }) as never,
      async () => 'granted',
    );
  });
  return service;
}

const host = { callJS: async () => {} };

type Step = 'launch' | 'consent' | 'push on' | 'withdraw' | 'woken';

/** Plays the steps; returns what the SDK read before the consent and after. */
async function play(steps: Step[], start: ProcessStart) {
  let service: PushService | null = null;
  let consent = false;
  const before: string[] = [];
  for (const step of steps) {
    const readsBefore = jpushFake.reads.length;
    if (step === 'launch') {
      service = launch(start);
      // the main page tells push of a consent given at an earlier launch
      if (consent) await service.consentGiven();
    } else if (step === 'consent') {
      consent = true;
      await service!.consentGiven();
    } else if (step === 'push on') {
      await service!.request({ type: 10, enabled: true }, host);
    } else if (step === 'withdraw') {
      consent = false;
      await service!.withdraw();
    } else {
      jpushFake.wokenByAnotherApp();
    }
    if (!consent)
      before.push(...jpushFake.reads.slice(readsBefore).map((r) => `${step}: ${r.when}`));
  }
  return { before, reads: jpushFake.reads };
}

beforeEach(() => {
  jpushFake.reset();
  mockStored.clear();
});

describe('the push SDK and the consent', () => {
  const start = buildStart();

  it('starts with the process held back: the provider and the wake-up gone, the gate in place', () => {
    expect(start.removed).toEqual([
      'cn.jpush.android.service.InitProvider',
      'cn.jiguang.plugins.service.JCoreModuleService',
    ]);
    expect(start.gate).toBe(true);
  });

  it.each<[string, Step[], number]>([
    ['a first launch, no answer yet', ['launch', 'woken'], 0],
    ['the consent, push never turned on', ['launch', 'consent', 'woken', 'launch', 'woken'], 0],
    ['push turned on: read at init only', ['launch', 'consent', 'push on', 'woken'], 1],
    [
      'a withdrawal, then another app wakes it',
      ['launch', 'consent', 'push on', 'withdraw', 'woken'],
      1,
    ],
    [
      'a relaunch after the withdrawal',
      ['launch', 'consent', 'push on', 'withdraw', 'launch', 'woken'],
      1,
    ],
    [
      'a relaunch with push on: init again after the consent is known',
      ['launch', 'consent', 'push on', 'launch', 'woken', 'consent'],
      2,
    ],
  ])('%s', async (_name, steps, inits) => {
    const { before, reads } = await play(steps, start);
    expect(before).toEqual([]);
    // every read is the SDK's init, with nothing beyond push's own need
    expect(reads.map((r) => r.when)).toEqual(Array(inits).fill('init'));
    for (const r of reads) {
      expect(r).toMatchObject({
        collects: [],
        segmentation: false,
        dataInsights: false,
        wakesOthers: false,
      });
    }
  });

  it('reads at the process start and when woken, with the build as it was before', async () => {
    // the fake tells the fault: a merge that keeps the provider and the wake-up, no gate
    const { before } = await play(['launch', 'woken'], { removed: [], gate: false });
    expect(before).toEqual(
      Platform.OS === 'android'
        ? ['launch: the start-up provider', 'woken: woken by another app']
        : [],
    );
  });

  it('keeps the SDK unallowed after a withdrawal, until the consent and push come again', async () => {
    await play(['launch', 'consent', 'push on', 'withdraw'], start);
    expect(jpushFake.calls.at(-1)).toBe('JCore.setAuth(false)');
  });
});
