import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PHOTO_PART } from '../../contract/requests';
import { InputError } from './errors';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export interface PhotoUpload {
  photo: Buffer;
  /** Text fields by name; the app sends only "barcode". */
  fields: Record<string, string>;
}

/** One part of a photo request as it was read: a file's name and type, or a text's value. */
export interface UploadPart {
  name: string;
  filename?: string;
  contentType?: string;
  value?: string;
}

/**
 * Plugged in from outside to watch photo requests (the test hooks log their parts): called when
 * a request's body starts to be read, it may give a function that is told of each part read.
 */
export type UploadObserver = (request: FastifyRequest) => ((part: UploadPart) => void) | undefined;

const uploads = new WeakMap<FastifyRequest, PhotoUpload>();

/** Text parts a photo request may carry; the app sends at most one ("barcode"). */
const MAX_TEXT_PARTS = 8;

export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: UPLOAD_LIMIT_BYTES,
      files: 1,
      fields: MAX_TEXT_PARTS,
      fieldSize: 1024,
      parts: MAX_TEXT_PARTS + 1,
    },
    throwFileSizeLimit: true,
  });
}

/**
 * The route hook that reads the multipart body before the handler (and before test faults), so
 * an observer sees its parts and an oversized photo is refused with 413 whatever follows.
 */
export function photoUploadReader(observe?: UploadObserver) {
  return async function readPhotoUpload(request: FastifyRequest): Promise<void> {
    if (!request.isMultipart()) {
      throw new InputError('photo', 'Send a multipart body with a "photo" file part');
    }
    const fields: Record<string, string> = {};
    let photo: Buffer | undefined;
    try {
      photo = await readParts(request, fields, observe?.(request));
    } catch (error) {
      // A photo over the size limit answers 413; a body of the wrong shape (more parts than a
      // photo request has, a part that is not one) is the client's mistake, said as such.
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_FILES_LIMIT') {
        throw new InputError(PHOTO_PART.field, 'Send one file part, the "photo"');
      }
      if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
        throw new InputError('body', `Send at most ${MAX_TEXT_PARTS} text parts besides the photo`);
      }
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new InputError('photo', 'The multipart body is malformed');
    }
    if (!photo || photo.length === 0)
      throw new InputError('photo', 'The "photo" file part is missing or empty');
    uploads.set(request, { photo, fields });
  };
}

/** Reads every part into `fields`, telling `seen` of each; yields the "photo" file's bytes. */
async function readParts(
  request: FastifyRequest,
  fields: Record<string, string>,
  seen: ((part: UploadPart) => void) | undefined,
): Promise<Buffer | undefined> {
  let photo: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      seen?.({ name: part.fieldname, filename: part.filename, contentType: part.mimetype });
      if (part.fieldname === PHOTO_PART.field) photo = bytes;
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      seen?.({ name: part.fieldname, value });
      fields[part.fieldname] = value;
    }
  }
  return photo;
}

export function photoUploadOf(request: FastifyRequest): PhotoUpload {
  const upload = uploads.get(request);
  if (!upload) throw new InputError('photo', 'The "photo" file part is missing');
  return upload;
}
