import { keepWebFile } from '../files/webFiles';
import type { GalleryFacility, PickedImage } from './types';

export type { GalleryFacility, PickedImage } from './types';

/**
 * The browser's gallery is its file chooser. The picked File is kept by the files facility under
 * a path that names it, and its bytes stay where the browser has them.
 */
export const gallery: GalleryFacility = {
  pickImageAsync() {
    return new Promise<PickedImage[] | null>((resolve) => {
      if (typeof document === 'undefined') return resolve(null);
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = false;
      input.setAttribute('data-testid', 'file-input');
      input.style.display = 'none';
      let done = false;
      const finish = (result: PickedImage[] | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? [{ path: keepWebFile(file, file.name) }] : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch {
        finish(null);
      }
    });
  },
};
