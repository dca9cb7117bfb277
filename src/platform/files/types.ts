/** Local files. */
export interface FilesFacility {
  /** The length in bytes of the file at `path`; rejects when it does not exist or cannot be read. */
  lengthAsync(path: string): Promise<number>;
}
