import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FreeNames } from '../../../core/files/free-name';
import { joinPath } from '../../../core/files/path-names';
import { receivedFileName } from '../domain/received-file-name';
import { uploadOffsetHeader } from './peer-resume-routes';
import { BodyTooLong, ResumablePart } from './resumable-part';
import {
  HttpRefusal,
  isOutOfSpace,
  keyMatches,
  outOfSpaceRefusal,
  sendExpiredPage,
  sendJson,
  type BrowserUpload,
  type TransferServerContext,
} from './transfer-http';

type KeyQuery = { key?: string | string[] };
type IdParams = { id: string };

/** The most files one notice counts; a page sends one id per file it chose. */
const maxFinishedIds = 10_000;
const maxSmallBody = 1024 * 1024;

/**
 * The chunked uploads of the receive page's script, all under the run's browser key:
 *
 * - POST "/receive/uploads" {"name", "size", "modified"}: {"id", "offset"} of the file's upload; the
 *   same file chosen again (after a reload) gets the same upload back, at its stored offset.
 * - PATCH "/receive/uploads/<id>" with `Upload-Offset`: the next bytes; {"offset"} or, with the last
 *   byte, {"offset": size, "complete": true} once the file has its name (409 with {"offset"} when the
 *   offset is not the stored one). A chunk cut off keeps what arrived.
 * - POST "/receive/uploads/finished" {"ids"}: reports the files that arrived as one browser upload.
 *
 * A file not continued is removed `resumeWindowMs` after its last byte.
 */
export function registerBrowserUploadRoutes(app: FastifyInstance, context: TransferServerContext): void {
  // One memo for the run, so that many files of one name cost a check or two each.
  const names = new FreeNames();
  app.post<{ Querystring: KeyQuery }>('/receive/uploads/finished', async (request, reply) => {
    if (!keyed(context, request, reply)) return;
    const body = (await readJson(request)) as { ids?: unknown };
    const ids = Array.isArray(body.ids) ? body.ids.slice(0, maxFinishedIds) : [];
    let count = 0;
    for (const id of ids) {
      const upload = typeof id === 'string' ? context.browserUploads.get(id) : undefined;
      if (!upload?.complete) continue;
      context.browserUploads.delete(upload.id);
      count += 1;
    }
    context.callbacks.onBrowserUpload(count);
    sendJson(reply, { count });
  });
  app.post<{ Querystring: KeyQuery }>('/receive/uploads', async (request, reply) => {
    if (!keyed(context, request, reply)) return;
    const body = (await readJson(request)) as Record<string, unknown>;
    const { size, modified } = body;
    const name = typeof body['name'] === 'string' ? receivedFileName(body['name']) : undefined;
    if (name === undefined) throw new HttpRefusal(400, 'Invalid file name', false);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
      throw new HttpRefusal(400, 'Invalid file size', false);
    }
    const fingerprint = JSON.stringify([name, size, typeof modified === 'number' ? modified : null]);
    let upload = [...context.browserUploads.values()].find(
      (entry) => entry.fingerprint === fingerprint && !entry.complete && !entry.part.gone,
    );
    if (upload === undefined) {
      const id = context.ports.random.secureToken();
      const folder = await context.ports.receivedFilesFolder();
      upload = {
        id,
        fingerprint,
        complete: false,
        part: new ResumablePart(
          joinPath(folder, name),
          size,
          context.ports.partFiles,
          context.ports.scheduler,
          () => context.browserUploads.delete(id),
        ),
      };
      context.browserUploads.set(id, upload);
    }
    await upload.part.takeOver();
    sendJson(reply, { id: upload.id, offset: upload.part.offset });
  });
  app.patch<{ Querystring: KeyQuery; Params: IdParams }>('/receive/uploads/:id', async (request, reply) => {
    if (!keyed(context, request, reply)) return;
    const upload = context.browserUploads.get(request.params.id);
    if (upload === undefined || upload.part.gone) throw new HttpRefusal(404, 'Unknown upload', true);
    await _storeChunk(context, upload, request, reply, names);
  });
}

async function _storeChunk(
  context: TransferServerContext,
  upload: BrowserUpload,
  request: FastifyRequest,
  reply: FastifyReply,
  names: FreeNames,
): Promise<void> {
  const { part } = upload;
  const header = request.headers[uploadOffsetHeader];
  const offset = typeof header === 'string' && /^\d{1,16}$/.test(header.trim()) ? Number(header) : NaN;
  if (!Number.isSafeInteger(offset)) throw new HttpRefusal(400, 'Missing or invalid Upload-Offset', true);
  await part.takeOver();
  if (upload.complete) {
    sendJson(reply, { offset: part.size, complete: true });
    return;
  }
  if (offset !== part.offset) {
    void reply.header('connection', 'close');
    sendJson(reply, { offset: part.offset }, 409);
    return;
  }
  let ended: boolean;
  try {
    ({ ended } = await part.append(request.raw, () => undefined));
  } catch (error) {
    if (error instanceof BodyTooLong) throw new HttpRefusal(413, error.message, true);
    context.browserUploads.delete(upload.id);
    if (isOutOfSpace(error)) throw outOfSpaceRefusal(part.path.slice(part.path.lastIndexOf('/') + 1));
    throw error;
  }
  if (!ended) throw new HttpRefusal(400, 'The upload broke off', true);
  if (part.offset < part.size) {
    sendJson(reply, { offset: part.offset });
    return;
  }
  try {
    await part.finish({ replace: false, names });
  } catch (error) {
    context.browserUploads.delete(upload.id);
    throw error;
  }
  upload.complete = true;
  sendJson(reply, { offset: part.size, complete: true });
}

function keyed(
  context: TransferServerContext,
  request: FastifyRequest<{ Querystring: KeyQuery }>,
  reply: FastifyReply,
): boolean {
  if (keyMatches(context.receiveKey, request.query.key)) return true;
  void reply.header('connection', 'close');
  sendExpiredPage(reply);
  return false;
}

async function readJson(request: FastifyRequest): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > maxSmallBody) throw new HttpRefusal(413, 'Request too large', true);
    chunks.push(chunk);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpRefusal(400, 'Expected a JSON object', false);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpRefusal(400, 'Expected a JSON object', false);
  }
  return value as Record<string, unknown>;
}
