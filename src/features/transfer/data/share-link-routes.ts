import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { lookup as mimeLookup } from 'mime-types';
import { missingTransferFile } from '../domain/transfer-file';
import { _escapeHtml, _formatSize, _htmlPage } from './html-page';
import { htmlType, sendExpiredPage, textType, type TransferServerContext } from './transfer-http';

type ShareParams = { shareId: string };
type DownloadParams = { shareId: string; fileId: string };

/** Public share links: "/s/<shareId>" lists a share, "/s/<shareId>/download/<fileId>" serves one file. */
export function registerShareLinkRoutes(app: FastifyInstance, context: TransferServerContext): void {
  app.get<{ Params: ShareParams }>('/s/:shareId', (request, reply) =>
    _handleShareIndex(context, request, reply),
  );
  app.get<{ Params: DownloadParams }>('/s/:shareId/download/:fileId', (request, reply) =>
    _handleShareDownload(context, request, reply),
  );
}

function _handleShareIndex(
  context: TransferServerContext,
  request: FastifyRequest<{ Params: ShareParams }>,
  reply: FastifyReply,
): void {
  const { shareId } = request.params;
  const files = context.shares.get(shareId);
  if (!files) {
    sendExpiredPage(reply);
    return;
  }
  const items = files
    .map(
      (file) =>
        `<li><a href="/s/${shareId}/download/${encodeURIComponent(file.id)}">${_escapeHtml(file.name)}</a>` +
        ` <span class="muted">(${_formatSize(file.size)})</span></li>`,
    )
    .join('');
  const body =
    `      <p>${_escapeHtml(context.callbacks.deviceName())} shared ${files.length} file(s) with you.</p>\n` +
    `      <ul class="filelist">${items}</ul>\n    `;
  void reply.code(200).type(htmlType).send(_htmlPage('Download files', body));
}

async function _handleShareDownload(
  context: TransferServerContext,
  request: FastifyRequest<{ Params: DownloadParams }>,
  reply: FastifyReply,
): Promise<void> {
  const { shareId, fileId } = request.params;
  const files = context.shares.get(shareId);
  const file = files?.find((entry) => entry.id === fileId) ?? missingTransferFile;
  const existing = file.path === '' ? undefined : await stat(file.path).catch(() => undefined);
  if (!files || !existing?.isFile()) {
    void reply.code(404).type(textType).send('File not found');
    return;
  }
  const source = createReadStream(file.path, { highWaterMark: 1024 * 1024 });
  await once(source, 'open').catch(() => undefined);
  if (source.destroyed) {
    void reply.code(404).type(textType).send('File not found');
    return;
  }
  reply.hijack();
  const response = reply.raw;
  response.writeHead(200, {
    'content-type': mimeLookup(file.path) || 'application/octet-stream',
    'content-length': String(file.size),
    'content-disposition': contentDisposition(file.name),
  });
  // A file that changed length since it was shared no longer matches the declared length: the
  // connection is cut rather than ending early or running long, so the browser reports a failure.
  await pipeline(source, new ExactLength(file.size), response).catch(() => {
    response.destroy();
  });
}

/**
 * The content-disposition of a download. The plain form carries the HTML-escaped name as peers have
 * always read it, with anything a header cannot hold replaced; the extended form carries the exact
 * name in UTF-8 for browsers, which prefer it.
 */
function contentDisposition(name: string): string {
  const plain = _escapeHtml(name).replace(/[^\x20-\x7e]|\\/g, '_');
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}

/** Passes exactly `length` bytes; fails on a byte more or on an end before them. */
class ExactLength extends Transform {
  #remaining: number;

  constructor(length: number) {
    super();
    this.#remaining = length;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    if (chunk.length > this.#remaining) {
      callback(new Error('The file grew since it was shared'));
      return;
    }
    this.#remaining -= chunk.length;
    callback(null, chunk);
  }

  override _flush(callback: TransformCallback): void {
    callback(this.#remaining === 0 ? null : new Error('The file shrank since it was shared'));
  }
}
