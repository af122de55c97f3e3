import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { Fragment, memo, useId, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import { fileEntryName } from '../../domain/file-entry';
import { FileThumbnail } from './file-thumbnail';
import { fileNameSegments } from './file-name-segments';
import type { FileTileProps } from './file-tile-props';
import { SelectionMark } from './selection-mark';
import { useLongPress } from './use-long-press';

const nameLineHeight = 1.35;

/**
 * One cell of the grid view: the thumbnail centred in the upper part and the name below it on at most two
 * lines; no size or date. The checkbox (selection mode) or the compact "more" button sits at the upper
 * part's top end corner.
 */
export const FileGridTile = memo(function FileGridTile(props: FileTileProps): ReactNode {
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
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: '12px',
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
        aria-pressed={selectionMode ? selected : undefined}
        {...press}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'stretch',
          borderRadius: '12px',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        }}
      >
        <Box
          component="span"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FileThumbnail entry={entry} size={52} />
          {selectionMode ? (
            <Box
              component="span"
              sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, display: 'flex', p: 0.5 }}
            >
              <SelectionMark selected={selected} size={22} />
            </Box>
          ) : null}
        </Box>
        <Typography
          id={`${id}-name`}
          dir="auto"
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textAlign: 'center',
            fontSize: 12,
            lineHeight: nameLineHeight,
            // Always two lines tall, so every thumbnail of a row sits at the same height whether its
            // name takes one line or two.
            height: `${2 * nameLineHeight}em`,
            flexShrink: 0,
            px: 0.75,
            mb: '6px',
            // Natural break points come from the name's segments; a segment wider than the cell still
            // breaks rather than overflowing.
            overflowWrap: 'anywhere',
            width: '100%',
            boxSizing: 'border-box',
          }}
        >
          <_BreakableName name={fileEntryName(entry)} />
        </Typography>
      </ButtonBase>
      {!selectionMode && onMenu ? (
        <Tooltip title={l10n.moreOptions}>
          <IconButton
            size="small"
            aria-label={l10n.moreOptions}
            onClick={() => onMenu(entry)}
            sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, p: 0.5 }}
          >
            <MoreVertRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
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
