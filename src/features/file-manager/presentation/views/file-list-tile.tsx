import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { memo, useId, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import { fileEntryName } from '../../domain/file-entry';
import { formatFileSize } from '../../domain/format-file-size';
import { FileThumbnail } from './file-thumbnail';
import type { FileTileProps } from './file-tile-props';
import { formatModifiedTime } from './format-modified-time';
import { SelectionMark } from './selection-mark';
import { useLongPress } from './use-long-press';

/**
 * One row of the list view: the thumbnail (or, in selection mode, the checkbox), the name on one line and
 * below it the size and time (folders: the time only), and outside selection mode a "more" button. The
 * row's button is named by the file name and described by the second line.
 */
export const FileListTile = memo(function FileListTile(props: FileTileProps): ReactNode {
  const { entry, selected, selectionMode, dimmed, onTap, onLongPress, onMenu, dragSource, dropTarget } =
    props;
  const theme = useTheme();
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
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        mx: 1,
        borderRadius: '10px',
        opacity: dragSource ? 0.3 : dimmed ? 0.5 : 1,
        outline: dropTarget ? `2px solid ${theme.palette.primary.main}` : 'none',
        outlineOffset: -2,
        backgroundColor: selected ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
      }}
    >
      <ButtonBase
        data-tile-main=""
        data-path={entry.path}
        data-drop-folder={entry.isDirectory ? entry.path : undefined}
        aria-labelledby={`${id}-name`}
        aria-describedby={`${id}-details`}
        aria-pressed={selectionMode ? selected : undefined}
        {...press}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 2,
          px: 2,
          borderRadius: '10px',
          textAlign: 'start',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        }}
      >
        {selectionMode ? (
          <Box sx={{ width: 40, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            <SelectionMark selected={selected} />
          </Box>
        ) : (
          <FileThumbnail entry={entry} size={40} />
        )}
        <Box component="span" sx={{ display: 'block', minWidth: 0, flex: 1 }}>
          <Typography
            id={`${id}-name`}
            component="span"
            dir="auto"
            noWrap
            // The name's own direction orders its characters (and cuts a long one at its own end), but it
            // lines up with the row's start like the subtitle below: `start` would follow the name's
            // direction. Written for left to right; the right-to-left style layer turns it to the right.
            sx={{ display: 'block', fontWeight: 500, textAlign: 'left' }}
          >
            {name}
          </Typography>
          <Typography
            id={`${id}-details`}
            component="span"
            variant="body2"
            noWrap
            sx={{ display: 'block', color: theme.palette.text.secondary }}
          >
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      {!selectionMode && onMenu ? (
        <Tooltip title={l10n.moreOptions}>
          <IconButton
            aria-label={l10n.moreOptions}
            onClick={() => onMenu(entry)}
            sx={{ marginInlineEnd: 0.5 }}
          >
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
});
