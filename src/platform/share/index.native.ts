import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { fetchShareImage } from './imageFetch';
import type { ShareContent, ShareFacility, ShareOutcome } from './types';

export type { ShareContent, ShareFacility, ShareOutcome } from './types';
export { ShareImageError } from './types';

const IOS = Platform.OS === 'ios';

/**
 * React Native's Share: on iOS a UIActivityViewController whose completion tells a finished
 * activity (`sharedAction`) from a sheet closed without one (`dismissedAction`)
 * (React/CoreModules/RCTActionSheetManager.mm, completionWithItemsHandler); on Android a text
 * ACTION_SEND chooser that resolves `sharedAction` as soon as it is started, whatever the user
 * does (ReactAndroid/.../modules/share/ShareModule.kt:31-54), so it tells nothing there.
 */
async function shareText(content: Exclude<ShareContent, { content: 'image' }>) {
  const title = content.title;
  const result =
    content.content === 'link'
      ? // iOS shares the address as a link (an NSURL item); Android has text only
        await Share.share(IOS ? { url: content.url, title } : { message: content.url, title })
      : await Share.share({ message: content.text, title });
  if (!IOS) return 'opened';
  return result.action === Share.sharedAction ? 'shared' : 'dismissed';
}

/**
 * An image: fetched into the app's cache, then shared as a file. iOS through React Native's Share,
 * whose file URL becomes the sheet's item and whose completion tells the outcome; Android through
 * expo-sharing, which hands the file to a chooser through its FileProvider (the cache path is
 * among its paths, res/xml/sharing_provider_paths.xml) and resolves when the chooser returns,
 * telling nothing (android/.../sharing/SharingModule.kt:25-52, 81-83).
 */
async function shareImage(imageUrl: string): Promise<ShareOutcome> {
  const image = await fetchShareImage(imageUrl);
  const file = new File(Paths.cache, `share-${Date.now()}.${image.extension}`);
  file.write(image.bytes);
  try {
    if (IOS) {
      const result = await Share.share({ url: file.uri });
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    }
    await Sharing.shareAsync(file.uri, { mimeType: image.type });
    return 'opened';
  } finally {
    // iOS has read the file once the sheet is gone; Android's receiving app may still read it
    // after the chooser returned, so the cache keeps it there until the system clears it
    if (IOS) file.delete();
  }
}

export const share: ShareFacility = {
  shareAsync: (content) =>
    content.content === 'image' ? shareImage(content.imageUrl) : shareText(content),
};
