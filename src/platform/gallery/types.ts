/** One picked image: the local path of its file (on the web, a path kept by the files facility). */
export interface PickedImage {
  path: string;
}

/** The device's gallery picker. */
export interface GalleryFacility {
  /**
   * Lets the user pick one image (GIFs included, no cropping, full quality, no size limit, the
   * picker in the system's language). Resolves with the picked items, or null when the user left
   * without choosing or the picker failed.
   */
  pickImageAsync(): Promise<PickedImage[] | null>;
}
