import { Platform, Share } from 'react-native';

import { downloads } from './index.native';

/**
 * expo-file-system 58's File and Directory, as far as the facility uses them: downloadFileAsync
 * reports progress as { bytesWritten, totalBytes }, totalBytes -1 without a Content-Length
 * (src/NetworkTasks.types.ts), cancels the native task when its signal aborts, rejecting with an
 * AbortError (src/File.ts:440-495), and rejects on a status that is no success
 * (src/File.ts:125-127, FileSystemDownload.kt:76-77); on Android a failed download may leave a
 * partial file (src/File.ts:116-119). create() makes no missing parent without `intermediates`
 * (FileSystemDirectory.kt:53-74); copy() rejects a destination that exists unless `overwrite`
 * (fsops/CopyMoveStrategy.kt:102-105, 155-163); pickDirectoryAsync rejects with
 * ERR_PICKER_CANCELLED when the user picks none (FileSystemModule.kt:132-140).
 */
const mockFs = {
  written: new Map<string, { content: unknown; options: unknown }>(),
  deleted: [] as string[],
  download: jest.fn(),
  picked: null as null | { uri: string; names: string[] },
  pickerMissing: false,
  copied: [] as [string, string][],
  created: [] as [string, unknown][],
  size: 12,
};
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop();
    }
    get size() {
      return mockFs.size;
    }
    get contentUri() {
      // the fake keeps the file URI in it, for the test to see which file it names
      return `content://app.fileprovider${this.uri}`;
    }
    create() {}
    write(content: unknown, options: unknown) {
      mockFs.written.set(this.uri, { content, options });
    }
    async copy(to: { uri: string }, options?: { overwrite?: boolean }) {
      const folder = to.uri.slice(0, to.uri.lastIndexOf('/'));
      const taken = mockFs.picked && folder === mockFs.picked.uri ? mockFs.picked.names : [];
      if (taken.includes(to.uri.split('/').pop()!) && !options?.overwrite)
        throw new Error('Destination already exists');
      mockFs.copied.push([this.uri, to.uri]);
    }
    static downloadFileAsync = (...args: unknown[]) => mockFs.download(...args);
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create(options?: unknown) {
      mockFs.created.push([this.uri, options]);
    }
    delete() {
      mockFs.deleted.push(this.uri);
    }
    list() {
      return (mockFs.picked?.names ?? []).map((n) => new File(this.uri, n));
    }
    createFile(name: string) {
      const file = new File(this.uri, name);
      mockFs.picked?.names.push(name);
      return file;
    }
    static pickDirectoryAsync = jest.fn(async () => {
      if (mockFs.pickerMissing) throw new Error('ActivityNotFoundException: OPEN_DOCUMENT_TREE');
      if (!mockFs.picked)
        throw Object.assign(new Error('The file picker was cancelled by the user'), {
          code: 'ERR_PICKER_CANCELLED',
        });
      return new Directory(mockFs.picked.uri);
    });
  }
  return { File, Directory, Paths: { cache: 'file:///cache' } };
});

/**
 * expo-intent-launcher 58: startActivity rejects with Android's ActivityNotFoundException as it
 * stands when no activity takes the intent (IntentLauncherModule.kt:88-93, expo-modules-core's
 * CodedException.kt:12-18, 142-149), and with E_ACTIVITY_ALREADY_STARTED while one it started has
 * not come back (IntentLauncherModule.kt:39-41).
 */
const mockStartActivity = jest.fn();
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (...args: unknown[]) => mockStartActivity(...args),
}));

beforeEach(() => {
  mockFs.written.clear();
  mockFs.deleted = [];
  mockFs.copied = [];
  mockFs.created = [];
  mockFs.picked = null;
  mockFs.pickerMissing = false;
  mockFs.size = 12;
  mockFs.download.mockReset();
  mockStartActivity.mockReset();
});

describe('a download into the app storage', () => {
  it('fetches with the headers into a folder of its own, and reports the part done', async () => {
    mockFs.download.mockImplementation(async (_url, to, options) => {
      options.onProgress({ bytesWritten: 3, totalBytes: 12 });
      options.onProgress({ bytesWritten: 5, totalBytes: -1 });
      return to;
    });
    const progress: (number | null)[] = [];
    const file = await downloads.downloadAsync(
      {
        url: 'https://site.example/a.pdf',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        headers: { Cookie: 's=1' },
        maxBytes: 100,
      },
      (done) => progress.push(done),
    );
    const [url, to, options] = mockFs.download.mock.calls[0]!;
    expect(url).toBe('https://site.example/a.pdf');
    expect(to.uri).toMatch(/^file:\/\/\/cache\/downloads\/\d+-\d+\/a\.pdf$/);
    expect(options.headers).toEqual({ Cookie: 's=1' });
    expect(progress).toEqual([0.25, null]);
    expect(file).toEqual({ uri: to.uri, name: 'a.pdf', mimeType: 'application/pdf', size: 12 });
    // a fresh folder under downloads/, which does not exist on a first download
    expect(mockFs.created).toEqual([[to.uri.replace(/\/a\.pdf$/, ''), { intermediates: true }]]);
  });

  it.each([
    ['its length says so', { bytesWritten: 10, totalBytes: 500 }, 12],
    ['it grows past the cap without a length', { bytesWritten: 101, totalBytes: -1 }, 12],
    ['its file is larger, whatever the progress said', null, 101],
  ])('stops a download that is too large as soon as %s, and keeps nothing', async (_w, p, size) => {
    let aborted = false;
    mockFs.size = size;
    mockFs.download.mockImplementation(async (_url, to, options) => {
      options.signal.addEventListener('abort', () => (aborted = true));
      if (p) options.onProgress(p);
      if (aborted)
        throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
      return to;
    });
    const request = { url: 'https://site.example/a', name: 'a.apk', mimeType: 'x', headers: {} };
    await expect(
      downloads.downloadAsync({ ...request, maxBytes: 100 }, () => {}),
    ).rejects.toMatchObject({ name: 'DownloadTooLarge' });
    expect(aborted).toBe(p !== null);
    expect(mockFs.deleted).toHaveLength(1);
  });

  it('two files of one name never share a path', async () => {
    mockFs.download.mockImplementation(async (_u, to) => to);
    const request = {
      url: 'https://site.example/a',
      name: 'a.pdf',
      mimeType: 'application/pdf',
      headers: {},
      maxBytes: 100,
    };
    const first = await downloads.downloadAsync(request, () => {});
    const second = await downloads.downloadAsync(request, () => {});
    expect(first.uri).not.toBe(second.uri);
  });

  it('takes a failed download away, partial file and all, and rejects', async () => {
    mockFs.download.mockRejectedValue(new Error('UnableToDownload: 403'));
    await expect(
      downloads.downloadAsync(
        {
          url: 'https://site.example/a',
          name: 'a.pdf',
          mimeType: 'application/pdf',
          headers: {},
          maxBytes: 100,
        },
        () => {},
      ),
    ).rejects.toThrow('403');
    expect(mockFs.deleted).toEqual([
      expect.stringMatching(/^file:\/\/\/cache\/downloads\/\d+-\d+$/),
    ]);
  });

  it('keeps the bytes read in the page as base64', async () => {
    const file = await downloads.saveBytesAsync({
      name: 'orders.csv',
      mimeType: 'text/csv',
      bytes: { base64: '5L2g5aW9' },
    });
    expect(mockFs.written.get(file.uri)).toEqual({
      content: '5L2g5aW9',
      options: { encoding: 'base64' },
    });
  });
});

describe('the hand-over to the system', () => {
  const file = {
    uri: 'file:///cache/downloads/1-1/a.pdf',
    name: 'a.pdf',
    mimeType: 'application/pdf',
    size: 12,
  };

  if (Platform.OS === 'android') {
    it('asks for a viewer of its type, granting it this one file', async () => {
      mockStartActivity.mockResolvedValue({ resultCode: 0 });
      await expect(downloads.handOverAsync(file)).resolves.toBe('opened');
      expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: 'content://app.fileproviderfile:///cache/downloads/1-1/a.pdf',
        type: 'application/pdf',
        flags: 1,
      });
    });

    it.each([
      ['a folder the user picks', { uri: 'content://tree/Download', names: [] }, 'saved', 'a.pdf'],
      [
        'a name of its own where the folder has one',
        { uri: 'content://tree/Download', names: ['a.pdf', 'a (1).pdf'] },
        'saved',
        'a (2).pdf',
      ],
      ['nothing, when the user picks no folder', null, 'dismissed', null],
    ])('without a viewer saves it to %s', async (_what, picked, outcome, savedAs) => {
      mockStartActivity.mockRejectedValue(
        new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent'),
      );
      mockFs.picked = picked && { ...picked, names: [...picked.names] };
      await expect(downloads.handOverAsync(file)).resolves.toBe(outcome);
      expect(mockFs.copied).toEqual(
        savedAs ? [[file.uri, `content://tree/Download/${savedAs}`]] : [],
      );
    });

    it('tells a viewer it could not start from no viewer at all', async () => {
      mockStartActivity.mockRejectedValue(
        Object.assign(new Error('IntentLauncher activity is already started.'), {
          code: 'E_ACTIVITY_ALREADY_STARTED',
        }),
      );
      mockFs.picked = { uri: 'content://tree/Download', names: [] };
      await expect(downloads.handOverAsync(file)).rejects.toMatchObject({
        code: 'E_ACTIVITY_ALREADY_STARTED',
      });
      expect(mockFs.copied).toEqual([]);
    });

    it('rejects as no viewer when not even a folder can be picked', async () => {
      mockStartActivity.mockRejectedValue(new Error('android.content.ActivityNotFoundException'));
      mockFs.pickerMissing = true;
      await expect(downloads.handOverAsync(file)).rejects.toMatchObject({ name: 'NoViewer' });
    });
  } else {
    it.each([
      ['sharedAction', 'opened'],
      ['dismissedAction', 'dismissed'],
    ] as const)('opens the share sheet on the file: %s is %s', async (action, outcome) => {
      // Share.js:146-157: the activity's type with sharedAction, null (typed undefined) without
      const activityType =
        action === 'sharedAction' ? 'com.apple.UIKit.activity.SaveToFiles' : (null as never);
      const share = jest
        .spyOn(Share, 'share')
        .mockResolvedValue({ action: Share[action], activityType });
      await expect(downloads.handOverAsync(file)).resolves.toBe(outcome);
      expect(share).toHaveBeenCalledWith({ url: file.uri });
    });
  }
});
