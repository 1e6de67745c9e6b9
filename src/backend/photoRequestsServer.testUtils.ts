import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One part of a multipart form body as the server received it. */
export interface ReceivedPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  parts: ReceivedPart[];
}

export interface Answer {
  status: number;
  body: string;
  contentType?: string;
}

export interface PhotoTestServer {
  url: string;
  /** Requests other than the discovery probe, in arrival order. */
  requests: ReceivedRequest[];
  /** Sets the answer for a path; unset paths answer 404. "/healthz" answers 200. */
  answer(path: string, answer: Answer): void;
  close(): Promise<void>;
}

function headerParam(header: string, param: string): string | undefined {
  const match = new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

/** Splits a multipart/form-data body into its parts, keeping each part's bytes exactly. */
export function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${marker}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('multipart body without a delimiter');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    start += 2; // CRLF after the delimiter
    const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (end < 0) throw new Error('multipart body without a closing delimiter');
    const headerEnd = body.indexOf('\r\n\r\n', start);
    const headerLines = body.subarray(start, headerEnd).toString('utf8').split('\r\n');
    const headers = new Map(
      headerLines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    const part: ReceivedPart = {
      name: headerParam(disposition, 'name') ?? '',
      data: body.subarray(headerEnd + 4, end),
    };
    const filename = headerParam(disposition, 'filename');
    if (filename !== undefined) part.filename = filename;
    const partType = headers.get('content-type');
    if (partType !== undefined) part.contentType = partType;
    parts.push(part);
    start = end + 2;
  }
}

/** A loopback HTTP server that records multipart requests and answers as told. */
export async function startPhotoTestServer(): Promise<PhotoTestServer> {
  const requests: ReceivedRequest[] = [];
  const answers = new Map<string, Answer>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      if (path === '/healthz') {
        response.writeHead(200).end('ok');
        return;
      }
      const type = request.headers['content-type'] ?? '';
      requests.push({
        method: request.method ?? '',
        path,
        headers: request.headers,
        parts: type.startsWith('multipart/') ? parseMultipart(Buffer.concat(chunks), type) : [],
      });
      const answer = answers.get(path) ?? { status: 404, body: 'not found' };
      response
        .writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' })
        .end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
