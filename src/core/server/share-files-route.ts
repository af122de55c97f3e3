import type { FastifyInstance } from 'fastify';
import type { ShareInbox } from '../platform/node/share-inbox';
import { checkSharedFiles } from './shared-file-items';

/** The address the share command posts the user's files to. */
export const shareFilesPath = '/share-files';

/**
 * POST /share-files, {"paths": [absolute paths]}: the files themselves, not copies, go to the share
 * inbox as one share; answers {"files": n, "screens": n}, the number of screens connected now (none: the
 * share waits until one opens). A path that is not an existing regular file fails the whole share with
 * 400 and a text naming each such path, so the user is told rather than getting part of what they chose.
 *
 * The UI server's token check runs first. The command is no browser and sends no Origin; a browser's
 * request from another site never carries the SameSite=Strict cookie, and a JSON body cannot be posted
 * across sites without a preflight that this server does not answer.
 */
export function shareFilesRoute(
  scope: FastifyInstance,
  options: { readonly shares: ShareInbox; readonly screens: () => number },
  done: () => void,
): void {
  scope.post(shareFilesPath, async (request, reply) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).type('text/plain').send('Expected application/json');
    }
    const paths = (request.body as { paths?: unknown } | null)?.paths;
    if (!Array.isArray(paths) || paths.length === 0 || !paths.every((path) => typeof path === 'string')) {
      return reply.code(400).type('text/plain').send('Expected {"paths": [absolute file paths]}');
    }
    const { items, problems } = await checkSharedFiles(paths);
    if (problems.length > 0) return reply.code(400).type('text/plain').send(problems.join('\n'));
    options.shares.deliver(items);
    return reply.send({ files: items.length, screens: options.screens() });
  });
  done();
}
