import type { FilePart, FileParts } from './fileParts';

/** File parts for tests: locations map to bytes put there by the test. */
export class FakeFileParts implements FileParts {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly appended: Array<{ field: string; file: FilePart }> = [];

  /** Places `bytes` at the location `uri`. */
  put(uri: string, bytes: Uint8Array): void {
    this.files.set(uri, new Uint8Array(bytes));
  }

  async appendFilePart(form: FormData, field: string, file: FilePart): Promise<void> {
    this.appended.push({ field, file });
    const bytes = this.files.get(file.uri);
    if (!bytes) throw new Error(`No file at ${file.uri}`);
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
  }

  reset(): void {
    this.files.clear();
    this.appended.length = 0;
  }
}

export const fileParts = new FakeFileParts();
