import type { SystemPermission } from '../permissions/types';

/** An item of the device's photo library. */
export interface PhotoLibraryItem {
  /** The library's own id of the item. */
  id: string;
}

/** A local file; `path` is what the files facility and the upload read. */
export interface LocalFile {
  path: string;
}

/** The device's photo library. */
export interface PhotosFacility {
  /**
   * The permission to add photos to the library (add-only where the platform has such a
   * permission; from Android 13 on none is needed, and it reads as granted).
   */
  readonly addPermission: SystemPermission;
  /**
   * Saves the picture at `uri` into the library. It asks nothing: the caller asks for
   * `addPermission` first. Resolves with the new item, or null when that permission is not
   * granted. Rejects when saving fails.
   */
  saveToLibraryAsync(uri: string): Promise<PhotoLibraryItem | null>;
  /**
   * The item's file in its current rendition (not the unedited original), or null when there is
   * no photo library or no file for the item.
   */
  fileOfAsync(item: PhotoLibraryItem): Promise<LocalFile | null>;
}
