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
import Fab from '@mui/material/Fab';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DriveFileMoveRounded from '@mui/icons-material/DriveFileMoveRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import WifiTetheringRounded from '@mui/icons-material/WifiTetheringRounded';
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
import { parentPath } from '../../../core/files/path-names';
import { useBackHandler, useNavigator, type NavigatorHandle } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { BreadcrumbBar } from '../../../core/views/breadcrumb-bar';
import { touchTarget } from '../../../core/views/touch-target';
import { useL10n, useLocalization, useToolkitTexts } from '../../../core/views/localization';
import { useCall, useCalls, type Calls } from '../../../core/views/use-call';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { CloudConnectorsScreen } from '../../cloud-connectors/presentation/cloud-connectors-screen';
import { openMediaPlayer } from '../../media-suite/presentation/open-media-player';
import { useExportFolderToExcel } from '../../export-tools/presentation/use-export-folder-to-excel';
import { LanguagePickerScreen } from '../../onboarding/presentation/language-picker-screen';
import { showPdfToolsSheet, usePdfToolsContext } from '../../pdf-tools/presentation/pdf-tools-sheet';
import { scannerTextsFor } from '../../scanner/presentation/scanner-texts';
import { useScanDocument } from '../../scanner/presentation/use-scan-document';
import { TransferScreen } from '../../transfer/presentation/transfer-screen';
import { SmartCategory } from '../../search/domain/smart-category';
import { SearchScreen } from '../../search/presentation/search-screen';
import { useVoiceCommands } from '../../voice-assistant/presentation/use-voice-commands';
import { VoiceCommandButton } from '../../voice-assistant/presentation/voice-command-button';
import type { FileManagerActions } from '../application/file-manager-key';
import { fileManagerProvider } from '../application/file-manager-key';
import { ClipboardOp, type ClipboardData } from '../domain/clipboard-data';
import type { FileEntry } from '../domain/file-entry';
import {
  breadcrumbSegments,
  canGoUp,
  isSelecting,
  type FileManagerState,
} from '../domain/file-manager-state';
import { SortBy } from '../domain/sort-by';
import { ViewMode } from '../domain/view-mode';
import { showFileActionSheet } from './file-action-sheet';
import { contentColumnSx } from './views/content-width';
import { confirmDeleteSelection, promptNewFolder, promptZipName } from './views/file-prompts';
import { OperationsPanel } from './views/operations-panel';
import { useFileActions, type FileActions } from './views/use-file-actions';
import { useFileShortcuts } from './views/use-file-shortcuts';
import type { PressPoint } from './views/use-long-press';
import { DragCard, useSelectionDrag, type SelectionDragHandle } from './views/use-selection-drag';
import { FileListing } from './views/file-listing';
import { FileTileStyles } from './views/file-tile-styles';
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
  const files = useFileActions();
  const scanDocument = useScanDocument();
  const voice = useVoiceCommands();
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
  const dragging = useSelectionDrag((payload, folder) =>
    files.moveTo(payload, folder, () => actions.clearSelection()),
  );
  useFileShortcuts(page, state, actions, files, focus);

  if (!state) return <_Centered>{<_Progress />}</_Centered>;
  if (state.needsStoragePermission) {
    return <_PermissionRequestScreen onGrant={() => actions.requestStoragePermission()} />;
  }
  const atRoot = state.currentPath === state.rootPath;
  return (
    <Box ref={page} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <FileTileStyles />
      {selecting ? (
        <_SelectionAppBar state={state} actions={actions} focus={focus} onVoice={voice.start} />
      ) : (
        <_NormalAppBar state={state} actions={actions} focus={focus} onVoice={voice.start} />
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
      {!selecting && atRoot ? <_QuickAccessRow rootPath={state.rootPath} /> : null}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <_Body state={state} actions={actions} focus={focus} files={files} dragging={dragging} />
        {selecting ? null : (
          <_FloatingButtons onScan={scanDocument} onCreateFolder={() => void createFolderFlow(files)} />
        )}
      </Box>
      <OperationsPanel operations={state.operations} onCancel={actions.cancelOperation} />
      {selecting ? (
        <_SelectionActionBar state={state} actions={actions} files={files} />
      ) : state.clipboard ? (
        <_PasteBar clipboard={state.clipboard} actions={actions} files={files} />
      ) : null}
      {dragging.drag ? <DragCard drag={dragging.drag} /> : null}
      {voice.bar}
    </Box>
  );
}

/** The floating new-folder button: asks for a name and creates the folder in the current one. */
async function createFolderFlow(files: FileActions): Promise<void> {
  const name = await promptNewFolder(files);
  if (name !== undefined) files.createFolder(name);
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
const _MenuAction = {
  exportExcel: 'exportExcel',
  cloudConnectors: 'cloudConnectors',
  changeLanguage: 'changeLanguage',
} as const;
type _MenuAction = (typeof _MenuAction)[keyof typeof _MenuAction];

interface MenuActionEntry {
  readonly action: _MenuAction;
  readonly label: (l10n: AppLocalizations) => string;
}

const menuActionEntries: readonly MenuActionEntry[] = [
  { action: _MenuAction.exportExcel, label: (l10n) => l10n.exportFolderToExcel },
  { action: _MenuAction.cloudConnectors, label: (l10n) => l10n.cloudConnectors },
  { action: _MenuAction.changeLanguage, label: (l10n) => l10n.settingsLanguage },
];

/** What the menu's actions need of the page, taken when an entry is chosen. */
interface MenuActionContext {
  readonly navigator: NavigatorHandle;
  readonly state: FileManagerState;
  readonly exportFolderToExcel: (state: FileManagerState) => void;
}

function runMenuAction(action: _MenuAction, context: MenuActionContext): void {
  const { navigator } = context;
  switch (action) {
    case _MenuAction.exportExcel:
      context.exportFolderToExcel(context.state);
      return;
    case _MenuAction.cloudConnectors:
      void navigator.push(<CloudConnectorsScreen />);
      return;
    case _MenuAction.changeLanguage:
      void navigator.push(<LanguagePickerScreen />);
      return;
  }
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _NormalAppBar = memo(function (props: _AppBarProps): ReactNode {
  const { state, actions, focus } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const { direction } = useLocalization();
  const navigator = useNavigator();
  const exportFolderToExcel = useExportFolderToExcel();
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
          <VoiceCommandButton onClick={() => props.onVoice(state)} />
          <Tooltip title={l10n.searchAndCategories}>
            <IconButton
              aria-label={l10n.searchAndCategories}
              onClick={() => void navigator.push(<SearchScreen rootPath={state.rootPath} />)}
              sx={touchTarget}
            >
              <SearchRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.transferTitle}>
            <IconButton
              aria-label={l10n.transferTitle}
              onClick={() => void navigator.push(<TransferScreen />)}
              sx={touchTarget}
            >
              <WifiTetheringRounded />
            </IconButton>
          </Tooltip>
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
                runMenuAction(entry.action, { navigator, state, exportFolderToExcel });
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
const _SelectionAppBar = memo(function (props: _AppBarProps): ReactNode {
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
        <Box sx={barActionsSx}>
          <VoiceCommandButton onClick={() => props.onVoice(state)} />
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
        </Box>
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

/** A top bar's microphone starts a voice command on the state the bar was drawn with. */
interface _AppBarProps extends _BarProps {
  readonly onVoice: (state: FileManagerState) => void;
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
const _Body = memo(function (
  props: _BarProps & { files: FileActions; dragging: SelectionDragHandle },
): ReactNode {
  const { state, actions, focus, files, dragging } = props;
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => focus.settle(body.current, state));
  const l10n = useL10n();
  const theme = useTheme();
  // Held as state, not a ref: the virtualised listing must render again once its scroll area exists. Each
  // folder gets a scroll area of its own, and the listing is drawn only into this folder's, once it exists,
  // so that its tiles are placed and measured for the real area in one go.
  const [scrollArea, setScrollArea] = useState<{ folder: string; element: HTMLDivElement } | undefined>();
  const selecting = isSelecting(state);
  const { toggleSelected, openDirectory, openFile } = actions;
  const refresh = useCall(fileManagerProvider, 'refresh');
  const { currentPath } = state;
  const navigator = useNavigator();
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) =>
      setScrollArea((area) =>
        element ? { folder: currentPath, element } : area?.folder === currentPath ? undefined : area,
      ),
    [currentPath],
  );
  const scrollElement = scrollArea?.folder === currentPath ? scrollArea.element : null;

  const onTap = useCallback(
    (entry: FileEntry) => {
      if (selecting) toggleSelected(entry.path);
      else if (entry.isDirectory) {
        focus.leave(currentPath);
        openDirectory(entry.path);
      } else if (!openMediaPlayer(navigator, entry)) openFile(entry.path);
    },
    [selecting, toggleSelected, openDirectory, openFile, focus, currentPath, navigator],
  );
  const { selectedPaths, rootPath } = state;
  const startDrag = dragging.start;
  const onLongPress = useCallback(
    (entry: FileEntry, point: PressPoint | undefined) => {
      if (!selecting) toggleSelected(entry.path);
      // On a selected tile, a long press picks the whole selection up.
      else if (point && selectedPaths.has(entry.path)) startDrag([...selectedPaths], entry.path, point);
    },
    [selecting, toggleSelected, selectedPaths, startDrag],
  );
  const { copyToClipboard, cutToClipboard } = actions;
  const onMenu = useCallback(
    (entry: FileEntry) =>
      void showFileActionSheet(files, { copyToClipboard, cutToClipboard }, entry, currentPath, rootPath),
    [files, copyToClipboard, cutToClipboard, currentPath, rootPath],
  );
  const clipboard = state.clipboard;
  const cutPaths = useMemo<ReadonlySet<string>>(
    () => new Set(clipboard?.op === ClipboardOp.cut ? clipboard.paths : []),
    [clipboard],
  );

  const undecided = state.rootPath === '' && !state.needsStoragePermission;
  // A folder just opened still holds the folder before it until its own listing arrives: those tiles are
  // not drawn, so that a tap in that time cannot act on an entry of another folder.
  const awaitingListing = state.isLoading && !holdsListingOf(state.entries, currentPath);
  let content: ReactNode;
  if (undecided || awaitingListing) {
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
        scrollRef={scrollRef}
        onRefresh={refresh.run}
        refreshing={refresh.pending}
      >
        {scrollElement && (
          <FileListing
            entries={state.entries}
            viewMode={state.viewMode}
            selectedPaths={state.selectedPaths}
            cutPaths={cutPaths}
            onTap={onTap}
            onLongPress={onLongPress}
            onMenu={onMenu}
            scrollElement={scrollElement}
            dragSourcePath={dragging.drag?.sourcePath}
            dropTargetPath={dragging.drag?.target}
          />
        )}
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

/** True when there are entries and they are this folder's children (a listing names only children). */
function holdsListingOf(entries: readonly FileEntry[], folder: string): boolean {
  const first = entries[0];
  return first !== undefined && parentPath(first.path) === folder;
}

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

/**
 * The bottom bar while a selection is active: eight labelled actions on the selection as it was when the
 * bar was drawn, in selection order, scrolling sideways where they do not fit.
 */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _SelectionActionBar = memo(function (props: {
  state: FileManagerState;
  actions: Actions;
  files: FileActions;
}): ReactNode {
  const { state, actions, files } = props;
  const l10n = useL10n();
  const theme = useTheme();
  const pdfTools = usePdfToolsContext();
  const navigator = useNavigator();
  const selection = [...state.selectedPaths];
  const { rootPath, currentPath } = state;
  const red = theme.palette.error.main;
  return (
    <Box
      component="nav"
      aria-label={l10n.selectedCount(selection.length)}
      sx={{
        borderBlockStart: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        sx={{
          ...contentColumnSx,
          display: 'flex',
          overflowX: 'auto',
          justifyContent: 'safe center',
          px: 0.5,
          py: 0.5,
        }}
      >
        <_ActionButton
          icon={<ContentCutRounded />}
          label={l10n.actionCut}
          onClick={() => actions.cutToClipboard(selection)}
        />
        <_ActionButton
          icon={<ContentCopyRounded />}
          label={l10n.actionCopy}
          onClick={() => actions.copyToClipboard(selection)}
        />
        <_ActionButton
          icon={<DriveFileMoveRounded />}
          label={l10n.actionMove}
          onClick={() =>
            void files.pickFolder(rootPath, currentPath).then((folder) => {
              if (folder !== undefined) files.moveTo(selection, folder);
            })
          }
        />
        <_ActionButton
          icon={<FolderZipRounded />}
          label={l10n.actionZip}
          onClick={() =>
            void promptZipName(files, 'archive.zip').then((name) => {
              if (name !== undefined) files.zipPaths(selection, name);
            })
          }
        />
        <_ActionButton
          icon={<PictureAsPdfRounded />}
          label={l10n.pdfTools}
          onClick={() => void showPdfToolsSheet(pdfTools, selection, actions, currentPath)}
        />
        <_ActionButton
          icon={<WifiTetheringRounded />}
          label={l10n.actionSend}
          onClick={() => {
            const chosen = state.entries
              .filter((entry) => !entry.isDirectory && state.selectedPaths.has(entry.path))
              .map((entry) => entry.path);
            actions.clearSelection();
            void navigator.push(<TransferScreen filePaths={chosen} />);
          }}
        />
        <_ActionButton
          icon={<ShareRounded />}
          label={l10n.actionShare}
          onClick={() => {
            files.share(selection);
            actions.clearSelection();
          }}
        />
        <_ActionButton
          icon={<DeleteRounded />}
          label={l10n.actionDelete}
          color={red}
          onClick={() =>
            void confirmDeleteSelection(files, selection.length).then((confirmed) => {
              if (confirmed) files.deletePaths(selection);
            })
          }
        />
      </Box>
    </Box>
  );
});
_SelectionActionBar.displayName = '_SelectionActionBar';

/** One action of the selection bar: an icon above a small label, both in `color` when given. */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _ActionButton = memo(function (props: {
  icon: ReactNode;
  label: string;
  color?: string;
  disabled?: boolean;
  onClick?: () => void;
}): ReactNode {
  const theme = useTheme();
  return (
    <ButtonBase
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        // Eight fit across a phone when their labels allow; the row scrolls sideways when they do not.
        flex: '1 0 auto',
        minWidth: 48,
        minHeight: 56,
        px: 0.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        borderRadius: '12px',
        color: props.color ?? 'text.primary',
        '&.Mui-disabled': { color: 'text.disabled' },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
      }}
    >
      {props.icon}
      <Typography component="span" sx={{ fontSize: 11, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
});
_ActionButton.displayName = '_ActionButton';

/** The bottom bar while the clipboard holds something and nothing is selected. */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _PasteBar = memo(function (props: {
  clipboard: ClipboardData;
  actions: Actions;
  files: FileActions;
}): ReactNode {
  const { clipboard, actions, files } = props;
  const l10n = useL10n();
  const Icon = clipboard.op === ClipboardOp.cut ? ContentCutRounded : ContentCopyRounded;
  return (
    <Box
      component="section"
      aria-label={l10n.clipboardCount(clipboard.paths.length)}
      sx={{
        borderBlockStart: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ ...contentColumnSx, display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 18 }} />
        <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {l10n.clipboardCount(clipboard.paths.length)}
        </Typography>
        <Button onClick={() => actions.clearClipboard()} sx={{ minHeight: 48 }}>
          {l10n.cancel}
        </Button>
        <Button
          variant="contained"
          startIcon={<ContentPasteRounded />}
          onClick={() => files.pasteClipboard()}
          sx={{ minHeight: 48 }}
        >
          {l10n.paste}
        </Button>
      </Box>
    </Box>
  );
});
_PasteBar.displayName = '_PasteBar';

interface _QuickAccess {
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: ReactNode;
  readonly colour: string;
  readonly category: SmartCategory;
}

const quickAccessTiles: readonly _QuickAccess[] = [
  {
    label: (l10n) => l10n.categoryImages,
    icon: <ImageRounded />,
    colour: '#34B27B',
    category: SmartCategory.images,
  },
  {
    label: (l10n) => l10n.categoryVideos,
    icon: <MovieRounded />,
    colour: '#E0567C',
    category: SmartCategory.videos,
  },
  {
    label: (l10n) => l10n.categoryAudio,
    icon: <AudiotrackRounded />,
    colour: '#9B6BE0',
    category: SmartCategory.audio,
  },
  {
    label: (l10n) => l10n.categoryDocuments,
    icon: <DescriptionRounded />,
    colour: '#2F6FED',
    category: SmartCategory.documents,
  },
  {
    label: (l10n) => l10n.categoryArchives,
    icon: <FolderZipRounded />,
    colour: '#8A6D3B',
    category: SmartCategory.archives,
  },
];

/** The five category shortcuts at the storage root, each opening the search screen in its view. */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _QuickAccessRow = memo(function (props: { rootPath: string }): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Box sx={{ ...contentColumnSx, height: 104, display: 'flex', gap: 1.5, px: 2, pt: 1, overflowX: 'auto' }}>
      {quickAccessTiles.map((tile) => (
        <_QuickAccessTile
          key={tile.colour}
          label={tile.label(l10n)}
          icon={tile.icon}
          colour={tile.colour}
          onOpen={() =>
            void navigator.push(<SearchScreen rootPath={props.rootPath} initialCategory={tile.category} />)
          }
        />
      ))}
    </Box>
  );
});
_QuickAccessRow.displayName = '_QuickAccessRow';

function _QuickAccessTile(props: {
  label: string;
  icon: ReactNode;
  colour: string;
  onOpen: () => void;
}): ReactNode {
  const { colour } = props;
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
        width: 68,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        borderRadius: '16px',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          background: `linear-gradient(135deg, ${colour}, ${alpha(colour, 0.75)})`,
          boxShadow: `0 4px 10px ${alpha(colour, 0.35)}`,
          '& svg': { fontSize: 26 },
        }}
      >
        {props.icon}
      </Box>
      <Typography variant="caption" noWrap sx={{ mt: '6px', maxWidth: '100%', color: 'text.primary' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The floating button at the listing's bottom end corner, hidden while a selection is active. */
// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _FloatingButtons = memo(function (props: {
  onScan: () => void;
  onCreateFolder: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { locale } = useLocalization();
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        insetBlockEnd: 16,
        display: 'flex',
        gap: 1.5,
      }}
    >
      <Tooltip title={scannerTextsFor(locale).title}>
        <Fab color="secondary" aria-label={scannerTextsFor(locale).title} onClick={props.onScan}>
          <DocumentScannerRounded />
        </Fab>
      </Tooltip>
      <Tooltip title={l10n.newFolder}>
        <Fab color="primary" aria-label={l10n.newFolder} onClick={props.onCreateFolder}>
          <CreateNewFolderRounded />
        </Fab>
      </Tooltip>
    </Box>
  );
});
_FloatingButtons.displayName = '_FloatingButtons';
