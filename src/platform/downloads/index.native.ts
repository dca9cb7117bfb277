import { Directory, File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import type { DownloadsFacility, HandOver, SavedDownload } from './types';

export type * from './types';

/** Android's flag that lets the viewer read the file behind the content URI it is given. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

let count = 0;

/**
 * A folder of its own for each download, in the cache (the app's own storage, which the system may
 * clear): a file of the same name never overwrites another, and the name keeps its own text.
 */
function freshFolder(): Directory {
  const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${++count}`);
  folder.create({ intermediates: true });
  return folder;
}

function saved(file: File, name: string, mimeType: string): SavedDownload {
  return { uri: file.uri, name, mimeType, size: file.size ?? 0 };
}

/** Takes a failed download's folder away: Android leaves a partly written file behind. */
function discard(folder: Directory): void {
  try {
    folder.delete();
  } catch {
    // already gone
  }
}

const androidHandOver = async (file: SavedDownload): Promise<HandOver> => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const launcher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
  const local = new File(file.uri);
  try {
    // expo-file-system's own provider grants the viewer this one file
    await launcher.startActivityAsync('android.intent.action.VIEW', {
      data: local.contentUri,
      type: file.mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return 'opened';
  } catch {
    // no app views this type: the user picks a folder for it (the system's file picker)
    const folder = await Directory.pickDirectoryAsync().catch(() => null);
    if (!folder) return 'dismissed';
    await local.copy(folder);
    return 'saved';
  }
};

const iosHandOver = async (file: SavedDownload): Promise<HandOver> => {
  const result = await Share.share({ url: file.uri });
  return result.action === Share.dismissedAction ? 'dismissed' : 'opened';
};

export const downloads: DownloadsFacility = {
  async downloadAsync({ url, name, mimeType, headers }, onProgress) {
    const folder = freshFolder();
    try {
      const file = await File.downloadFileAsync(url, new File(folder, name), {
        headers,
        // totalBytes is -1 without a Content-Length (NetworkTasks.types.ts)
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress(totalBytes > 0 ? Math.min(1, bytesWritten / totalBytes) : null),
      });
      return saved(file, name, mimeType);
    } catch (error) {
      discard(folder);
      throw error;
    }
  },

  async saveBytesAsync({ name, mimeType, bytes }) {
    const folder = freshFolder();
    try {
      const file = new File(folder, name);
      file.create();
      if ('base64' in bytes) file.write(bytes.base64, { encoding: 'base64' });
      else file.write(new Uint8Array(await bytes.blob.arrayBuffer()));
      return saved(file, name, mimeType);
    } catch (error) {
      discard(folder);
      throw error;
    }
  },

  handOverAsync: (file) => (Platform.OS === 'android' ? androidHandOver(file) : iosHandOver(file)),
};
