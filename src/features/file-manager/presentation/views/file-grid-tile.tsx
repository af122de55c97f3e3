import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { Fragment, memo, useId, type ReactNode } from 'react';
import { LazyTooltip } from '../../../../core/views/lazy-tooltip';
import { useL10n } from '../../../../core/views/localization';
import { fileEntryName } from '../../domain/file-entry';
import { FileThumbnail } from './file-thumbnail';
import { fileNameSegments } from './file-name-segments';
import type { FileTileProps } from './file-tile-props';
import { tileBoxClass, tileClass } from './file-tile-styles';
import { SelectionMark } from './selection-mark';
import { useLongPress } from './use-long-press';

/**
 * One cell of the grid view: the thumbnail centred in the upper part and the name below it on at most two
 * lines; no size or date. The checkbox (selection mode) or the compact "more" button sits at the upper
 * part's top end corner. Its looks are the class rules of `FileTileStyles`.
 */
export const FileGridTile = memo(function FileGridTile(props: FileTileProps): ReactNode {
  const { entry, selected, selectionMode, onTap, onLongPress, onMenu } = props;
  const l10n = useL10n();
  const id = useId();
  const press = useLongPress(
    () => onTap(entry),
    (point) => onLongPress(entry, point),
    onMenu ? () => onMenu(entry) : undefined,
  );
  return (
    <div className={tileBoxClass(tileClass.gridTile, props)}>
      <button
        type="button"
        data-tile-main=""
        data-path={entry.path}
        data-drop-folder={entry.isDirectory ? entry.path : undefined}
        aria-labelledby={`${id}-name`}
        aria-pressed={selectionMode ? selected : undefined}
        {...press}
        className={tileClass.gridMain}
      >
        <span className={tileClass.gridPicture}>
          <FileThumbnail entry={entry} size={52} />
          {selectionMode ? (
            <span className={tileClass.gridMark}>
              <SelectionMark selected={selected} size={22} />
            </span>
          ) : null}
        </span>
        <span id={`${id}-name`} dir="auto" className={tileClass.gridName}>
          <_BreakableName name={fileEntryName(entry)} />
        </span>
      </button>
      {!selectionMode && onMenu ? (
        <LazyTooltip title={l10n.moreOptions}>
          <button
            type="button"
            aria-label={l10n.moreOptions}
            onClick={() => onMenu(entry)}
            className={tileClass.gridMore}
          >
            <MoreVertRounded />
          </button>
        </LazyTooltip>
      ) : null}
    </div>
  );
});

/** The name with a line-break opportunity between its segments; the text itself is unchanged. */
function _BreakableName(props: { name: string }): ReactNode {
  return fileNameSegments(props.name).map((segment, index) => (
    <Fragment key={index}>
      {index > 0 ? <wbr /> : null}
      {segment}
    </Fragment>
  ));
}
