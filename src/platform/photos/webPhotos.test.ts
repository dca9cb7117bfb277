import { webFile } from '../files/webFiles';
import { savedWebPhotoIds, webPhotos } from './webPhotos';

// The stand-in reads a picture by its URL, as the browser's fetch gives a blob: or data: URL back.
const blobs = new Map<string, Blob>();
const pictureUrl = (type: string, text: string) => {
  const url = `blob:test/${blobs.size}`;
  blobs.set(url, new Blob([text], { type }));
  return url;
};
beforeAll(() => {
  global.fetch = jest.fn(async (url: string) => {
    const blob = blobs.get(url);
    return { ok: !!blob, status: blob ? 200 : 404, blob: async () => blob! };
  }) as unknown as typeof fetch;
});

describe("the browser's photo library", () => {
  it('keeps each saved picture as a file named like a photo, readable by the upload', async () => {
    const a = await webPhotos.saveToLibraryAsync(pictureUrl('image/jpeg', 'first'));
    const b = await webPhotos.saveToLibraryAsync(pictureUrl('image/png', 'second'));
    expect(savedWebPhotoIds()).toEqual([a!.id, b!.id]);
    const fileA = await webPhotos.fileOfAsync(a!);
    const fileB = await webPhotos.fileOfAsync(b!);
    expect(fileA!.path).toMatch(/^\/web-files\/\d+\/IMG_\d{8}_\d{6}_\d+\.jpg$/);
    expect(fileB!.path).toMatch(/\.png$/);
    expect(await webFile(fileA!.path)!.text()).toBe('first');
  });

  it('refuses what is not a picture, and knows no file for an item it did not save', async () => {
    await expect(webPhotos.saveToLibraryAsync(pictureUrl('text/html', '<p>'))).rejects.toThrow();
    await expect(webPhotos.saveToLibraryAsync('blob:test/revoked')).rejects.toThrow();
    expect(await webPhotos.fileOfAsync({ id: 'elsewhere' })).toBeNull();
  });
});
