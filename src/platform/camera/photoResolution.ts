/** A photo size in pixels, in either orientation. */
export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The most pixels a photo may have. A JPEG of a 48–200 MP sensor's full size can pass the
 * upload's 10 MB limit; 13 MP keeps the 12.5 MP binned mode of 50 MP sensors (4080 × 3072).
 */
const MAX_PHOTO_PIXELS = 13_000_000;

/** How far a size's aspect may be from 4:3 and still count as 4:3 (sensors round their sides). */
const ASPECT_TOLERANCE = 0.02;

function isFourByThree({ width, height }: PhotoSize): boolean {
  const aspect = Math.max(width, height) / Math.min(width, height);
  return Math.abs(aspect - 4 / 3) / (4 / 3) < ASPECT_TOLERANCE;
}

/**
 * The largest 4:3 photo size of at most 13 megapixels among those a camera offers, or null when
 * it offers none.
 */
export function largestFittingPhotoSize(sizes: readonly PhotoSize[]): PhotoSize | null {
  let best: PhotoSize | null = null;
  for (const size of sizes) {
    const pixels = size.width * size.height;
    if (!(pixels > 0) || pixels > MAX_PHOTO_PIXELS || !isFourByThree(size)) continue;
    if (!best || pixels > best.width * best.height) best = size;
  }
  return best;
}
