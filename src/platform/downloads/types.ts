/** A downloaded file, kept in the app's own storage until the system or the user takes it. */
export interface SavedDownload {
  /** where the app keeps it (a file:// URI on the phone) */
  uri: string;
  name: string;
  mimeType: string;
  /** bytes */
  size: number;
}

/** What the system did with a file handed to it. */
export type HandOver = 'opened' | 'saved' | 'dismissed';

/** The `name` of the error downloadAsync rejects with when the file is larger than allowed. */
export const DOWNLOAD_TOO_LARGE_ERROR = 'DownloadTooLarge';

/** The `name` of the error handOverAsync rejects with when no app takes the file's type. */
export const NO_VIEWER_ERROR = 'NoViewer';

/** Downloads into the app's own storage, and their hand-over to the system. */
export interface DownloadsFacility {
  /**
   * Fetches `url` with `headers` into the app's storage under `name`. `onProgress` gets the part
   * done, 0 to 1, or null while the size is unknown. Rejects when the answer is not a success or
   * the file cannot be written, and with DOWNLOAD_TOO_LARGE_ERROR as soon as it is known to be
   * larger than `maxBytes`; nothing of it is kept then.
   */
  downloadAsync(
    request: {
      url: string;
      name: string;
      mimeType: string;
      headers: Record<string, string>;
      maxBytes: number;
    },
    onProgress: (done: number | null) => void,
  ): Promise<SavedDownload>;
  /** Keeps bytes read in the page (base64) under `name`. Rejects when they cannot be written. */
  saveBytesAsync(file: {
    name: string;
    mimeType: string;
    bytes: { base64: string } | { blob: Blob };
  }): Promise<SavedDownload>;
  /**
   * Hands the file to the system: iOS's share sheet (with its preview, and "存储到文件"); on
   * Android an app that views its type, else a folder the user picks. Nothing leaves the app's
   * storage without the user's choice. A name taken in the picked folder gets a number. Rejects
   * with NO_VIEWER_ERROR when nothing can take it, and with the system's error otherwise.
   */
  handOverAsync(file: SavedDownload): Promise<HandOver>;
}
