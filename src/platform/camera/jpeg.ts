/** JPEG quality of a picture from the browser's camera. */
export const JPEG_QUALITY = 0.92;

/**
 * Re-encodes an image (the browser camera's PNG data: URL) as a JPEG Blob, at the same size. The
 * alpha channel, which a camera frame does not have, is dropped onto white.
 */
export async function toJpegBlob(imageUrl: string): Promise<Blob> {
  const image = new Image();
  image.src = imageUrl;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}
