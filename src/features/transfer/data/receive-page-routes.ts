import { once } from 'node:events';
import { rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FreeNames } from '../../../core/files/free-name';
import { joinPath } from '../../../core/files/path-names';
import { receivedFileName } from '../domain/received-file-name';
import { registerBrowserUploadRoutes } from './browser-upload-routes';
import { _escapeHtml, _htmlPage } from './html-page';
import { receivePageScript } from './receive-page-script';
import {
  HttpRefusal,
  htmlType,
  isOutOfSpace,
  keyMatches,
  outOfSpaceRefusal,
  sendExpiredPage,
  type TransferServerContext,
} from './transfer-http';

type KeyQuery = { key?: string | string[] };

/** The browser receive page: GET "/receive" shows the upload form, POST "/receive" stores what it sends. */
export function registerReceivePageRoutes(app: FastifyInstance, context: TransferServerContext): void {
  app.get<{ Querystring: KeyQuery }>('/receive', (request, reply) =>
    _handleReceivePage(context, request, reply),
  );
  app.post<{ Querystring: KeyQuery }>('/receive', (request, reply) =>
    _handleReceiveUpload(context, request, reply),
  );
  app.get('/receive/page.js', (_request, reply) => {
    void reply.code(200).type('text/javascript; charset=utf-8').send(receivePageScript);
  });
  registerBrowserUploadRoutes(app, context);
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
    '      </form>\n' +
    '      <ul class="filelist" id="uploads"></ul>\n' +
    '      <script src="/receive/page.js" defer></script>\n    ';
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
  // One memo for the whole form, so that a thousand files of one name cost a check or two each.
  const names = new FreeNames();
  const left = abortWhenClientLeaves(reply);
  const stored: string[] = [];
  let current = '';
  try {
    for await (const part of request.parts()) {
      left.signal.throwIfAborted();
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
      current = name;
      // Files completed before a break stay; the one cut off never gets a name (the writer removes its
      // part file), and once the browser is gone nothing more is written.
      stored.push(
        await context.ports.partFiles.writeStream(
          joinPath(folder, name),
          (out) => pipeline(part.file, out, { signal: left.signal }),
          { finish: { replace: false, names }, signal: left.signal },
        ),
      );
    }
  } catch (error) {
    if (isOutOfSpace(error)) throw outOfSpaceRefusal(current);
    throw error;
  } finally {
    left.dispose();
  }
  context.callbacks.onBrowserUpload(stored.length);
  void reply
    .code(200)
    .type(htmlType)
    .send(_htmlPage('Done', `<p>${stored.length} file(s) received. You can close this page.</p>`));
}

/**
 * A signal that fires when the browser's connection ends before the answer has been sent: the request
 * was cut (the browser closed, or gave up waiting), and whatever is still being stored is for nobody.
 */
function abortWhenClientLeaves(reply: FastifyReply): { signal: AbortSignal; dispose: () => void } {
  const controller = new AbortController();
  const response = reply.raw;
  const onClose = (): void => {
    if (!response.writableFinished) controller.abort(new Error('The browser left before its upload ended'));
  };
  response.once('close', onClose);
  return { signal: controller.signal, dispose: () => response.off('close', onClose) };
}
