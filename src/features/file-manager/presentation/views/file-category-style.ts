/*
 * Maps a file category to the icon, colour and spoken name that `FileIconBadge` draws it with. The
 * table is a `Record` over `FileCategory`, so a category added there fails to compile until it has
 * a style here.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import type { ToolkitTexts } from '../../../../core/views/toolkit-texts';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { FileCategory } from '../../domain/file-category';

/**
 * Labels are functions rather than strings because the table is built once at module load, while
 * the language is known only when a badge renders. They take both text sources since 'folder' and
 * 'other' are named by the toolkit texts and the remaining categories by the app's.
 */
export interface FileCategoryStyle {
  /**
   * The component itself, not an element, so the badge can render it with a size of its own.
   */
  readonly icon: SvgIconComponent;
  /** Opaque "#rrggbb". */
  readonly color: string;
  /** The category's name in the active language, for assistive technology. */
  label(l10n: AppLocalizations, toolkit: ToolkitTexts): string;
}

/** Icon, colour and name of each category, as the badges draw them. */
export const fileCategoryStyles: Readonly<Record<FileCategory, FileCategoryStyle>> = {
  folder: { icon: FolderRounded, color: '#F2A93B', label: (_l10n, toolkit) => toolkit.folder },
  image: { icon: ImageRounded, color: '#34B27B', label: (l10n) => l10n.categoryImages },
  video: { icon: MovieRounded, color: '#E0567C', label: (l10n) => l10n.categoryVideos },
  audio: { icon: AudiotrackRounded, color: '#9B6BE0', label: (l10n) => l10n.categoryAudio },
  document: { icon: DescriptionRounded, color: '#2F6FED', label: (l10n) => l10n.categoryDocuments },
  archive: { icon: FolderZipRounded, color: '#8A6D3B', label: (l10n) => l10n.categoryArchives },
  other: { icon: InsertDriveFileRounded, color: '#7A8794', label: (_l10n, toolkit) => toolkit.file },
};
