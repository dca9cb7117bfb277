import { MultipartFile, UploadForm } from '../http/FormData';
import { files } from '../platform/files';
import { ApiUtils } from '../utils/ApiUtils';
import { ToastUtil } from '../utils/ToastUtil';
import type { _MyHomePageState } from './MyHomePageState';

/** The largest photo that is uploaded: 10 MB. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** The file part's media type: "image/" and the path's extension (the whole path without a dot). */
export function imageContentType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1);
  return `image/${extension}`.toLowerCase();
}

/**
 * Uploads the photo at `path` and hands the URL the server stored it under (or the text null) to
 * the page. A photo over 10 MB is refused with a toast; failures go to the caller.
 */
export async function getAvatarUrl(state: _MyHomePageState, path: string): Promise<void> {
  state.unfocus();
  const length = await files.lengthAsync(path);
  if (length / 1024 / 1024 > 10) {
    ToastUtil.show('图片不能大于10M');
    return;
  }
  const file = await MultipartFile.fromPathAsync(path, { contentType: imageContentType(path) });
  const form = UploadForm.fromMap({ userId: 33, libraryId: 1, fileName: file });
  const url = await ApiUtils.getAvatarUrl(form);
  // handed over, not waited for: the reply waits for the web view by itself
  void state.callJS(url ?? 'null');
}
