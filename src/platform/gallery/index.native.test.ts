import { launchImageLibraryAsync } from 'expo-image-picker';

import { gallery } from './index.native';

// expo-image-picker at its documented boundary: `launchImageLibraryAsync(options)` resolves
// `{ canceled, assets }`, each asset's `uri` a file:// copy in the app's cache; its enum of iOS
// representation modes holds the names its native side reads.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: {
    Automatic: 'automatic',
    Compatible: 'compatible',
    Current: 'current',
  },
}));
const launch = launchImageLibraryAsync as jest.Mock;

const asset = (uri: string) => ({ uri, width: 4000, height: 3000, type: 'image', fileSize: 1 });

describe('the gallery on the phone', () => {
  it('asks the system picker for one image at full quality, no editing, no metadata, and on iOS its compatible (JPEG) form', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/ImagePicker/a.gif')],
    });
    await expect(gallery.pickImageAsync()).resolves.toEqual([
      { path: 'file:///cache/ImagePicker/a.gif' },
    ]);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      allowsEditing: false,
      quality: 1,
      exif: false,
      videoMaxDuration: 120,
      preferredAssetRepresentationMode: 'compatible',
    });
  });

  it('hands out every picked item in order', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/1.jpg'), asset('file:///cache/2.jpg')],
    });
    await expect(gallery.pickImageAsync()).resolves.toEqual([
      { path: 'file:///cache/1.jpg' },
      { path: 'file:///cache/2.jpg' },
    ]);
  });

  it.each([
    ['a cancelled pick', () => launch.mockResolvedValue({ canceled: true, assets: null })],
    ['an empty pick', () => launch.mockResolvedValue({ canceled: false, assets: [] })],
    ['a failing picker', () => launch.mockRejectedValue(new Error('No Activity found'))],
  ])('counts %s as no pick', async (_name, arrange) => {
    arrange();
    await expect(gallery.pickImageAsync()).resolves.toBeNull();
  });
});
