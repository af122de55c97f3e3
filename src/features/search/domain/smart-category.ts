/**
 * The views of the search screen. A closed set whose member order is fixed: the screen shows one chip
 * per member in this order.
 */
export const SmartCategory = {
  all: 'all',
  images: 'images',
  videos: 'videos',
  audio: 'audio',
  documents: 'documents',
  archives: 'archives',
  large: 'large',
  /** Shows the duplicate groups instead of matching entries. */
  duplicates: 'duplicates',
} as const;
export type SmartCategory = (typeof SmartCategory)[keyof typeof SmartCategory];

export const smartCategoryOrder: readonly SmartCategory[] = Object.values(SmartCategory);

/** The catalogue key of each view's label. */
export const smartCategoryLabelKey = {
  all: 'categoryAll',
  images: 'categoryImages',
  videos: 'categoryVideos',
  audio: 'categoryAudio',
  documents: 'categoryDocuments',
  archives: 'categoryArchives',
  large: 'categoryLarge',
  duplicates: 'categoryDuplicates',
} as const satisfies Record<SmartCategory, string>;
