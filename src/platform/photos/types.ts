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
   * Saves the picture at `uri` into the library, asking for the permission at that moment (to add
   * photos only, where the platform has such a permission). Resolves with the new item, or null
   * when the permission is refused. Rejects when saving fails.
   */
  saveToLibraryAsync(uri: string): Promise<PhotoLibraryItem | null>;
  /**
   * The item's file in its current rendition (not the unedited original), or null when there is
   * no photo library or no file for the item.
   */
  fileOfAsync(item: PhotoLibraryItem): Promise<LocalFile | null>;
}
