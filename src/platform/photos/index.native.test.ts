import { photos } from './index.native';

/**
 * A stand-in for expo-media-library's class API: the permission request, `Asset.create(fileUri)`
 * (which resolves an asset with the library's id) and `new Asset(id).getUri()`.
 */
const mockLibrary = {
  granted: true,
  nextId: 'ph-1',
  created: [] as string[],
  permissionCalls: [] as unknown[][],
  uris: new Map<string, string | Error>(),
  createError: null as Error | null,
};
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: async (...args: unknown[]) => {
    mockLibrary.permissionCalls.push(args);
    return { granted: mockLibrary.granted, status: mockLibrary.granted ? 'granted' : 'denied' };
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
}));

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
    createError: null,
    created: [],
    permissionCalls: [],
  });
  mockLibrary.uris.clear();
  mockFiles.clear();
});

describe('the photo library on the phone', () => {
  it('asks to add photos only, then saves the picture from its file', async () => {
    mockLibrary.nextId = 'ph-1';
    await expect(photos.saveToLibraryAsync(shot)).resolves.toEqual({ id: 'ph-1' });
    expect(mockLibrary.permissionCalls).toEqual([[true, ['photo']]]);
    expect(mockLibrary.created).toEqual([shot]);
  });

  it('saves nothing when the permission is refused', async () => {
    mockLibrary.granted = false;
    await expect(photos.saveToLibraryAsync(shot)).resolves.toBeNull();
    expect(mockLibrary.created).toEqual([]);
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
