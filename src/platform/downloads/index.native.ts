import { Directory, File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import { uniqueName } from './fileNames';
import {
  DOWNLOAD_TOO_LARGE_ERROR,
  type DownloadsFacility,
  type HandOver,
  NO_VIEWER_ERROR,
  type SavedDownload,
} from './types';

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

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

/**
 * Whether startActivity failed for want of an app that views the type: expo-intent-launcher
 * rejects with Android's ActivityNotFoundException wrapped as it stands (IntentLauncherModule.kt:
 * 88-93, CodedException.kt:12-18, 142-149), and with E_ACTIVITY_ALREADY_STARTED while a viewer it
 * started has not come back (IntentLauncherModule.kt:39-41), which no folder mends.
 */
const noViewer = (error: unknown) => /ActivityNotFoundException/.test(String(error));

/** Copies the file into a folder the user picked, under a name the folder does not have yet. */
async function copyInto(folder: Directory, local: File, file: SavedDownload): Promise<void> {
  // expo-file-system's copy rejects a taken name ("Destination already exists")
  const taken = folder.list().map((entry) => entry.name);
  const target = folder.createFile(uniqueName(file.name, taken), file.mimeType);
  await local.copy(target, { overwrite: true });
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
  } catch (error) {
    if (!noViewer(error)) throw error;
  }
  // no app views this type: the user picks a folder for it (the system's file picker)
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch (error) {
    // FileSystemModule.kt:132-140: PickerCancelledException, code ERR_PICKER_CANCELLED
    if ((error as { code?: unknown }).code === 'ERR_PICKER_CANCELLED') return 'dismissed';
    throw named(NO_VIEWER_ERROR, `no viewer, and no folder picker: ${String(error)}`);
  }
  try {
    await copyInto(folder, local, file);
  } catch (error) {
    throw new Error(`not saved in the picked folder: ${String(error)}`);
  }
  return 'saved';
};

const iosHandOver = async (file: SavedDownload): Promise<HandOver> => {
  const result = await Share.share({ url: file.uri });
  return result.action === Share.dismissedAction ? 'dismissed' : 'opened';
};

export const downloads: DownloadsFacility = {
  async downloadAsync({ url, name, mimeType, headers, maxBytes }, onProgress) {
    const folder = freshFolder();
    const abort = new AbortController();
    let tooLarge = false;
    try {
      const file = await File.downloadFileAsync(url, new File(folder, name), {
        headers,
        // the signal cancels the native task (File.ts downloadFileAsync)
        signal: abort.signal,
        // totalBytes is -1 without a Content-Length (NetworkTasks.types.ts)
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (Math.max(bytesWritten, totalBytes) > maxBytes) {
            tooLarge = true;
            abort.abort();
            return;
          }
          onProgress(totalBytes > 0 ? Math.min(1, bytesWritten / totalBytes) : null);
        },
      });
      // an answer whose progress came too seldom to stop it is still not kept
      if ((file.size ?? 0) > maxBytes) tooLarge = true;
      if (tooLarge) throw new Error('too large');
      return saved(file, name, mimeType);
    } catch (error) {
      discard(folder);
      if (tooLarge) throw named(DOWNLOAD_TOO_LARGE_ERROR, `larger than ${maxBytes} bytes`);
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
