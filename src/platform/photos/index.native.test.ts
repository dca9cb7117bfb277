import { photos } from './index.native';

/**
 * A stand-in for expo-media-library's class API: the permission calls, `Asset.create(fileUri)`
 * (which resolves an asset with the library's id) and `new Asset(id).getUri()`. The permission
 * answers are expo-modules-core's: `granted`, `status` and `canAskAgain`, which after a refusal
 * is shouldShowRequestPermissionRationale on Android as it stood at the refusal, kept for later
 * reads (android/.../permissions/PermissionsService.kt 68-87 and 267-281) and "not denied" on iOS
 * (ios/Legacy/Services/Permissions/EXPermissionsService.m 125-137).
 */
const mockLibrary = {
  granted: true,
  status: 'granted',
  canAskAgain: true,
  /** What the system's dialog answers. */
  answer: { granted: true, status: 'granted', canAskAgain: true },
  nextId: 'ph-1',
  created: [] as string[],
  permissionCalls: [] as unknown[][],
  uris: new Map<string, string | Error>(),
  createError: null as Error | null,
};
jest.mock('expo-media-library', () => {
  const answer = () => ({
    granted: mockLibrary.granted,
    status: mockLibrary.status,
    canAskAgain: mockLibrary.canAskAgain,
    expires: 'never',
  });
  return {
    getPermissionsAsync: async (...args: unknown[]) => {
      mockLibrary.permissionCalls.push(['get', ...args]);
      return answer();
    },
    requestPermissionsAsync: async (...args: unknown[]) => {
      mockLibrary.permissionCalls.push(['request', ...args]);
      // the system's dialog shows only while the permission can still be asked
      const asks =
        !mockLibrary.granted && (mockLibrary.status === 'undetermined' || mockLibrary.canAskAgain);
      if (asks) Object.assign(mockLibrary, mockLibrary.answer);
      return answer();
    },
    Asset: class {
      id: string;
      constructor(id: string) {
        this.id = id;
      }
      static async create(fileUri: string) {
        if (mockLibrary.createError) throw mockLibrary.createError;
        mockLibrary.created.push(fileUri);
        return { id: mockLibrary.nextId };
      }
      async getUri() {
        const uri = mockLibrary.uris.get(this.id);
        if (uri instanceof Error) throw uri;
        if (uri === undefined) throw new Error(`no asset ${this.id}`);
        return uri;
      }
    },
  };
});

/** The files that exist, for expo-file-system's `File`. */
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    get exists() {
      return mockFiles.has(this.mockUri);
    }
  },
}));

const shot = 'file:///data/user/0/app/cache/Camera/photo-1.jpg';

beforeEach(() => {
  Object.assign(mockLibrary, {
    granted: true,
    status: 'granted',
    canAskAgain: true,
    createError: null,
    created: [],
    permissionCalls: [],
  });
  mockLibrary.uris.clear();
  mockFiles.clear();
});

describe('the photo library on the phone', () => {
  it('saves the picture from its file, asking nothing, once adding photos is granted', async () => {
    mockLibrary.nextId = 'ph-1';
    await expect(photos.saveToLibraryAsync(shot)).resolves.toEqual({ id: 'ph-1' });
    expect(mockLibrary.permissionCalls).toEqual([['get', true, ['photo']]]);
    expect(mockLibrary.created).toEqual([shot]);
  });

  it('saves nothing, and asks nothing, when adding photos is not granted', async () => {
    Object.assign(mockLibrary, { granted: false, status: 'undetermined' });
    await expect(photos.saveToLibraryAsync(shot)).resolves.toBeNull();
    expect(mockLibrary.created).toEqual([]);
    expect(mockLibrary.permissionCalls.map(([kind]) => kind)).toEqual(['get']);
  });

  it.each([
    [
      'granted (Android 13 on asks for nothing)',
      { granted: true, status: 'granted', canAskAgain: true },
      'granted',
    ],
    ['never asked', { granted: false, status: 'undetermined', canAskAgain: true }, 'undetermined'],
    [
      'refused, to be asked again (Android)',
      { granted: false, status: 'denied', canAskAgain: true },
      'denied',
    ],
    ['refused for good', { granted: false, status: 'denied', canAskAgain: false }, 'blocked'],
  ])('reads adding photos %s, for adding only', async (_case, state, expected) => {
    Object.assign(mockLibrary, state);
    await expect(photos.addPermission.statusAsync()).resolves.toBe(expected);
    expect(mockLibrary.permissionCalls).toEqual([['get', true, ['photo']]]);
  });

  it.each([
    ['granted in the dialog', { granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [
      'refused in it (iOS: for good)',
      { granted: false, status: 'denied', canAskAgain: false },
      'blocked',
    ],
    [
      'refused in it (Android: asked again later)',
      { granted: false, status: 'denied', canAskAgain: true },
      'denied',
    ],
  ])('asks to add photos only: %s', async (_case, answer, expected) => {
    Object.assign(mockLibrary, {
      granted: false,
      status: 'undetermined',
      canAskAgain: true,
      answer,
    });
    await expect(photos.addPermission.requestAsync()).resolves.toBe(expected);
    expect(mockLibrary.permissionCalls).toEqual([['request', true, ['photo']]]);
  });

  it('passes on a failed save', async () => {
    mockLibrary.createError = new Error('Could not create asset');
    await expect(photos.saveToLibraryAsync(shot)).rejects.toThrow('Could not create asset');
  });

  it("gives the saved file as the item's file, without reading the library back", async () => {
    mockLibrary.nextId = 'ph-2';
    mockFiles.add(shot);
    const item = await photos.saveToLibraryAsync(shot);
    // with the add-only permission iOS would refuse to read the asset
    mockLibrary.uris.set('ph-2', new Error('read access denied'));
    await expect(photos.fileOfAsync(item!)).resolves.toEqual({ path: shot });
  });

  it.each([
    [
      'a file:// URI',
      'file:///storage/emulated/0/DCIM/photo-3.jpg',
      { path: 'file:///storage/emulated/0/DCIM/photo-3.jpg' },
    ],
    ['a URI that is no file', 'ph://ph-3/L0/001', null],
    ['a failure', new Error('asset not found'), null],
  ])(
    'asks the library for an item whose file is gone; it answers %s',
    async (_name, uri, expected) => {
      mockLibrary.nextId = 'ph-3';
      const item = await photos.saveToLibraryAsync(shot); // the cache file is not there
      mockLibrary.uris.set('ph-3', uri);
      await expect(photos.fileOfAsync(item!)).resolves.toEqual(expected);
    },
  );
});
