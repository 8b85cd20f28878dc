// Replies go gzip-compressed to clients that take gzip: phones pay for every byte, and the JSON
// of a chat or a list is mostly the same member names over and over.
import accepts from 'accepts';
import compression from 'compression';
import type { NextFunction, Request, Response } from 'express';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants, gzipSync } from 'node:zlib';

/**
 * Smaller replies go plain: below a kilobyte, the gzip frame and the work save a few hundred
 * bytes at best, and most refusals and acknowledgements are far smaller.
 */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * zlib's default. On a chat of a thousand messages level 1 is about twice as quick and 15 to
 * 25 % larger; 9 is four times slower for a few percent. The kept search copies use the same.
 */
export const GZIP_LEVEL = constants.Z_DEFAULT_COMPRESSION;

/**
 * Whether the client takes gzip, read with its weights: "gzip;q=0" refuses it and "*" takes it.
 * Every compressed reply, kept or made, files or operations, goes by this one rule.
 */
export function takesGzip(req: IncomingMessage): boolean {
  return accepts(req).encoding(['gzip', 'identity']) === 'gzip';
}

/**
 * Ends a reply whose body is known whole (every operation and the upload): compressed in one
 * go, so that it keeps its Content-Length instead of going out in chunks, and without the
 * stream that costs a small reply several times its compression.
 */
export function endWith(res: ServerResponse, body: Buffer) {
  res.setHeader('Vary', 'Accept-Encoding');
  let bytes = body;
  if (body.length >= MIN_COMPRESSED_BYTES && takesGzip(res.req)) {
    bytes = gzipSync(body, { level: GZIP_LEVEL });
    res.setHeader('Content-Encoding', 'gzip');
  }
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}

const streamed = compression({ level: GZIP_LEVEL, threshold: MIN_COMPRESSED_BYTES });

/**
 * Files (the site pages, the web build) are compressed as they stream, by `compression`, for
 * the types it knows to shrink (text, JSON, SVG, TrueType fonts; never JPEG, PNG or WOFF). Left
 * to itself it would prefer brotli when a browser offers it and read the header its own way,
 * so it is shown only the encoding chosen by the rule above.
 */
export function compressFiles(req: Request, res: Response, next: NextFunction) {
  const view = {
    method: req.method,
    headers: { 'accept-encoding': takesGzip(req) ? 'gzip' : 'identity' },
  };
  streamed(view as unknown as Request, res, next);
}
