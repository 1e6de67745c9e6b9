/** A local file to send as one part of a multipart form body. */
export interface FilePart {
  /** The file's local location, a "file://" URI. */
  uri: string;
  /** The file name sent with the part. */
  name: string;
  /** The content type sent with the part. */
  type: string;
}

export interface FileParts {
  /**
   * Appends the file at `file.uri` to `form` as the file part `field`, with the given name and
   * content type. Fails when the location cannot be read.
   */
  appendFilePart(form: FormData, field: string, file: FilePart): Promise<void>;
}

// Resolved per target: fileParts.web.ts, fileParts.native.ts (tests: fileParts.fake.ts).
export declare const fileParts: FileParts;
