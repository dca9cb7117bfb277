import { ShareImageError } from './types';

/** The largest image the app fetches for a share (the photos' own limit). */
export const SHARE_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/** The image types a share carries, with the extension its file gets. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

export interface FetchedImage {
  bytes: Uint8Array;
  /** the response's image type, without parameters */
  type: string;
  extension: string;
}

/**
 * Fetches a share's image without the site's cookies, within `maxBytes`: a declared length over
 * it stops before the body, and a body that grows past it is cancelled. Rejects with a
 * `ShareImageError` for an error status, a type that is not an image, or a body too large.
 */
export async function fetchShareImage(
  url: string,
  fetcher: typeof fetch = fetch,
  maxBytes = SHARE_IMAGE_MAX_BYTES,
): Promise<FetchedImage> {
  let response: Response;
  try {
    response = await fetcher(url, { credentials: 'omit' });
  } catch (error) {
    throw new ShareImageError(`the image could not be fetched: ${String(error)}`);
  }
  if (!response.ok) throw new ShareImageError(`the image answered ${response.status}`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  const extension = EXTENSIONS[type];
  if (!extension) throw new ShareImageError(`not an image: ${type || 'no type'}`);
  const declared = Number(response.headers.get('content-length'));
  const tooLarge = () => new ShareImageError(`the image is larger than ${maxBytes} bytes`);
  if (declared > maxBytes) throw tooLarge();
  const bytes = await readWithin(response, maxBytes, tooLarge);
  return { bytes, type, extension };
}

async function readWithin(
  response: Response,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    // a fetch without streams reads the whole body, then checks it
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}
