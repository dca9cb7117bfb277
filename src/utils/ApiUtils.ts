import type { UploadForm } from '../http/FormData';
import { HttpManager } from '../http/HttpManager';
import { Log } from './Log';

/** The calls of the app's server API. */
export class ApiUtils {
  /**
   * Uploads the image form and completes with the URL the server stored it under, or null when
   * the answer carries none. Fails when the upload fails or the payload cannot hold a URL.
   */
  static async getAvatarUrl(form: UploadForm): Promise<string | null> {
    const payload = await HttpManager.uploadAsync(form);
    Log.line(textForm(payload));
    if (isEmpty(payload)) return null;
    if (!isObject(payload)) {
      throw new TypeError(`the upload's payload has no "url": ${textForm(payload)}`);
    }
    const url = payload['url'];
    if (url === undefined || url === null) return null;
    if (typeof url !== 'string') throw new TypeError(`"url" is not text: ${textForm(url)}`);
    return url;
  }
}

/** Absent, the empty text, an empty array or an empty object; never a number or a boolean. */
export function isEmpty(payload: unknown): boolean {
  if (payload === undefined || payload === null || payload === '') return true;
  if (Array.isArray(payload)) return payload.length === 0;
  return isObject(payload) && Object.keys(payload).length === 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
