import { files } from '../platform/files';
import type { MultipartField, MultipartFilePart } from '../platform/http';

/** A file part: a local file, its name on the wire, media type and length. */
export class MultipartFile {
  private constructor(
    readonly path: string,
    readonly fileName: string,
    readonly contentType: string,
    readonly length: number,
  ) {}

  /** A part for the file at `path`; its length is read now, its bytes while the body is sent. */
  static async fromPathAsync(
    path: string,
    options: { contentType: string; fileName?: string },
  ): Promise<MultipartFile> {
    const length = await files.lengthAsync(path);
    return new MultipartFile(path, options.fileName ?? baseName(path), options.contentType, length);
  }
}

/** The last component of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** An ordered form of text fields and file parts; a number is sent as its decimal text. */
export class UploadForm {
  readonly fields: MultipartField[] = [];
  readonly files: { name: string; file: MultipartFile }[] = [];

  /** The entries in their order: texts and numbers become fields, files become parts. */
  static fromMap(entries: Record<string, string | number | MultipartFile>): UploadForm {
    const form = new UploadForm();
    for (const [name, value] of Object.entries(entries)) {
      if (value instanceof MultipartFile) form.files.push({ name, file: value });
      else form.fields.push({ name, value: String(value) });
    }
    return form;
  }

  /** The file parts as the transport takes them. */
  fileParts(): MultipartFilePart[] {
    return this.files.map(({ name, file }) => ({
      name,
      path: file.path,
      fileName: file.fileName,
      contentType: file.contentType,
      length: file.length,
    }));
  }
}
