import { File } from 'expo-file-system';

import { expoPermission } from '../permissions/expoPermission';
import type { PhotosFacility } from './types';

export type * from './types';

type MediaLibraryModule = typeof import('expo-media-library');

// Loaded on first use: the library throws when it is merely imported where its native module is
// missing (tests of code that only passes through here). A plain require, as Metro bundles it and
// Jest runs it (Jest cannot run a dynamic import without its VM modules).
const library = async (): Promise<MediaLibraryModule> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-media-library') as MediaLibraryModule;

/**
 * The file each item was saved from, by item id. With the add-only permission iOS does not let
 * us read back an asset we have just created, so the saved file itself stands for the item.
 */
const savedFrom = new Map<string, string>();

export const photos: PhotosFacility = {
  // Adding photos only: where the platform has no such permission this is the least it has.
  addPermission: expoPermission(
    async () => (await library()).getPermissionsAsync(true, ['photo']),
    async () => (await library()).requestPermissionsAsync(true, ['photo']),
  ),
  async saveToLibraryAsync(uri) {
    const { Asset, getPermissionsAsync } = await library();
    if (!(await getPermissionsAsync(true, ['photo'])).granted) return null;
    const asset = await Asset.create(uri);
    savedFrom.set(asset.id, uri);
    return { id: asset.id };
  },
  async fileOfAsync(item) {
    const uri = savedFrom.get(item.id);
    if (uri && new File(uri).exists) return { path: uri };
    try {
      const { Asset } = await library();
      const libraryUri = await new Asset(item.id).getUri();
      return libraryUri.startsWith('file://') ? { path: libraryUri } : null;
    } catch {
      return null;
    }
  },
};
