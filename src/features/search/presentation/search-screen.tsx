import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { useL10n, useToolkitTexts } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { touchTarget } from '../../../core/views/touch-target';
import { useCall, useCalls } from '../../../core/views/use-call';
import { VirtualList } from '../../../core/views/virtual-list';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { contentColumnSx } from '../../file-manager/presentation/views/content-width';
import { openMediaPlayer } from '../../media-suite/presentation/open-media-player';
import { searchProvider } from '../application/search-key';
import type { SearchState } from '../domain/search-state';
import { SmartCategory, smartCategoryLabelKey, smartCategoryOrder } from '../domain/smart-category';
import { visibleResults } from '../domain/visible-results';
import { DuplicateGroupsList } from './views/duplicate-groups-list';
import { SearchResultRow, SearchResultRowStyles } from './views/search-result-row';

export interface SearchScreenProps {
  /** The folder whose whole tree is searched: the file manager's storage root. */
  readonly rootPath: string;
  /** Typed into the field on opening (the voice search command gives one). */
  readonly initialQuery?: string;
  /** The view chosen on opening (a quick-access tile gives one). */
  readonly initialCategory?: SmartCategory;
}

/**
 * What the page draws from the holder's record: all of it but the query, which the field holds. Each edit
 * of the field sends the query to the holder, whose record comes back a frame later; re-rendering for that
 * echo would draw the page once more for nothing at every keystroke, in the time of the next one.
 */
type SearchView = Omit<SearchState, 'query'>;

function withoutQuery(state: SearchState): SearchView {
  const { query: _query, ...view } = state;
  return view;
}

/** A row's room at both inline ends, as one shared inline style: a row is drawn anew at every keystroke. */
const rowInsetStyle = { height: '100%', paddingInline: 8 } as const;

/** Height of one result row: the 40-pixel badge with room around it for the name and the path. */
const resultRowHeightPx = 64;

/**
 * Finds files anywhere under the root by part of their name and by category, and shows groups of
 * duplicates. The index, the query and the view live in the search controller and outlive the page.
 *
 * The field is the page's own: every edit is sent to the controller, but the results are filtered here
 * from the index the page already holds, by the same rule the controller's record derives them, so a
 * keystroke never waits for a round trip. The list follows the text a task after each key: the field
 * answers each key at once, and a result list that a newer keystroke has made stale is dropped before it
 * is drawn. The field starts with the initial query or empty, and the controller's query is set to match
 * on opening, so what is shown always agrees with what the field says.
 */
export function SearchScreen(props: SearchScreenProps): ReactNode {
  const { rootPath, initialQuery, initialCategory } = props;
  const state = useHolder(searchProvider, withoutQuery);
  const search = useCalls(searchProvider);
  const l10n = useL10n();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const [text, setText] = useState(initialQuery ?? '');
  // Until the first walk has answered, an empty index means "not walked yet", not "no results".
  const [awaitingIndex, setAwaitingIndex] = useState(true);
  const ensureIndexed = useCall(searchProvider, 'ensureIndexed', {
    onDone: () => {
      setAwaitingIndex(false);
      if (initialQuery !== undefined) search.setQuery(initialQuery);
      if (initialCategory !== undefined) search.setCategory(initialCategory);
    },
    onError: (error) => {
      setAwaitingIndex(false);
      void overlays.snack(l10n.errorPrefix(error.message));
    },
  });
  const refresh = useCall(searchProvider, 'refresh');
  // The call's `run` alone is stable from render to render; its record (with `pending`) is not, and a
  // new `onOpen` at every keystroke would draw every result row twice, once still for the old text.
  const openFile = useCall(fileManagerProvider, 'openFile').run;

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (initialQuery === undefined) search.setQuery('');
    ensureIndexed.run(rootPath);
  }, [ensureIndexed, rootPath, initialQuery, search]);

  const onEdit = useCallback(
    (value: string) => {
      setText(value);
      search.setQuery(value);
    },
    [search],
  );
  const onOpen = useCallback(
    (entry: FileEntry) => {
      if (!openMediaPlayer(navigator, entry)) openFile(entry.path);
    },
    [navigator, openFile],
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SearchResultRowStyles />
      <_SearchAppBar
        text={text}
        onEdit={onEdit}
        onBack={() => navigator.pop()}
        onRefresh={() => refresh.run(rootPath)}
      />
      <_CategoryChips
        selected={state?.category ?? initialCategory ?? SmartCategory.all}
        onChoose={search.setCategory}
      />
      <Divider />
      <_Body
        state={state}
        query={text}
        indexing={(state?.isScanning ?? false) || (awaitingIndex && (state?.allFiles.length ?? 0) === 0)}
        onOpen={onOpen}
      />
    </Box>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _SearchAppBar = memo(function (props: {
  text: string;
  onEdit: (text: string) => void;
  onBack: () => void;
  onRefresh: () => void;
}): ReactNode {
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const field = useRef<HTMLInputElement>(null);
  // After the page layer has taken the focus on being pushed (a layout effect), so the field keeps it.
  useEffect(() => field.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Escape' && props.text !== '') {
      event.preventDefault();
      props.onEdit('');
    } else if (event.key === 'ArrowDown') {
      // From the field into the results, where the arrow keys go on from row to row.
      const first = document.querySelector<HTMLElement>('[data-search-body] [data-tile-main]');
      if (first) {
        event.preventDefault();
        first.focus();
      }
    }
  };
  return (
    <AppBar>
      <Toolbar variant="dense" sx={{ minHeight: 56, gap: 1, ...contentColumnSx }}>
        <BackButton onClick={props.onBack} />
        <InputBase
          inputRef={field}
          value={props.text}
          onChange={(event) => props.onEdit(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder={l10n.searchHint}
          inputProps={{ 'aria-label': l10n.searchHint, type: 'search', enterKeyHint: 'search' }}
          sx={{
            flex: 1,
            minWidth: 0,
            color: 'inherit',
            fontSize: '1.125rem',
            '& input': { paddingBlock: 1.5 },
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        <Tooltip title={toolkit.refresh}>
          <IconButton edge="end" aria-label={toolkit.refresh} onClick={props.onRefresh} sx={touchTarget}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});
_SearchAppBar.displayName = '_SearchAppBar';

/**
 * One chip per view, in their fixed order. Tapping a chip chooses its view even when it is the chosen one
 * already, so tapping "Duplicates" again searches again.
 */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _CategoryChips = memo(function (props: {
  selected: SmartCategory;
  onChoose: (category: SmartCategory) => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <Box
      role="toolbar"
      aria-label={l10n.searchAndCategories}
      sx={{
        ...contentColumnSx,
        display: 'flex',
        gap: 1,
        paddingInline: 2,
        paddingBlock: 1,
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'thin',
      }}
    >
      {smartCategoryOrder.map((category) => {
        const selected = category === props.selected;
        return (
          <Chip
            key={category}
            label={l10n[smartCategoryLabelKey[category]]}
            clickable
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => props.onChoose(category)}
            sx={{ position: 'relative', flexShrink: 0, ...touchTarget }}
          />
        );
      })}
    </Box>
  );
});
_CategoryChips.displayName = '_CategoryChips';

/**
 * The body by the first rule that applies: the walk running; in the duplicates view its search running,
 * no groups or the cards; else no results or the results.
 */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _Body = memo(function (props: {
  state: SearchView | undefined;
  query: string;
  indexing: boolean;
  onOpen: (entry: FileEntry) => void;
}): ReactNode {
  const { state, indexing, onOpen } = props;
  const l10n = useL10n();
  const query = useLatestAfterEvent(props.query);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const allFiles = state?.allFiles;
  const category = state?.category ?? SmartCategory.all;
  const results = useMemo(
    // By the field's text, not the record's query, which follows it a round trip later.
    () => (state === undefined ? [] : visibleResults({ ...state, query })),
    // The other fields of the record do not take part in the results.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allFiles, category, query],
  );
  useTopOnChange(scrollElement, query, category);

  let content: ReactNode;
  if (state === undefined) content = null;
  else if (indexing) content = <_Centered>{l10n.indexing}</_Centered>;
  else if (category === SmartCategory.duplicates) {
    if (state.isFindingDuplicates) content = <_Centered>{l10n.findingDuplicates}</_Centered>;
    else if (state.duplicateGroups.length === 0) content = <_Centered>{l10n.noDuplicatesFound}</_Centered>;
    else {
      content = (
        <_Scroller scrollRef={setScrollElement}>
          <DuplicateGroupsList
            groups={state.duplicateGroups}
            onOpen={onOpen}
            scrollElement={scrollElement}
            boxSx={contentColumnSx}
          />
        </_Scroller>
      );
    }
  } else if (results.length === 0) content = <_Centered>{l10n.noResults}</_Centered>;
  else {
    content = (
      <_Scroller scrollRef={setScrollElement}>
        <_ResultsList results={results} query={query} onOpen={onOpen} scrollElement={scrollElement} />
      </_Scroller>
    );
  }
  return (
    <Box data-search-body="" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {content}
    </Box>
  );
});
_Body.displayName = '_Body';

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _ResultsList = memo(function (props: {
  results: readonly FileEntry[];
  query: string;
  onOpen: (entry: FileEntry) => void;
  scrollElement: HTMLElement | null;
}): ReactNode {
  const { query, onOpen } = props;
  return (
    <VirtualList
      items={props.results}
      itemKey={rowPosition}
      scrollElement={props.scrollElement}
      rowHeight={resultRowHeightPx}
      paddingStart={4}
      paddingEnd={8}
      boxSx={contentColumnSx}
      renderItem={(entry) => (
        <div style={rowInsetStyle}>
          <SearchResultRow entry={entry} query={query} badgeSize={40} onOpen={onOpen} />
        </div>
      )}
    />
  );
});
_ResultsList.displayName = '_ResultsList';

/**
 * `value` as it stands once the event that changed it is over: the field draws each key at once, and the
 * results follow in a task of their own, drawn in one piece. A value that a newer one replaces before that
 * task runs (keys typed faster than the results are drawn) is never drawn. React's own deferral would draw
 * the results in slices between which the browser runs frames and bridge messages, which on a busy device
 * stretches a keystroke of 15 ms of work over three or four frames.
 */
function useLatestAfterEvent(value: string): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (settled === value) return undefined;
    const task = setTimeout(() => setSettled(value), 0);
    return () => clearTimeout(task);
  }, [value, settled]);
  return settled;
}

/**
 * A new query or view starts at the top of its list. The list is moved only when it is away from the top:
 * setting the position makes the browser lay the page out there and then, in the middle of drawing the
 * keystroke's results, where otherwise it lays them out once when it paints.
 */
function useTopOnChange(scrollElement: HTMLElement | null, query: string, category: SmartCategory): void {
  const away = useRef(false);
  useEffect(() => {
    if (!scrollElement) return undefined;
    const note = () => (away.current = scrollElement.scrollTop !== 0);
    scrollElement.addEventListener('scroll', note, { passive: true });
    return () => scrollElement.removeEventListener('scroll', note);
  }, [scrollElement]);
  useLayoutEffect(() => {
    if (scrollElement && away.current) scrollElement.scrollTop = 0;
  }, [scrollElement, query, category]);
}

function _Scroller(props: { scrollRef: (element: HTMLDivElement | null) => void; children: ReactNode }) {
  return (
    <Box
      ref={props.scrollRef}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {props.children}
    </Box>
  );
}

function _Centered(props: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography role="status" sx={{ textAlign: 'center' }}>
        {props.children}
      </Typography>
    </Box>
  );
}

/**
 * Result rows keep nothing of their own, so they are keyed by position: a keystroke then updates the rows
 * on screen instead of replacing every one of them.
 */
function rowPosition(_entry: FileEntry, index: number): string {
  return String(index);
}
