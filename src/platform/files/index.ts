import type { FilesFacility } from './types';
import { webFile } from './webFiles';

export const files: FilesFacility = {
  async lengthAsync(path) {
    const blob = webFile(path);
    if (!blob) throw new Error(`No such file: ${path}`);
    return blob.size;
  },
};
