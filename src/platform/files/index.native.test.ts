import { files } from './index.native';

/** expo-file-system's `File`: the files that exist, by URI, with their sizes (null: unreadable). */
const mockFiles = new Map<string, number | null>();
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    get exists() {
      return mockFiles.has(this.mockUri);
    }
    get size() {
      return mockFiles.get(this.mockUri) ?? null;
    }
  },
}));

beforeEach(() => mockFiles.clear());

describe('the length of a local file', () => {
  it.each([
    [
      'a file:// URI as it is',
      'file:///cache/ImagePicker/a.jpg',
      'file:///cache/ImagePicker/a.jpg',
    ],
    [
      'a plain path as a file:// URI',
      '/data/user/0/app/cache/photo.jpg',
      'file:///data/user/0/app/cache/photo.jpg',
    ],
  ])('reads %s', async (_name, path, uri) => {
    mockFiles.set(uri, 10 * 1024 * 1024 + 1);
    await expect(files.lengthAsync(path)).resolves.toBe(10 * 1024 * 1024 + 1);
  });

  it('rejects a file that does not exist', async () => {
    await expect(files.lengthAsync('/nowhere.jpg')).rejects.toThrow('No such file: /nowhere.jpg');
  });

  it('rejects a file whose length cannot be read, rather than answering null', async () => {
    mockFiles.set('file:///cache/locked.jpg', null);
    await expect(files.lengthAsync('/cache/locked.jpg')).rejects.toThrow('cannot be read');
  });
});
