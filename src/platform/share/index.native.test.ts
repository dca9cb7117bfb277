import { Platform, Share } from 'react-native';
import * as Sharing from 'expo-sharing';

import { share, ShareImageError } from './index.native';
import { fetchShareImage } from './imageFetch';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
/** expo-file-system's File, as far as a share uses it: a cache file written, then deleted. */
const written: { uri: string; bytes: number; deleted: boolean }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    write(bytes: Uint8Array) {
      written.push({ uri: this.uri, bytes: bytes.byteLength, deleted: false });
    }
    delete() {
      written.find((w) => w.uri === this.uri)!.deleted = true;
    }
  },
}));

const ios = Platform.OS === 'ios';
const PNG = 'https://cdn.example/p.png';

/**
 * React Native's Share at its native boundary. iOS: RCTActionSheetManager.mm:288-295 calls back
 * only for a finished activity or a sheet closed without one, and Share.js:146-157 makes these
 * `sharedAction` with the activity's type and `dismissedAction` with none; a file URL becomes the
 * sheet's item as it stands (:260-271). Android: ShareModule.kt:31-54 starts a text chooser and
 * resolves `sharedAction` at once, with no activity type (Share.js:114-119).
 */
function fakeShare(iosAnswer: 'sharedAction' | 'dismissedAction') {
  return jest
    .spyOn(Share, 'share')
    .mockImplementation(async () =>
      ios && iosAnswer === 'sharedAction'
        ? { action: iosAnswer, activityType: 'com.apple.UIKit.activity.CopyToPasteboard' }
        : { action: ios ? iosAnswer : 'sharedAction', activityType: NO_ACTIVITY },
    );
}

/** Share.js's null for no activity, which its TypeScript declaration types as undefined. */
const NO_ACTIVITY = null as unknown as undefined;

function imageResponse(bytes: number, type = 'image/png', declared = true) {
  return async () =>
    new Response(new Uint8Array(bytes), {
      headers: { 'content-type': type, ...(declared ? { 'content-length': String(bytes) } : {}) },
    });
}

beforeEach(() => {
  written.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('the system share sheet on the phone', () => {
  it.each([
    ['sharedAction', ios ? 'shared' : 'opened'],
    ['dismissedAction', ios ? 'dismissed' : 'opened'],
  ] as const)('tells %s as %s: only iOS says how the sheet ended', async (answer, outcome) => {
    fakeShare(answer);
    await expect(share.shareAsync({ content: 'text', text: 'hello' })).resolves.toBe(outcome);
  });

  it('shares a link as a link on iOS, as a text on Android (its only kind)', async () => {
    const spy = fakeShare('sharedAction');
    await share.shareAsync({ content: 'link', url: 'https://site.example/p/1', title: 'P' });
    expect(spy).toHaveBeenCalledWith(
      ios
        ? { url: 'https://site.example/p/1', title: 'P' }
        : { message: 'https://site.example/p/1', title: 'P' },
    );
  });

  it("shares a fetched image as a file in the cache: iOS's Share, Android's FileProvider chooser", async () => {
    const spy = fakeShare('sharedAction');
    global.fetch = jest.fn(imageResponse(1200)) as unknown as typeof fetch;
    await expect(share.shareAsync({ content: 'image', imageUrl: PNG })).resolves.toBe(
      ios ? 'shared' : 'opened',
    );
    expect(written).toHaveLength(1);
    const file = written[0]!;
    expect(file).toMatchObject({ bytes: 1200 });
    expect(file.uri).toMatch(/^file:\/\/\/cache\/share-\d+\.png$/);
    if (ios) {
      expect(spy).toHaveBeenCalledWith({ url: file.uri });
      expect(file.deleted).toBe(true);
    } else {
      // expo-sharing SharingModule.kt:25-52: a content URI of the file to a chooser, resolved
      // when the chooser returns (:81-85); the receiving app may still read it then
      expect(Sharing.shareAsync).toHaveBeenCalledWith(file.uri, { mimeType: 'image/png' });
      expect(file.deleted).toBe(false);
    }
  });
});

describe("a share's image", () => {
  it.each([
    ['a declared length over the limit', imageResponse(11, 'image/png'), 'larger than 10 bytes'],
    ['a body that grows past it', imageResponse(11, 'image/png', false), 'larger than 10 bytes'],
    ['a page, not an image', imageResponse(5, 'text/html'), 'not an image: text/html'],
    ['an error status', async () => new Response('gone', { status: 404 }), 'answered 404'],
    [
      'no network',
      async () => {
        throw new TypeError('Network request failed');
      },
      'could not be fetched',
    ],
  ])('is refused for %s', async (_name, fetcher, message) => {
    const refused = fetchShareImage(PNG, fetcher as unknown as typeof fetch, 10);
    await expect(refused).rejects.toThrow(ShareImageError);
    await expect(refused).rejects.toThrow(message);
  });

  it('is fetched without the cookies, with its type and extension', async () => {
    const fetcher = jest.fn(imageResponse(10, 'image/jpeg; charset=binary'));
    const image = await fetchShareImage(PNG, fetcher as unknown as typeof fetch, 10);
    expect(image).toMatchObject({ type: 'image/jpeg', extension: 'jpg' });
    expect(image.bytes.byteLength).toBe(10);
    expect(fetcher).toHaveBeenCalledWith(PNG, { credentials: 'omit' });
  });
});
