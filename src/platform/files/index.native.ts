import { File } from 'expo-file-system';

import type { FilesFacility } from './types';

export const files: FilesFacility = {
  async lengthAsync(path) {
    const file = new File(path.startsWith('file://') ? path : `file://${path}`);
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.size;
  },
};
