// Profile pictures: the multipart upload, the stored files, and the check that a profile only
// ever points at a picture this service holds.
import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'express';

import type { Context } from './context';
import { badInput } from './input';

/** Largest picture accepted, decoded. The phone sends 750 × 550 JPEGs of well under 1 MB. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/** Largest upload request: the picture in Base64 plus the form's framing. */
export const MAX_UPLOAD_BYTES = 6 * 1024 * 1024;

const DATA_PREFIX = 'data:image/jpeg;base64,';
const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

/** A stored picture's name, or null when the text is not one. */
export function storedPictureName(name: string): string | null {
  return STORED_NAME.test(name) ? name : null;
}

/**
 * The profile_image member of a registration or update: the empty text keeps the picture;
 * otherwise it must be an address this service gave out (an upload, or a demo picture), which
 * is stored as a path so that it serves whichever host the phone reaches the service by.
 */
export function pictureInput(ctx: Context, value: string): string | undefined {
  if (value === '') return undefined;
  let path: string;
  try {
    path = new URL(value, 'http://service.invalid').pathname;
  } catch {
    throw badInput('The picture address is not valid.');
  }
  const upload = /^\/uploads\/([^/]+)$/.exec(path);
  if (upload && storedPictureName(upload[1]) && existsSync(join(ctx.uploadsDir, upload[1]))) {
    return path;
  }
  if (
    /^\/demo\/[a-z0-9-]{1,40}\.png$/.test(path) ||
    /^\/images\/[A-Za-z0-9_-]{1,60}\.(png|jpg)$/.test(path)
  ) {
    return path;
  }
  throw badInput('Upload the picture before sending the profile.');
}

/** The base64 alphabet only, so that a lenient decoder cannot hide other bytes. */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodePicture(myField: string): Buffer | string {
  let list: unknown;
  try {
    list = JSON.parse(myField);
  } catch {
    return 'my_field is not JSON.';
  }
  const first = Array.isArray(list) ? (list[0] as { uri?: unknown } | undefined) : undefined;
  const uri = first && typeof first === 'object' ? first.uri : undefined;
  if (typeof uri !== 'string' || !uri.startsWith(DATA_PREFIX)) {
    return 'my_field must be a list whose first uri is a JPEG data address.';
  }
  const base64 = uri.slice(DATA_PREFIX.length).replace(/\s/g, '');
  if (!BASE64.test(base64)) return 'The picture is not valid Base64.';
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return 'The picture is too large.';
  // Every JPEG starts with the start-of-image marker followed by another marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return 'The picture is not a JPEG.';
  }
  return bytes;
}

/** The picture of an upload request, or why it was refused (an HTTP status and a message). */
export type UploadRead = { picture: Buffer; myField: string } | { http: number; msg: string };

/** Reads the multipart form of an upload; the request is drained whatever the outcome. */
export function readUpload(req: Request): Promise<UploadRead> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (outcome: UploadRead) => {
      if (done) return;
      done = true;
      resolve(outcome);
    };
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > MAX_UPLOAD_BYTES) {
      req.resume();
      return finish({ http: 413, msg: 'The upload is too large.' });
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fieldSize: MAX_UPLOAD_BYTES, fields: 4, files: 0, parts: 4 },
      });
    } catch {
      req.resume();
      return finish({ http: 400, msg: 'Send the picture as a multipart form.' });
    }
    let myField: string | undefined;
    let problem: string | undefined;
    let received = 0;
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) problem = 'The upload is too large.';
      else if (name === 'my_field') myField = value;
    });
    parser.on('file', (_name, stream) => {
      problem = 'Files are not accepted; send the picture in my_field.';
      stream.resume();
    });
    for (const event of ['partsLimit', 'fieldsLimit', 'filesLimit'] as const) {
      parser.on(event, () => {
        problem ??= 'The form has too many parts.';
      });
    }
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_UPLOAD_BYTES && !done) {
        req.unpipe(parser);
        req.resume();
        finish({ http: 413, msg: 'The upload is too large.' });
      }
    });
    parser.on('error', () => finish({ http: 400, msg: 'The form could not be read.' }));
    parser.on('close', () => {
      if (problem) return finish({ http: problem.includes('large') ? 413 : 400, msg: problem });
      if (myField === undefined)
        return finish({ http: 400, msg: 'The member my_field is missing.' });
      const picture = decodePicture(myField);
      if (typeof picture === 'string') return finish({ http: 400, msg: picture });
      finish({ picture, myField });
    });
    req.pipe(parser);
  });
}

/** Stores a picture under a new random name and answers the name. */
export function savePicture(uploadsDir: string, picture: Buffer): string {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  mkdirSync(uploadsDir, { recursive: true });
  writeFileSync(join(uploadsDir, name), picture, { flag: 'wx' });
  return name;
}
