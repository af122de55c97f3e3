import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import { VirtualList } from '../../../../core/views/virtual-list';
import type { FileEntry } from '../../../file-manager/domain/file-entry';
import { formatFileSize } from '../../../file-manager/domain/format-file-size';
import { SearchResultRow } from './search-result-row';

/** Every line of the cards, the heading's included, so that the cards sit on the one virtual list. */
const lineHeightPx = 56;
/** Space above each card; it is part of the heading's line, so that every line keeps one height. */
const cardGapPx = 12;
const cardRadiusPx = 16;

type _Line =
  | { readonly kind: 'heading'; readonly key: string; readonly group: readonly FileEntry[] }
  | { readonly kind: 'file'; readonly key: string; readonly entry: FileEntry; readonly last: boolean };

export interface DuplicateGroupsListProps {
  readonly groups: readonly (readonly FileEntry[])[];
  readonly onOpen: (entry: FileEntry) => void;
  readonly scrollElement: HTMLElement | null;
  readonly boxSx: Readonly<Record<string, string | number>>;
}

/**
 * One card per group, in result order: a heading with the number of copies and the size of each, then one
 * compact row per file. A storage full of copies can hold thousands of groups, so the cards are laid out
 * as lines of one height on the virtual list (the heading's line carries the space between cards).
 */
export const DuplicateGroupsList = memo(function DuplicateGroupsList(
  props: DuplicateGroupsListProps,
): ReactNode {
  const { groups, onOpen } = props;
  const lines = useMemo(() => {
    const all: _Line[] = [];
    groups.forEach((group, index) => {
      all.push({ kind: 'heading', key: `group ${index}`, group });
      group.forEach((entry, at) => {
        all.push({ kind: 'file', key: `${index} ${entry.path}`, entry, last: at === group.length - 1 });
      });
    });
    return all;
  }, [groups]);
  return (
    <VirtualList
      items={lines}
      itemKey={lineKey}
      scrollElement={props.scrollElement}
      rowHeight={lineHeightPx}
      paddingEnd={cardGapPx}
      boxSx={props.boxSx}
      renderItem={(line) =>
        line.kind === 'heading' ? (
          <_CardHeading group={line.group} />
        ) : (
          <_CardLine last={line.last}>
            <SearchResultRow entry={line.entry} query="" badgeSize={32} onOpen={onOpen} />
          </_CardLine>
        )
      }
    />
  );
});

function lineKey(line: _Line): string {
  return line.key;
}

// Private components; anonymous inside memo so the hooks lint accepts their underscore names.
const _CardHeading = memo(function (props: { group: readonly FileEntry[] }): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  // Isolated, so that a size keeps its own order inside a right-to-left sentence ("3.9 KB", not "KB 3.9").
  const size = `\u2068${formatFileSize(props.group[0]?.size ?? 0)}\u2069`;
  return (
    <Box
      sx={{
        height: '100%',
        paddingBlockStart: `${cardGapPx}px`,
        paddingInline: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          paddingInline: 2,
          backgroundColor: theme.palette.scheme.surfaceContainer,
          borderStartStartRadius: cardRadiusPx,
          borderStartEndRadius: cardRadiusPx,
        }}
      >
        <Typography
          data-tile-main=""
          tabIndex={-1}
          component="h2"
          variant="subtitle2"
          noWrap
          sx={{ outline: 'none' }}
        >
          {l10n.duplicateGroupSize(props.group.length, size)}
        </Typography>
      </Box>
    </Box>
  );
});
_CardHeading.displayName = '_CardHeading';

const _CardLine = memo(function (props: { last: boolean; children: ReactNode }): ReactNode {
  const theme = useTheme();
  const radius = props.last ? cardRadiusPx : 0;
  return (
    <Box sx={{ height: '100%', paddingInline: 1.5, boxSizing: 'border-box' }}>
      <Box
        sx={{
          height: '100%',
          paddingInline: 0.5,
          paddingBlockEnd: props.last ? 0.5 : 0,
          boxSizing: 'border-box',
          backgroundColor: theme.palette.scheme.surfaceContainer,
          borderEndStartRadius: radius,
          borderEndEndRadius: radius,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
});
_CardLine.displayName = '_CardLine';
