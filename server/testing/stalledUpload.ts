/**
 * The start of a photo upload that goes no further, as a slow or hostile client sends it: the
 * request's headers (promising `contentLength` bytes) and the beginning of its photo part.
 */
export function stalledUploadStart(host: string, contentLength: number): string {
  const boundary = 'kelvaro-stalled';
  return [
    'POST /api/food/scan HTTP/1.1',
    `Host: ${host}`,
    `Content-Type: multipart/form-data; boundary=${boundary}`,
    `Content-Length: ${contentLength}`,
    '',
    `--${boundary}`,
    'Content-Disposition: form-data; name="photo"; filename="photo.jpg"',
    'Content-Type: image/jpeg',
    '',
    '\xff\xd8\xff\xe0',
  ].join('\r\n');
}
