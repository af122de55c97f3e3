import type { FileHandle } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime-types';
import { openRegularFile } from '../files/open-regular-file';
import { baseName } from '../files/path-names';
import type { ImageCodec } from '../images/image-codec';

/**
 * Streams a file, honouring one HTTP byte range so that players can seek. Opening any file of the device
 * is this route's job: the UI server only answers the screen that holds the run's token.
 */
export async function serveRawFile(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const path = (request.query as Record<string, string | undefined>)['path'];
  if (!path) return reply.code(400).type('text/plain').send('Missing path');
  const opened = await openRegular(path);
  if (!opened) return reply.code(404).type('text/plain').send('Not found');
  const { handle, size } = opened;
  const type = mime.lookup(path) || 'application/octet-stream';
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type);
  reply.header('Content-Disposition', `inline; filename*=UTF-8''${encodeURIComponent(baseName(path))}`);
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    await handle.close();
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  // The reply itself is returned: an async handler that resolves to nothing while a stream is still
  // being piped makes Fastify end the response with an empty body.
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1);
    return reply.send(handle.createReadStream({ start: range.start, end: range.end }));
  }
  reply.header('Content-Length', size);
  return reply.send(handle.createReadStream());
}

/** The open file at `path` when it is a regular file; undefined for anything else, missing included. */
async function openRegular(path: string): Promise<{ handle: FileHandle; size: number } | undefined> {
  return openRegularFile(path).catch(() => undefined);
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
/** A picture file larger than this gets no thumbnail: it is read whole into memory to be decoded. */
const maxThumbnailSourceBytes = 256 * 1024 * 1024;

/**
 * The thumbnail route: a square JPEG of the image, cover-cropped to `size` device pixels and shown the
 * way its orientation says. Anything that has no preview (not a regular file, too large, not decodable)
 * answers 204 without a body, which the screen shows as the badge; a browser logs every 4xx answer of
 * an image to its console, and a folder of broken pictures would fill it.
 */
export function thumbnailRoute(images: ImageCodec) {
  return async function serveThumbnail(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const query = request.query as Record<string, string | undefined>;
    const path = query['path'];
    if (!path) return void reply.code(400).type('text/plain').send('Missing path');
    const size = Math.min(maxThumbnail, Math.max(minThumbnail, Math.round(Number(query['size']) || 0)));
    const bytes = await readSource(path);
    const image = bytes && (await images.thumbnailJpeg(bytes, size).catch(() => undefined));
    if (!image) return void reply.code(204).header('Cache-Control', 'no-store').send();
    return void reply.header('Cache-Control', 'private, max-age=3600').type('image/jpeg').send(image);
  };
}

async function readSource(path: string): Promise<Buffer | undefined> {
  const opened = await openRegular(path);
  if (!opened) return undefined;
  try {
    if (opened.size > maxThumbnailSourceBytes) return undefined;
    return await opened.handle.readFile();
  } catch {
    return undefined;
  } finally {
    await opened.handle.close();
  }
}
