import { useState, type ReactNode } from 'react';
import { thumbnailUrl } from '../../../../core/bridge/client/file-urls';
import type { FileEntry } from '../../domain/file-entry';
import { FileCategory } from '../../domain/file-category';
import { FileIconBadge } from './file-icon-badge';

// Addresses the thumbnail route could not decode, kept across tiles coming and going (scrolling, a switch
// between list and grid) so that a broken picture is asked for once. The address carries the modification
// time, so a file that is replaced is asked for again. Oldest first; bounded.
const failedSources = new Set<string>();
const failedSourcesLimit = 5000;

function rememberFailure(source: string): void {
  failedSources.add(source);
  if (failedSources.size > failedSourcesLimit) {
    const oldest = failedSources.values().next().value;
    if (oldest !== undefined) failedSources.delete(oldest);
  }
}

/** True for pictures the thumbnail route can decode: images other than SVG (compared in lower case). */
export function canPreview(entry: FileEntry): boolean {
  return entry.category === FileCategory.image && !entry.path.toLowerCase().endsWith('.svg');
}

/**
 * The square picture of an entry: for a previewable image, the app process's thumbnail at the square's
 * size in device pixels, cover-cropped and rounded; otherwise, and whenever the image cannot be decoded
 * (the route answers 204 without a picture), the category badge at the same size. The picture is decorative (empty
 * alt): the tile it sits in is named by the file name.
 */
export function FileThumbnail(props: { entry: FileEntry; size: number }): ReactNode {
  const { entry, size } = props;
  const [failedSource, setFailedSource] = useState<string | undefined>(undefined);
  if (!canPreview(entry)) return <FileIconBadge category={entry.category} size={size} />;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const source = thumbnailUrl(entry.path, Math.round(size * ratio), entry.modified);
  if (failedSource === source || failedSources.has(source)) {
    return <FileIconBadge category={entry.category} size={size} />;
  }
  return (
    <div
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.28 * size}px`,
        overflow: 'hidden',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
      }}
    >
      <img
        alt=""
        src={source}
        width={size}
        height={size}
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => {
          rememberFailure(source);
          setFailedSource(source);
        }}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}
