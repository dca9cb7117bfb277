import { MultipartFile, UploadForm } from '../http/FormData';
import { files } from '../platform/files';
import { ApiUtils } from '../utils/ApiUtils';
import { ToastUtil } from '../utils/ToastUtil';
import type { RequestPage } from '../bridge/requestType';

/** The largest photo that is uploaded: 10 MB. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * Extensions whose format is registered under another name. One format has one media type, so a
 * server sees the same type for a photo from any phone (iOS types a file part by itself, and
 * gives a .jpg image/jpeg).
 */
const REGISTERED_SUBTYPE = new Map([
  ['jpg', 'jpeg'],
  ['jpe', 'jpeg'],
  ['jfif', 'jpeg'],
  ['tif', 'tiff'],
]);

/**
 * The file part's media type: "image/" and the registered name of the path's extension (the
 * whole path without a dot), in lower case: image/jpeg for .jpg, .jpeg, .jpe and .jfif,
 * image/tiff for .tif, image/<extension> otherwise.
 */
export function imageContentType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return `image/${REGISTERED_SUBTYPE.get(extension) ?? extension}`;
}

/**
 * Uploads the photo at `path` and hands the URL the server stored it under (or the text null) to
 * the page. A photo over 10 MB is refused with a toast; failures go to the caller.
 */
export async function getAvatarUrl(page: RequestPage, path: string): Promise<void> {
  page.unfocus();
  const length = await files.lengthAsync(path);
  if (length / 1024 / 1024 > 10) {
    ToastUtil.show('图片不能大于10M');
    return;
  }
  const file = await MultipartFile.fromPathAsync(path, { contentType: imageContentType(path) });
  const form = UploadForm.fromMap({ userId: 33, libraryId: 1, fileName: file });
  const url = await ApiUtils.getAvatarUrl(form);
  // handed over, not waited for: the reply waits for the web view by itself
  void page.callJS(url ?? 'null');
}
