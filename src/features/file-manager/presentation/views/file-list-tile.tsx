import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { memo, useId, type ReactNode } from 'react';
import { LazyTooltip } from '../../../../core/views/lazy-tooltip';
import { useL10n } from '../../../../core/views/localization';
import { fileEntryName } from '../../domain/file-entry';
import { formatFileSize } from '../../domain/format-file-size';
import { FileThumbnail } from './file-thumbnail';
import type { FileTileProps } from './file-tile-props';
import { tileBoxClass, tileClass } from './file-tile-styles';
import { formatModifiedTime } from './format-modified-time';
import { SelectionMark } from './selection-mark';
import { useLongPress } from './use-long-press';

/**
 * One row of the list view: the thumbnail (or, in selection mode, the checkbox), the name on one line and
 * below it the size and time (folders: the time only), and outside selection mode a "more" button. The
 * row's button is named by the file name and described by the second line. Its looks are the class
 * rules of `FileTileStyles`.
 */
export const FileListTile = memo(function FileListTile(props: FileTileProps): ReactNode {
  const { entry, selected, selectionMode, onTap, onLongPress, onMenu } = props;
  const l10n = useL10n();
  const id = useId();
  const press = useLongPress(
    () => onTap(entry),
    (point) => onLongPress(entry, point),
    onMenu ? () => onMenu(entry) : undefined,
  );
  const name = fileEntryName(entry);
  const time = formatModifiedTime(entry.modified);
  // Sizes, dates and names keep their own direction inside a right-to-left line ("4.9 KB", not "KB 4.9").
  const subtitle = entry.isDirectory ? (
    <bdi>{time}</bdi>
  ) : (
    <>
      <bdi>{formatFileSize(entry.size)}</bdi> • <bdi>{time}</bdi>
    </>
  );
  return (
    <div className={tileBoxClass(tileClass.listTile, props)}>
      <button
        type="button"
        data-tile-main=""
        data-path={entry.path}
        data-drop-folder={entry.isDirectory ? entry.path : undefined}
        aria-labelledby={`${id}-name`}
        aria-describedby={`${id}-details`}
        aria-pressed={selectionMode ? selected : undefined}
        {...press}
        className={tileClass.listMain}
      >
        {selectionMode ? (
          <span className={tileClass.listMark}>
            <SelectionMark selected={selected} />
          </span>
        ) : (
          <FileThumbnail entry={entry} size={40} />
        )}
        <span className={tileClass.listText}>
          <span id={`${id}-name`} dir="auto" className={tileClass.listName}>
            {name}
          </span>
          <span id={`${id}-details`} className={tileClass.listDetails}>
            {subtitle}
          </span>
        </span>
      </button>
      {!selectionMode && onMenu ? (
        <LazyTooltip title={l10n.moreOptions}>
          <button
            type="button"
            aria-label={l10n.moreOptions}
            onClick={() => onMenu(entry)}
            className={tileClass.listMore}
          >
            <MoreVertRounded />
          </button>
        </LazyTooltip>
      ) : null}
    </div>
  );
});
