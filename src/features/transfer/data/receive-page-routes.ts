import { timingSafeEqual } from 'node:crypto';
import { once } from 'node:events';
import { rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { receivedFileName } from '../domain/received-file-name';
import { _escapeHtml, _htmlPage } from './html-page';
import { HttpRefusal, htmlType, sendExpiredPage, type TransferServerContext } from './transfer-http';
import { createUniqueFile } from './unique-path';

type KeyQuery = { key?: string | string[] };

/** The browser receive page: GET "/receive" shows the upload form, POST "/receive" stores what it sends. */
export function registerReceivePageRoutes(app: FastifyInstance, context: TransferServerContext): void {
  app.get<{ Querystring: KeyQuery }>('/receive', (request, reply) =>
    _handleReceivePage(context, request, reply),
  );
  app.post<{ Querystring: KeyQuery }>('/receive', (request, reply) =>
    _handleReceiveUpload(context, request, reply),
  );
}

function _handleReceivePage(
  context: TransferServerContext,
  request: FastifyRequest<{ Querystring: KeyQuery }>,
  reply: FastifyReply,
): void {
  if (!keyMatches(context.receiveKey, request.query.key)) {
    sendExpiredPage(reply);
    return;
  }
  const body =
    `      <p>Pick one or more files to send to ${_escapeHtml(context.callbacks.deviceName())} — no app needed.</p>\n` +
    `      <form method="post" action="/receive?key=${encodeURIComponent(context.receiveKey)}" enctype="multipart/form-data">\n` +
    '        <input type="file" name="files" multiple required>\n' +
    '        <button type="submit">Upload</button>\n' +
    '      </form>\n    ';
  void reply.code(200).type(htmlType).send(_htmlPage('Send files here', body));
}

async function _handleReceiveUpload(
  context: TransferServerContext,
  request: FastifyRequest<{ Querystring: KeyQuery }>,
  reply: FastifyReply,
): Promise<void> {
  if (!keyMatches(context.receiveKey, request.query.key)) {
    void reply.header('connection', 'close');
    sendExpiredPage(reply);
    return;
  }
  if (!request.isMultipart()) throw new HttpRefusal(400, 'Expected multipart/form-data', true);
  const folder = await context.ports.receivedFilesFolder();
  const stored: string[] = [];
  let writing: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (!part.filename) {
        part.file.resume();
        await once(part.file, 'end');
        continue;
      }
      const name = receivedFileName(part.filename);
      if (name === undefined) {
        // A refused form stores nothing, also not the files that came before the bad name.
        await Promise.all(stored.map((path) => rm(path, { force: true }).catch(() => undefined)));
        stored.length = 0;
        throw new HttpRefusal(400, 'Invalid file name', true);
      }
      const target = await createUniqueFile(folder, name);
      writing = target.path;
      await pipeline(part.file, target.handle.createWriteStream({ highWaterMark: 1024 * 1024 }));
      stored.push(target.path);
      writing = undefined;
    }
  } catch (error) {
    // Files completed before a break stay; the one cut off is not passed off as received.
    if (writing) await rm(writing, { force: true }).catch(() => undefined);
    throw error;
  }
  context.callbacks.onBrowserUpload(stored.length);
  void reply
    .code(200)
    .type(htmlType)
    .send(_htmlPage('Done', `<p>${stored.length} file(s) received. You can close this page.</p>`));
}

function keyMatches(receiveKey: string, given: string | string[] | undefined): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(receiveKey);
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
