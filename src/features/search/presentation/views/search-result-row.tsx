import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, memo, useId, type ReactNode } from 'react';
import { fileEntryName, type FileEntry } from '../../../file-manager/domain/file-entry';
import { FileIconBadge } from '../../../file-manager/presentation/views/file-icon-badge';
import { matchRange } from './match-range';

export interface SearchResultRowProps {
  readonly entry: FileEntry;
  /** The query as typed; the part of the name it finds is marked. Empty marks nothing. */
  readonly query: string;
  /** The badge's side: 40 in the results list, 32 in a duplicate card. */
  readonly badgeSize: number;
  readonly onOpen: (entry: FileEntry) => void;
}

/**
 * One found file: its category badge, the name on one line with the part the query found marked, and
 * below it the full path, so the folder it lies in can be read. The whole row is one button named by the
 * file name and described by its path.
 */
export const SearchResultRow = memo(function SearchResultRow(props: SearchResultRowProps): ReactNode {
  const { entry, query, badgeSize, onOpen } = props;
  const theme = useTheme();
  const id = useId();
  const name = fileEntryName(entry);
  return (
    <ButtonBase
      data-tile-main=""
      data-path={entry.path}
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-path`}
      onClick={() => onOpen(entry)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 2,
        paddingInline: 2,
        borderRadius: '10px',
        textAlign: 'start',
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
      }}
    >
      <FileIconBadge category={entry.category} size={badgeSize} />
      <Box component="span" sx={{ display: 'block', minWidth: 0, flex: 1 }}>
        <Typography
          id={`${id}-name`}
          component="span"
          dir="auto"
          noWrap
          // Lined up with the row's start like the path below, whatever the name's own direction: written
          // for left to right, the right-to-left style layer turns it to the right.
          sx={{ display: 'block', fontWeight: 500, textAlign: 'left' }}
        >
          <_MarkedName name={name} query={query} />
        </Typography>
        <Typography
          id={`${id}-path`}
          component="span"
          dir="ltr"
          noWrap
          sx={{ display: 'block', fontSize: 11, textAlign: 'left', color: theme.palette.text.secondary }}
        >
          <_PathSegments path={entry.path} />
        </Typography>
      </Box>
    </ButtonBase>
  );
});

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _MarkedName = memo(function (props: { name: string; query: string }): ReactNode {
  const { name } = props;
  const theme = useTheme();
  const range = matchRange(name, props.query);
  if (!range) return name;
  return (
    <>
      {name.slice(0, range.start)}
      <Box
        component="mark"
        sx={{
          backgroundColor: alpha(theme.palette.primary.main, 0.2),
          color: 'inherit',
          borderRadius: '3px',
        }}
      >
        {name.slice(range.start, range.end)}
      </Box>
      {name.slice(range.end)}
    </>
  );
});
_MarkedName.displayName = '_MarkedName';

/**
 * A path reads from its root on the left in every language; each name in it keeps its own direction, so
 * that a Persian folder or file name inside it is not torn apart by its neighbours and the separators.
 */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _PathSegments = memo(function (props: { path: string }): ReactNode {
  return props.path.split('/').map((segment, index) => (
    <Fragment key={index}>
      {index > 0 ? '/' : null}
      {segment === '' ? null : <bdi>{segment}</bdi>}
    </Fragment>
  ));
});
_PathSegments.displayName = '_PathSegments';
