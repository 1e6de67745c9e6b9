import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { loggedRequestOf } from '../testing/testHooks';
import { InputError } from './errors';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

export interface PhotoUpload {
  photo: Buffer;
  /** Text fields by name; the app sends only "barcode". */
  fields: Record<string, string>;
}

const uploads = new WeakMap<FastifyRequest, PhotoUpload>();

export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 9 },
    throwFileSizeLimit: true,
  });
}

/**
 * Route hook that reads the multipart body before the handler (and before test faults), so the
 * request log sees its parts and an oversized photo is refused with 413 whatever follows.
 */
export async function readPhotoUpload(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) {
    throw new InputError('photo', 'Send a multipart body with a "photo" file part');
  }
  const fields: Record<string, string> = {};
  let photo: Buffer | undefined;
  try {
    photo = await readParts(request, fields);
  } catch (error) {
    // The upload limits answer with their own status (413); any other parser failure is a
    // malformed body from the client, not a server fault.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new InputError('photo', 'The multipart body is malformed');
  }
  if (!photo || photo.length === 0)
    throw new InputError('photo', 'The "photo" file part is missing or empty');
  uploads.set(request, { photo, fields });
}

/** Reads every part into `fields`; yields the "photo" file's bytes. */
async function readParts(
  request: FastifyRequest,
  fields: Record<string, string>,
): Promise<Buffer | undefined> {
  const logged = loggedRequestOf(request);
  if (logged) logged.multipartFields = [];
  let photo: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      logged?.multipartFields?.push({
        name: part.fieldname,
        filename: part.filename,
        contentType: part.mimetype,
      });
      if (part.fieldname === 'photo') photo = bytes;
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      logged?.multipartFields?.push({ name: part.fieldname, value });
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
