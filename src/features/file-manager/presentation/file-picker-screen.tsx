import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeselectRounded from '@mui/icons-material/DeselectRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppUnreachableError } from '../../../core/bridge/client/bridge-client';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import { useBackHandler, useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { BreadcrumbBar } from '../../../core/views/breadcrumb-bar';
import { useL10n, useToolkitTexts } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { touchTarget } from '../../../core/views/touch-target';
import { useCall } from '../../../core/views/use-call';
import { ListingScroller } from '../../../core/views/listing-scroller';
import { VirtualList } from '../../../core/views/virtual-list';
import { parentPath } from '../../../core/files/path-names';
import { folderListingService } from '../application/folder-listing-key';
import type { FileEntry } from '../domain/file-entry';
import { breadcrumbSegments, initialFileManagerState } from '../domain/file-manager-state';
import { allPicked, togglePicked, toggleAllPicked, type PickedFiles } from '../domain/picked-files';
import { SortBy } from '../domain/sort-by';
import { sortEntries } from '../domain/sort-entries';
import { contentColumnSx } from './views/content-width';
import { FileListTile } from './views/file-list-tile';
import { FileTileStyles } from './views/file-tile-styles';
import { listRowHeightPx } from './views/file-listing';

export interface FilePickerScreenProps {
  /** The top that the path bar and the back arrow lead to, and the folder shown first. */
  readonly rootPath: string;
}

type _Listing =
  | { readonly entries: readonly FileEntry[]; readonly error?: undefined }
  | { readonly error: string; readonly entries?: undefined };

/**
 * A pushed page on which the user walks the folders below `rootPath` and chooses files, in as many
 * folders as they like: a file's tap (or Space, or Enter) chooses it or takes it out again, a folder's
 * opens it. Its result is the chosen paths in the order they were chosen ("Done"), or an empty list when
 * the user leaves (the cross at the top folder, Escape, or back there). "From this device…" opens the
 * browser's own chooser for files outside the storage; what it hands back joins the choice and the page
 * closes with it. Only the current folder's listing is ever shown.
 */
export function FilePickerScreen(props: FilePickerScreenProps): ReactNode {
  const { rootPath } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { filePicker, log } = useBrowserPlatform();
  const page = useRef<HTMLDivElement>(null);
  const [currentPath, setCurrentPath] = useState(rootPath);
  const [listing, setListing] = useState<_Listing | undefined>(undefined);
  const [picked, setPicked] = useState<PickedFiles>([]);
  const { run: listEntries } = useCall(folderListingService, 'listEntries', {
    latestOnly: true,
    onDone: (entries) => setListing({ entries: sortEntries(entries, SortBy.name) }),
    onError: (error) =>
      setListing({ error: error instanceof AppUnreachableError ? toolkit.appUnreachable : error.message }),
  });
  const open = (path: string) => {
    setCurrentPath(path);
    setListing(undefined);
    listEntries(path);
  };
  useEffect(() => listEntries(rootPath), [listEntries, rootPath]);

  const atRoot = currentPath === rootPath;
  const goUp = () => open(parentPath(currentPath));
  useBackHandler(atRoot ? undefined : goUp);
  const cancel = () => navigator.pop([]);
  useEscapeCancels(page, cancel);

  const folderFiles = useMemo(
    () => (listing?.entries ?? []).filter((entry) => !entry.isDirectory).map((entry) => entry.path),
    [listing],
  );
  const everyFileHere = allPicked(picked, folderFiles);
  const choose = (entry: FileEntry) => {
    if (entry.isDirectory) open(entry.path);
    else setPicked((current) => togglePicked(current, entry.path));
  };
  const chooseFromDevice = async () => {
    let staged: readonly string[];
    try {
      staged = await filePicker.pickFiles();
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      log.write(nonFatalLine('Picking files failed', failure));
      void overlays.snack(l10n.errorPrefix(failure.message));
      return;
    }
    // A cancelled chooser leaves the page as it was; the page does nothing once it has been left.
    if (staged.length > 0) navigator.pop([...picked, ...staged]);
  };

  const crumbs = breadcrumbSegments({ ...initialFileManagerState, rootPath, currentPath });
  const selectAllLabel = everyFileHere ? l10n.deselectAll : l10n.selectAll;
  return (
    <Box ref={page} sx={{ display: 'contents' }}>
      <FileTileStyles />
      <AppBar>
        <Toolbar sx={contentColumnSx}>
          {atRoot ? <BackButton close onClick={cancel} /> : <BackButton onClick={goUp} />}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {l10n.pickFilesTitle}
          </Typography>
          <Tooltip title={selectAllLabel}>
            {/* A disabled button fires no events, so the tooltip needs a wrapper to listen. */}
            <span>
              <IconButton
                aria-label={selectAllLabel}
                aria-pressed={everyFileHere}
                disabled={folderFiles.length === 0}
                onClick={() => setPicked((current) => toggleAllPicked(current, folderFiles))}
                edge="end"
                sx={touchTarget}
              >
                {everyFileHere ? <DeselectRounded /> : <SelectAllRounded />}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={contentColumnSx}>
        <BreadcrumbBar crumbs={crumbs} onTap={open} />
      </Box>
      <Divider />
      <_EntryList listing={listing} picked={picked} onChoose={choose} />
      <Divider />
      <Box
        sx={{
          ...contentColumnSx,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 1.5,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        }}
      >
        <Button
          variant="outlined"
          startIcon={<DevicesRounded />}
          onClick={() => void chooseFromDevice()}
          sx={{ minHeight: 48 }}
        >
          {l10n.pickFromThisDevice}
        </Button>
        <Typography
          role="status"
          sx={{ flex: 1, minWidth: 'max-content', textAlign: 'end', color: 'text.secondary' }}
        >
          {l10n.selectedCount(picked.length)}
        </Typography>
        <Button
          variant="contained"
          startIcon={<CheckRounded />}
          disabled={picked.length === 0}
          onClick={() => navigator.pop(picked)}
          sx={{ minHeight: 48 }}
        >
          {l10n.pickFilesConfirm}
        </Button>
      </Box>
    </Box>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _EntryList = memo(function (props: {
  listing: _Listing | undefined;
  picked: PickedFiles;
  onChoose: (entry: FileEntry) => void;
}): ReactNode {
  const { listing, onChoose } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const picked = useMemo(() => new Set(props.picked), [props.picked]);
  const entries = listing?.entries ?? [];
  let message: ReactNode;
  if (!listing) message = <CircularProgress aria-label={toolkit.loading} />;
  else if (listing.error !== undefined)
    message = <Typography role="alert">{l10n.errorPrefix(listing.error)}</Typography>;
  else if (entries.length === 0) message = <Typography>{l10n.emptyFolder}</Typography>;
  return (
    <ListingScroller message={message}>
      {(scrollElement) => (
        <VirtualList
          items={entries}
          itemKey={(entry) => entry.path}
          scrollElement={scrollElement}
          boxSx={contentColumnSx}
          rowHeight={listRowHeightPx}
          paddingStart={4}
          paddingEnd={4}
          renderItem={(entry) => (
            <FileListTile
              entry={entry}
              selected={picked.has(entry.path)}
              // Every file shows its checkbox from the start, so that what can be chosen shows at once;
              // folders keep their badge and open instead.
              selectionMode={!entry.isDirectory}
              dimmed={false}
              onTap={onChoose}
              onLongPress={onChoose}
            />
          )}
        />
      )}
    </ListingScroller>
  );
});
_EntryList.displayName = '_EntryList';

/**
 * On a desktop, Escape leaves the page as the cross does. Only while this page has the keyboard (or
 * nothing has it): a dialog or menu above keeps Escape for closing itself, and a page pushed above this
 * one makes this one inert. The page's layer, which takes the focus when the page opens, counts as the
 * page.
 */
function useEscapeCancels(page: RefObject<HTMLElement | null>, cancel: () => void): void {
  const latest = useRef(cancel);
  useEffect(() => {
    latest.current = cancel;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target;
      const mine = page.current;
      // Pages below the top one are inert.
      if (!(target instanceof Node) || !mine || mine.closest('[inert]')) return;
      const onLayer = target instanceof HTMLElement && 'pageLayer' in target.dataset && target.contains(mine);
      if (!mine.contains(target) && !onLayer && target !== document.body) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [page]);
}
