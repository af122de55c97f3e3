import { parentPath } from '../../../core/files/path-names';

/**
 * Whether a folder of the listing refuses a dragged selection: when the folder is itself dragged, when a
 * dragged entry already lies directly in it (the move would only rename it), or when the folder lies
 * inside a dragged one (a folder would move into itself). One such path refuses the whole drop.
 */
export function refusesDrop(payload: readonly string[], folder: string): boolean {
  return payload.some(
    (path) => path === folder || parentPath(path) === folder || folder.startsWith(withSlash(path)),
  );
}

function withSlash(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}
