import type { PhotosFacility } from './types';
import { webPhotos } from './webPhotos';

export type * from './types';

// expo-media-library crashes when imported in a browser: the web has its own stand-in.
export const photos: PhotosFacility = webPhotos;
