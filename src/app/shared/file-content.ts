/** A file's content with its MIME type, as `FileService` reads it. */
export interface FileContent<T> {
  readonly file: T;
  readonly type: string;
}
