/** A multipart/form-data body for fastify's inject, parts in the order given. */
export function multipartBody(
  parts: readonly (
    { name: string; value: string } | { name: string; file: Buffer; filename?: string }
  )[],
): { payload: Buffer; headers: Record<string, string> } {
  // The same boundary has to stand in each delimiter line and in the content-type header, or the
  // parser finds no parts.
  const boundary = '----kelvaro-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A part with a `file` key goes out as image/jpeg with a filename, whatever its bytes are.
    if ('file' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'photo.jpg'}"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        part.file,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    }
  }
  // The two closing hyphens mark the end of the body; with no parts, this line is all of it.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
