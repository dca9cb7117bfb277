import * as ImagePicker from 'expo-image-picker';

import type { GalleryFacility, PickedImage } from './types';

export type { GalleryFacility, PickedImage } from './types';

export const gallery: GalleryFacility = {
  async pickImageAsync() {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        // images only; GIFs keep their animation only at full quality and without editing
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        allowsEditing: false,
        quality: 1,
        exif: false,
        videoMaxDuration: 120,
        // iOS: the library's own default is the current representation, so a HEIC original
        // would arrive as .heic, which servers rarely read. The compatible one is the system's
        // JPEG of it (saved as .jpg at full quality); GIF, PNG and JPEG stay what they are.
        // Android has no such option and ignores it.
        preferredAssetRepresentationMode:
          ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
      });
      if (result.canceled || !result.assets?.length) return null;
      // the picker copies the pick into the app's cache: the uri is a file:// path we may read
      return result.assets.map((a): PickedImage => ({ path: a.uri }));
    } catch {
      // the picker's own failures count as no pick
      return null;
    }
  },
};
