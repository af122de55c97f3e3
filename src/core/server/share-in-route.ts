import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { lookup } from 'mime-types';
import { sharedMediaTypeOf, type SharedItem } from '../domain/shared-item';
import { StagingFullError, type StagingFolder } from '../files/staging-folder';
import type { ShareInbox } from '../platform/node/share-inbox';

/** The address the screen's service worker forwards a share-target post to. */
export const shareInPath = '/share-in';

/** The text fields of a share-target form; their non-empty values together make one text item. */
const textFields = new Set(['title', 'text', 'url']);

export interface ShareInRouteOptions {
  readonly staging: StagingFolder;
  readonly shares: ShareInbox;
}

/**
 * POST /share-in, multipart/form-data: every file part is streamed into a staged file of its own (no
 * size limit but the disk: 507 when it does not fit), the text fields become one text item, and the
 * whole share is held in the share inbox, as items with their paths and media types, for the page that
 * the share target opens next; the answer is {"files": n, "share": ticket}, the ticket that page claims
 * the share by. A form that fails part-way stages nothing.
 *
 * The UI server's token check runs first. On top of it the post must come from the screen's own origin:
 * the cookie is SameSite=Strict, so another site's form never carries it anyway, and a post without our
 * Origin (a navigation, which the service worker takes and forwards) is not taken as a share.
 */
export function shareInRoute(scope: FastifyInstance, options: ShareInRouteOptions, done: () => void): void {
  void scope.register(multipart, {
    limits: {
      fileSize: Number.POSITIVE_INFINITY,
      files: Number.POSITIVE_INFINITY,
      parts: Number.POSITIVE_INFINITY,
      fields: 100,
      fieldSize: 64 * 1024,
    },
  });
  scope.post(shareInPath, async (request, reply) => {
    if (!fromOwnOrigin(request)) return reply.code(403).type('text/plain').send('Forbidden origin');
    if (!request.isMultipart()) {
      return reply.code(415).type('text/plain').send('Expected multipart/form-data');
    }
    const items: SharedItem[] = [];
    const texts: string[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          const value = typeof part.value === 'string' ? part.value.trim() : '';
          if (textFields.has(part.fieldname) && value !== '') texts.push(value);
          continue;
        }
        if (!part.filename) {
          part.file.resume();
          continue;
        }
        const path = await options.staging.stage(part.filename, part.file);
        items.push({ path, type: sharedMediaTypeOf(mimeTypeOf(part.mimetype, part.filename)) });
      }
    } catch (error) {
      await Promise.all(items.map((item) => options.staging.discard(item.path).catch(() => undefined)));
      if (error instanceof StagingFullError) return reply.code(507).type('text/plain').send(error.message);
      return reply
        .code(400)
        .type('text/plain')
        .send(error instanceof Error ? error.message : String(error));
    }
    const files = items.length;
    if (texts.length > 0) items.push({ path: texts.join('\n'), type: 'text' });
    const share = options.shares.hold(items, { staged: true });
    return reply.send({ files, share });
  });
  done();
}

function fromOwnOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  return request.headers.origin === `http://${request.headers.host ?? ''}`;
}

/** The part's own type, or the one its name suggests when the sender only said "some bytes". */
function mimeTypeOf(declared: string, fileName: string): string {
  if (declared !== '' && declared !== 'application/octet-stream') return declared;
  return lookup(fileName) || declared;
}
