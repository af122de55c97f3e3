/** What kind of thing another app shared: the listener saves images, videos and files, never text. */
export type SharedMediaType = 'image' | 'video' | 'text' | 'file';

/**
 * One item of a share. For images, videos and files `path` is the absolute path of a local file the app
 * may read (a staged copy or the user's own file); for a text share it holds the shared text itself.
 */
export interface SharedItem {
  readonly path: string;
  readonly type: SharedMediaType;
}

/** The media type of a shared file by its MIME type: images and videos by their kind, anything else a file. */
export function sharedMediaTypeOf(mimeType: string | undefined): SharedMediaType {
  const kind = (mimeType ?? '').split('/')[0]?.trim().toLowerCase();
  if (kind === 'image') return 'image';
  if (kind === 'video') return 'video';
  return 'file';
}
