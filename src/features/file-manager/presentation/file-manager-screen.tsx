import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import FolderRounded from '@mui/icons-material/FolderRounded';
import DeselectRounded from '@mui/icons-material/DeselectRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useBackHandler, useNavigator, type NavigatorHandle } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { BreadcrumbBar } from '../../../core/views/breadcrumb-bar';
import { touchTarget } from '../../../core/views/touch-target';
import { useL10n, useLocalization, useToolkitTexts } from '../../../core/views/localization';
import { useCall, useCalls, type Calls } from '../../../core/views/use-call';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { LanguagePickerScreen } from '../../onboarding/presentation/language-picker-screen';
import type { FileManagerActions } from '../application/file-manager-key';
import { fileManagerProvider } from '../application/file-manager-key';
import { ClipboardOp } from '../domain/clipboard-data';
import type { FileEntry } from '../domain/file-entry';
import {
  breadcrumbSegments,
  canGoUp,
  isSelecting,
  type FileManagerState,
} from '../domain/file-manager-state';
import { SortBy } from '../domain/sort-by';
import { ViewMode } from '../domain/view-mode';
import { contentColumnSx } from './views/content-width';
import { FileListing } from './views/file-listing';
import { FolderFocus } from './views/folder-focus';
import { PullToRefresh } from './views/pull-to-refresh';
import { RootBadge } from './views/root-badge';

type Actions = Calls<FileManagerActions>;

// Both top bars are 56 pixels high at every width and orientation, so that starting a selection does not
// move the page; the dense toolbar is the one without heights of its own per width.
const toolbarSx = { minHeight: 56, ...contentColumnSx } as const;

/**
 * The main page: the app bar, the path bar, a divider and the listing of the current folder, or only the
 * request for all-files access while that is missing. It draws the controller's state and keeps none of
 * its own besides the open menu. Each time the page becomes visible again (the user returns from the
 * system settings or another app) it asks the controller to check the permission once more; while a
 * selection is active the system back action clears it instead of leaving.
 */
export function FileManagerScreen(): ReactNode {
  const state = useHolder(fileManagerProvider);
  const actions = useCalls(fileManagerProvider);
  const selecting = state !== undefined && isSelecting(state);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') actions.recheckPermission();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [actions]);

  useBackHandler(selecting ? () => actions.clearSelection() : undefined);
  const page = useRef<HTMLDivElement>(null);
  const [focus] = useState(() => new FolderFocus());
  useEscapeClearsSelection(page, selecting ? actions.clearSelection : undefined);

  if (!state) return <_Centered>{<_Progress />}</_Centered>;
  if (state.needsStoragePermission) {
    return <_PermissionRequestScreen onGrant={() => actions.requestStoragePermission()} />;
  }
  return (
    <Box ref={page} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {selecting ? (
        <_SelectionAppBar state={state} actions={actions} focus={focus} />
      ) : (
        <_NormalAppBar state={state} actions={actions} focus={focus} />
      )}
      <Box sx={contentColumnSx}>
        <BreadcrumbBar
          crumbs={breadcrumbSegments(state)}
          onTap={(path) => {
            focus.leave(state.currentPath);
            actions.openDirectory(path);
          }}
        />
      </Box>
      <Divider />
      <_Body state={state} actions={actions} focus={focus} />
    </Box>
  );
}

/**
 * On a desktop, Escape ends selection mode as back does on a phone. Only while this page has the keyboard
 * (or nothing has it): a dialog or menu above keeps Escape for closing itself, and a page pushed above this
 * one holds the focus.
 */
function useEscapeClearsSelection(
  page: RefObject<HTMLElement | null>,
  clearSelection: (() => void) | undefined,
): void {
  useEffect(() => {
    if (!clearSelection) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target;
      const onPage = target === document.body || (target instanceof Node && page.current?.contains(target));
      if (!onPage) return;
      event.preventDefault();
      clearSelection();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [page, clearSelection]);
}

/** Replaces the whole page while all-files access is missing; the page returns by itself once granted. */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _PermissionRequestScreen = memo(function (props: { onGrant: () => void }): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <_Centered>
      <FolderRounded aria-hidden sx={{ fontSize: 64, color: theme.palette.primary.main }} />
      <Typography sx={{ mt: 2, textAlign: 'center', maxWidth: 420 }}>{l10n.permissionNeededBody}</Typography>
      <Button variant="contained" onClick={props.onGrant} sx={{ mt: 2.5 }}>
        {l10n.grantAccess}
      </Button>
    </_Centered>
  );
});
_PermissionRequestScreen.displayName = '_PermissionRequestScreen';

interface SortEntry {
  readonly sortBy: SortBy;
  readonly label: (l10n: AppLocalizations) => string;
}

const sortEntries: readonly SortEntry[] = [
  { sortBy: SortBy.name, label: (l10n) => l10n.sortByName },
  { sortBy: SortBy.date, label: (l10n) => l10n.sortByDate },
  { sortBy: SortBy.size, label: (l10n) => l10n.sortBySize },
  // The catalogue's one "Type" text is the server form's.
  { sortBy: SortBy.type, label: (l10n) => l10n.serverType },
];

/** The overflow menu's entries below the divider: each runs its own action rather than sorting. */
const _MenuAction = { changeLanguage: 'changeLanguage' } as const;
type _MenuAction = (typeof _MenuAction)[keyof typeof _MenuAction];

interface MenuActionEntry {
  readonly action: _MenuAction;
  readonly label: (l10n: AppLocalizations) => string;
}

const menuActionEntries: readonly MenuActionEntry[] = [
  { action: _MenuAction.changeLanguage, label: (l10n) => l10n.settingsLanguage },
];

function runMenuAction(action: _MenuAction, navigator: NavigatorHandle): void {
  switch (action) {
    case _MenuAction.changeLanguage:
      void navigator.push(<LanguagePickerScreen />);
      return;
  }
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _NormalAppBar = memo(function (props: _BarProps): ReactNode {
  const { state, actions, focus } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const { direction } = useLocalization();
  const navigator = useNavigator();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const buttonId = useId();
  const atRoot = !canGoUp(state);
  const listMode = state.viewMode === ViewMode.list;
  // The toggle is named by the view it switches to; the icon shows that view too.
  const toggleLabel = listMode ? toolkit.showAsGrid : toolkit.showAsList;
  const end = direction === 'rtl' ? 'left' : 'right';
  return (
    <AppBar>
      <Toolbar variant="dense" sx={toolbarSx}>
        {atRoot ? null : (
          <BackButton
            onClick={() => {
              focus.leave(state.currentPath);
              actions.goUp();
            }}
          />
        )}
        {atRoot ? <RootBadge /> : null}
        <_BarTitle focus={focus}>{l10n.myFiles}</_BarTitle>
        <Box sx={barActionsSx}>
          <IconButton
            aria-label={toggleLabel}
            onClick={() => actions.setViewMode(listMode ? ViewMode.grid : ViewMode.list)}
            sx={touchTarget}
          >
            {listMode ? <GridViewRounded /> : <ViewListRounded />}
          </IconButton>
          <Tooltip title={l10n.moreOptions}>
            <IconButton
              id={buttonId}
              edge="end"
              aria-label={l10n.moreOptions}
              aria-haspopup="menu"
              aria-controls={menuAnchor ? menuId : undefined}
              aria-expanded={menuAnchor ? true : false}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
              sx={touchTarget}
            >
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Menu
          id={menuId}
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: end }}
          transformOrigin={{ vertical: 'top', horizontal: end }}
          slotProps={{ list: { 'aria-labelledby': buttonId } }}
        >
          {sortEntries.map((entry) => (
            <MenuItem
              key={entry.sortBy}
              onClick={() => {
                setMenuAnchor(null);
                actions.setSortBy(entry.sortBy);
              }}
            >
              {entry.label(l10n)}
            </MenuItem>
          ))}
          <Divider />
          {menuActionEntries.map((entry) => (
            <MenuItem
              key={entry.action}
              onClick={() => {
                setMenuAnchor(null);
                runMenuAction(entry.action, navigator);
              }}
            >
              {entry.label(l10n)}
            </MenuItem>
          ))}
        </Menu>
      </Toolbar>
    </AppBar>
  );
});
_NormalAppBar.displayName = '_NormalAppBar';

/**
 * The top bar while a selection is active: a cross that ends it, the number selected, and one button that
 * selects everything listed or, once the two counts agree, clears the selection.
 */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _SelectionAppBar = memo(function (props: _BarProps): ReactNode {
  const { state, actions, focus } = props;
  const l10n = useL10n();
  const count = state.selectedPaths.size;
  const allSelected = count === state.entries.length;
  const label = allSelected ? l10n.deselectAll : l10n.selectAll;
  return (
    <AppBar>
      <Toolbar variant="dense" sx={toolbarSx}>
        <BackButton close onClick={() => actions.clearSelection()} />
        <_BarTitle focus={focus} live>
          {l10n.selectedCount(count)}
        </_BarTitle>
        <Tooltip title={label}>
          <IconButton
            edge="end"
            aria-label={label}
            onClick={() => (allSelected ? actions.clearSelection() : actions.selectAll())}
            sx={touchTarget}
          >
            {allSelected ? <DeselectRounded /> : <SelectAllRounded />}
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});
_SelectionAppBar.displayName = '_SelectionAppBar';

interface _BarProps {
  readonly state: FileManagerState;
  readonly actions: Actions;
  readonly focus: FolderFocus;
}

// The bar's icon buttons, 48 pixels apart centre to centre so that their touch targets do not overlap.
const barActionsSx = { display: 'flex', alignItems: 'center', gap: 1 } as const;

/** The page heading; it takes the focus when a newly opened folder has no tile to take it. */
function _BarTitle(props: { focus: FolderFocus; live?: boolean; children: ReactNode }): ReactNode {
  return (
    <Typography
      ref={props.focus.heading}
      tabIndex={-1}
      variant="h6"
      component="h1"
      aria-live={props.live ? 'polite' : undefined}
      noWrap
      sx={{ flex: 1, minWidth: 0, outline: 'none' }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * The listing area, by the first rule that applies: a progress indicator while the first listing of a
 * folder runs (or before the controller has found the storage root); the listing error; the empty folder;
 * else the tiles, which can be pulled to refresh. A folder being refreshed keeps its tiles on screen.
 */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _Body = memo(function (props: _BarProps): ReactNode {
  const { state, actions, focus } = props;
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => focus.settle(body.current, state));
  const l10n = useL10n();
  const theme = useTheme();
  // Held as state, not a ref: the virtualised listing must render again once its scroll area exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const selecting = isSelecting(state);
  const { toggleSelected, openDirectory, openFile } = actions;
  const refresh = useCall(fileManagerProvider, 'refresh');
  const { currentPath } = state;

  const onTap = useCallback(
    (entry: FileEntry) => {
      if (selecting) toggleSelected(entry.path);
      else if (entry.isDirectory) {
        focus.leave(currentPath);
        openDirectory(entry.path);
      }
      // Audio and video too, until the app has players of its own.
      else openFile(entry.path);
    },
    [selecting, toggleSelected, openDirectory, openFile, focus, currentPath],
  );
  const onLongPress = useCallback(
    (entry: FileEntry) => {
      if (!selecting) toggleSelected(entry.path);
    },
    [selecting, toggleSelected],
  );
  const clipboard = state.clipboard;
  const cutPaths = useMemo<ReadonlySet<string>>(
    () => new Set(clipboard?.op === ClipboardOp.cut ? clipboard.paths : []),
    [clipboard],
  );

  const undecided = state.rootPath === '' && !state.needsStoragePermission;
  let content: ReactNode;
  if (undecided || (state.isLoading && state.entries.length === 0)) {
    content = <_Centered>{<_Progress />}</_Centered>;
  } else if (state.errorMessage !== undefined) {
    content = (
      <_Centered>
        <Typography role="alert" sx={{ textAlign: 'center', wordBreak: 'break-word' }}>
          {l10n.errorPrefix(state.errorMessage)}
        </Typography>
      </_Centered>
    );
  } else if (state.entries.length === 0) {
    content = (
      <_Centered>
        <FolderRounded aria-hidden sx={{ fontSize: 64, color: theme.palette.scheme.outlineVariant }} />
        <Typography variant="body1" sx={{ mt: 1.5, color: theme.palette.scheme.onSurfaceVariant }}>
          {l10n.emptyFolder}
        </Typography>
      </_Centered>
    );
  } else {
    content = (
      <PullToRefresh
        key={state.currentPath}
        scrollRef={setScrollElement}
        onRefresh={refresh.run}
        refreshing={refresh.pending}
      >
        <FileListing
          entries={state.entries}
          viewMode={state.viewMode}
          selectedPaths={state.selectedPaths}
          cutPaths={cutPaths}
          onTap={onTap}
          onLongPress={onLongPress}
          scrollElement={scrollElement}
        />
      </PullToRefresh>
    );
  }
  return (
    <Box ref={body} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {content}
    </Box>
  );
});
_Body.displayName = '_Body';

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _Progress = memo(function (): ReactNode {
  const toolkit = useToolkitTexts();
  return <CircularProgress aria-label={toolkit.loading} />;
});
_Progress.displayName = '_Progress';

function _Centered(props: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {props.children}
    </Box>
  );
}
