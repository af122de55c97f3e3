import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime-types';
import sharp from 'sharp';
import { baseName } from '../files/path-names';

/**
 * Streams a file, honouring one HTTP byte range so that players can seek. Opening any file of the device
 * is this route's job: the UI server only answers the screen that holds the run's token.
 */
export async function serveRawFile(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const path = (request.query as Record<string, string | undefined>)['path'];
  if (!path) return reply.code(400).type('text/plain').send('Missing path');
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return reply.code(404).type('text/plain').send('Not found');
  const type = mime.lookup(path) || 'application/octet-stream';
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type);
  reply.header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(baseName(path))}`);
  const range = parseRange(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
  }
  // The reply itself is returned: an async handler that resolves to nothing while a stream is still
  // being piped makes Fastify end the response with an empty body.
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('Content-Length', range.end - range.start + 1);
    return reply.send(createReadStream(path, { start: range.start, end: range.end }));
  }
  reply.header('Content-Length', info.size);
  return reply.send(createReadStream(path));
}

/** One "bytes=" range clipped to the file, undefined for none or a form we do not serve (then the whole file). */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    // A range whose last byte comes before its first is invalid, and an invalid range is ignored.
    if (last !== '' && Number(last) < start) return undefined;
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

const minThumbnail = 16;
const maxThumbnail = 1024;

/**
 * A square JPEG of the image, cover-cropped to `size` device pixels and turned upright by its EXIF
 * orientation. An image that cannot be decoded answers 415, which the screen shows as the badge.
 */
export async function serveThumbnail(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const query = request.query as Record<string, string | undefined>;
  const path = query['path'];
  if (!path) return void reply.code(400).type('text/plain').send('Missing path');
  const size = Math.min(maxThumbnail, Math.max(minThumbnail, Math.round(Number(query['size']) || 0)));
  try {
    const image = await sharp(path, { failOn: 'error', limitInputPixels: 268_402_689 })
      .rotate()
      .resize(size, size, { fit: 'cover' })
      .jpeg({ quality: 82 })
      .toBuffer();
    return void reply.header('Cache-Control', 'private, max-age=3600').type('image/jpeg').send(image);
  } catch (error) {
    request.log.debug({ err: error }, 'thumbnail failed');
    return void reply
      .code(415)
      .type('text/plain')
      .send(`Cannot decode image: ${error instanceof Error ? error.message : String(error)}`);
  }
}
