import { Platform, Share } from 'react-native';

import { downloads } from './index.native';

/**
 * expo-file-system 58's File and Directory, as far as the facility uses them: downloadFileAsync
 * reports progress as { bytesWritten, totalBytes }, totalBytes -1 without a Content-Length
 * (src/NetworkTasks.types.ts), and rejects on a status that is no success (src/File.ts:440-484);
 * on Android a failed download may leave a partial file (src/File.ts:116-119).
 */
const mockFs = {
  written: new Map<string, { content: unknown; options: unknown }>(),
  deleted: [] as string[],
  download: jest.fn(),
  picked: null as null | { uri: string },
  copied: [] as [string, string][],
};
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {}
    delete() {
      mockFs.deleted.push(this.uri);
    }
    static pickDirectoryAsync = jest.fn(async () => {
      if (!mockFs.picked) throw new Error('cancelled');
      return mockFs.picked;
    });
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get size() {
      return 12;
    }
    get contentUri() {
      // the fake keeps the file URI in it, for the test to see which file it names
      return `content://app.fileprovider${this.uri}`;
    }
    create() {}
    write(content: unknown, options: unknown) {
      mockFs.written.set(this.uri, { content, options });
    }
    async copy(to: { uri: string }) {
      mockFs.copied.push([this.uri, to.uri]);
    }
    static downloadFileAsync = (...args: unknown[]) => mockFs.download(...args);
  }
  return { File, Directory, Paths: { cache: 'file:///cache' } };
});

/** expo-intent-launcher 58: startActivity rejects when no activity takes the intent (IntentLauncherModule.kt:87-93). */
const mockStartActivity = jest.fn();
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (...args: unknown[]) => mockStartActivity(...args),
}));

beforeEach(() => {
  mockFs.written.clear();
  mockFs.deleted = [];
  mockFs.copied = [];
  mockFs.picked = null;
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
      },
      (done) => progress.push(done),
    );
    const [url, to, options] = mockFs.download.mock.calls[0]!;
    expect(url).toBe('https://site.example/a.pdf');
    expect(to.uri).toMatch(/^file:\/\/\/cache\/downloads\/\d+-\d+\/a\.pdf$/);
    expect(options.headers).toEqual({ Cookie: 's=1' });
    expect(progress).toEqual([0.25, null]);
    expect(file).toEqual({ uri: to.uri, name: 'a.pdf', mimeType: 'application/pdf', size: 12 });
  });

  it('two files of one name never share a path', async () => {
    mockFs.download.mockImplementation(async (_u, to) => to);
    const request = {
      url: 'https://site.example/a',
      name: 'a.pdf',
      mimeType: 'application/pdf',
      headers: {},
    };
    const first = await downloads.downloadAsync(request, () => {});
    const second = await downloads.downloadAsync(request, () => {});
    expect(first.uri).not.toBe(second.uri);
  });

  it('takes a failed download away, partial file and all, and rejects', async () => {
    mockFs.download.mockRejectedValue(new Error('UnableToDownload: 403'));
    await expect(
      downloads.downloadAsync(
        { url: 'https://site.example/a', name: 'a.pdf', mimeType: 'application/pdf', headers: {} },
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
      ['a folder the user picks', { uri: 'content://tree/Download' }, 'saved', 1],
      ['nothing, when the user picks no folder', null, 'dismissed', 0],
    ])('without a viewer saves it to %s', async (_what, picked, outcome, copies) => {
      mockStartActivity.mockRejectedValue(new Error('ActivityNotFoundException'));
      mockFs.picked = picked;
      await expect(downloads.handOverAsync(file)).resolves.toBe(outcome);
      expect(mockFs.copied).toHaveLength(copies);
    });
  } else {
    it.each([
      ['sharedAction', 'opened'],
      ['dismissedAction', 'dismissed'],
    ] as const)('opens the share sheet on the file: %s is %s', async (action, outcome) => {
      // Share.js:146-156: the activity's type with sharedAction, null (typed undefined) without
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
