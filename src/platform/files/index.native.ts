import { File } from 'expo-file-system';

import type { FilesFacility } from './types';

export const files: FilesFacility = {
  async lengthAsync(path) {
    const file = new File(path.startsWith('file://') ? path : `file://${path}`);
    if (!file.exists) throw new Error(`No such file: ${path}`);
    // Android answers null for a file it cannot read (or one gone since the check above)
    const size: number | null = file.size;
    if (typeof size !== 'number') throw new Error(`The length of ${path} cannot be read`);
    return size;
  },
};
