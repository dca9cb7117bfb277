import { keepWebFile } from '../files/webFiles';
import { harnessCondition } from '../host/conditions';
import { simulatedPermission } from '../host/simulatedPermissions';
import type { PhotosFacility } from './types';

/**
 * The browser has no photo library: this one keeps the pictures saved in this session, each as a
 * file the upload can read.
 */
const saved = new Map<string, string>();
let next = 1;

function extensionOf(type: string): string {
  if (type === 'image/jpeg') return 'jpg';
  const sub = /^image\/([a-z0-9.+-]+)$/i.exec(type)?.[1];
  return sub ? sub.toLowerCase() : 'jpg';
}

function timeStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

// The browser asks nothing to keep a picture in this session's library.
const browserGrants = {
  statusAsync: async () => 'granted' as const,
  requestAsync: async () => 'granted' as const,
};

export const webPhotos: PhotosFacility = {
  // ?photos=ask|denied|blocked|settings: the harness plays the system's permission to add photos
  addPermission: simulatedPermission('photos', '相册', browserGrants),
  async saveToLibraryAsync(uri) {
    if ((await webPhotos.addPermission.statusAsync()) !== 'granted') return null;
    // ?save=fail: the save fails
    if (harnessCondition('save') === 'fail')
      throw new Error('the photo library is full (?save=fail)');
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`the picture could not be read: ${response.status}`);
    const blob = await response.blob();
    if (!blob.type.startsWith('image/'))
      throw new Error(`not a picture: ${blob.type || 'no type'}`);
    const n = next++;
    const id = `web-photo-${n}`;
    saved.set(id, keepWebFile(blob, `IMG_${timeStamp(new Date())}_${n}.${extensionOf(blob.type)}`));
    return { id };
  },
  async fileOfAsync(item) {
    const path = saved.get(item.id);
    return path ? { path } : null;
  },
};

/** The ids of the pictures saved in this session, oldest first. */
export function savedWebPhotoIds(): string[] {
  return [...saved.keys()];
}
