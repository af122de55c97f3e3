import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, type Theme } from '@mui/material/styles';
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
 *
 * Every keystroke draws a screenful of rows again, so a row's own elements take their looks from the class
 * rules of `SearchResultRowStyles`, laid down once per theme, instead of building a style rule for each
 * element at each drawing.
 */
export const SearchResultRow = memo(function SearchResultRow(props: SearchResultRowProps): ReactNode {
  const { entry, query, badgeSize, onOpen } = props;
  const id = useId();
  const name = fileEntryName(entry);
  return (
    <ButtonBase
      data-tile-main=""
      data-path={entry.path}
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-path`}
      onClick={() => onOpen(entry)}
      className={rowClass.row}
    >
      <_Badge category={entry.category} size={badgeSize} />
      <span className={rowClass.text}>
        <span id={`${id}-name`} dir="auto" className={rowClass.name}>
          <_MarkedName name={name} query={query} />
        </span>
        <span id={`${id}-path`} dir="ltr" className={rowClass.path}>
          <_PathSegments path={entry.path} />
        </span>
      </span>
    </ButtonBase>
  );
});

const rowClass = {
  row: 'qm-search-row',
  text: 'qm-search-row-text',
  name: 'qm-search-row-name',
  path: 'qm-search-row-path',
  mark: 'qm-search-row-mark',
} as const;

/** The class rules of the result rows; drawn once on the search page, above its lists. */
export const SearchResultRowStyles = memo(function SearchResultRowStyles(): ReactNode {
  return <GlobalStyles styles={rowStyles} />;
});

function rowStyles(theme: Theme) {
  const line = {
    ...theme.typography.body1,
    display: 'block',
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    // Lined up with the row's start whatever the text's own direction: written for left to right, the
    // right-to-left style layer turns it to the right.
    textAlign: 'left',
  } as const;
  return {
    // With the button's own class as well, so that the rule outranks the button's reset (no padding,
    // centred content, square corners), which comes later in the page.
    [`.${rowClass.row}.MuiButtonBase-root`]: {
      width: '100%',
      height: '100%',
      display: 'flex',
      justifyContent: 'flex-start',
      gap: theme.spacing(2),
      paddingInline: theme.spacing(2),
      borderRadius: '10px',
      textAlign: 'start',
      '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    },
    [`.${rowClass.text}`]: { display: 'block', minWidth: 0, flex: 1 },
    [`.${rowClass.name}`]: { ...line, fontWeight: 500 },
    [`.${rowClass.path}`]: { ...line, fontSize: 11, color: theme.palette.text.secondary },
    [`.${rowClass.mark}`]: {
      backgroundColor: alpha(theme.palette.primary.main, 0.2),
      color: 'inherit',
      borderRadius: '3px',
    },
  } as const;
}

/** The badge draws again only when the category at its place in the list changes. */
const _Badge = memo(FileIconBadge);

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _MarkedName = memo(function (props: { name: string; query: string }): ReactNode {
  const { name } = props;
  const range = matchRange(name, props.query);
  if (!range) return name;
  return (
    <>
      {name.slice(0, range.start)}
      <mark className={rowClass.mark}>{name.slice(range.start, range.end)}</mark>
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
