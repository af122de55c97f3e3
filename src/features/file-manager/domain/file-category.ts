/** The kind of a listed entry. Member order is fixed: screens switch on the index. */
export const FileCategory = {
  folder: 'folder',
  image: 'image',
  video: 'video',
  audio: 'audio',
  document: 'document',
  archive: 'archive',
  other: 'other',
} as const;
export type FileCategory = (typeof FileCategory)[keyof typeof FileCategory];

export const fileCategoryOrder: readonly FileCategory[] = Object.values(FileCategory);

const extensionTable = new Map<string, FileCategory>();
for (const [category, extensions] of [
  [FileCategory.image, ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp', 'svg']],
  [FileCategory.video, ['mp4', 'mov', 'mkv', 'avi', 'webm', 'm4v']],
  [FileCategory.audio, ['mp3', 'wav', 'aac', 'm4a', 'flac', 'ogg']],
  [FileCategory.document, ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'md']],
  [FileCategory.archive, ['zip', 'rar', '7z', 'tar', 'gz']],
] as const) {
  for (const extension of extensions) extensionTable.set(extension, category);
}

/** The category of an extension given with or without its leading dot, compared in lower case. */
export function fileCategoryFromExtension(extension: string): FileCategory {
  const key = extension.toLowerCase().replace('.', '');
  return extensionTable.get(key) ?? FileCategory.other;
}
