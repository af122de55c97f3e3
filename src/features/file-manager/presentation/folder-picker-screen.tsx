import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import DriveFileMoveRounded from '@mui/icons-material/DriveFileMoveRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { AppUnreachableError } from '../../../core/bridge/client/bridge-client';
import { useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { BreadcrumbBar } from '../../../core/views/breadcrumb-bar';
import { useL10n, useToolkitTexts } from '../../../core/views/localization';
import { useCall } from '../../../core/views/use-call';
import { ListingScroller } from '../../../core/views/listing-scroller';
import { VirtualList } from '../../../core/views/virtual-list';
import { folderListingService } from '../application/folder-listing-key';
import { breadcrumbSegments, initialFileManagerState } from '../domain/file-manager-state';
import { baseName, parentPath } from '../../../core/files/path-names';

const rowHeightPx = 52;

export interface FolderPickerScreenProps {
  /** The top that the path bar and the back arrow lead to. */
  readonly rootPath: string;
  /** The folder shown first. */
  readonly startPath: string;
}

/**
 * A pushed page on which the user walks the folders below `rootPath` and picks one: its result is the
 * chosen folder's path ("Move here", always available, also while a folder is being listed), or nothing
 * when the user leaves with back. Only the current folder's listing is ever shown: a listing that finishes
 * after the user moved on is dropped. A folder that cannot be listed shows the error, not a spinner.
 */
export function FolderPickerScreen(props: FolderPickerScreenProps): ReactNode {
  const { rootPath } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const toolkit = useToolkitTexts();
  const [initialPath] = useState(props.startPath);
  const [currentPath, setCurrentPath] = useState(initialPath);
  const [listing, setListing] = useState<_Listing | undefined>(undefined);
  const { run: listFolders } = useCall(folderListingService, 'listFolders', {
    latestOnly: true,
    onDone: (paths) => setListing({ folders: sortFolderPaths(paths) }),
    onError: (error) =>
      setListing({ error: error instanceof AppUnreachableError ? toolkit.appUnreachable : error.message }),
  });
  // Every opening is a new listing, also of the folder already shown, so it shows the progress again.
  const open = (path: string) => {
    setCurrentPath(path);
    setListing(undefined);
    listFolders(path);
  };
  useEffect(() => listFolders(initialPath), [listFolders, initialPath]);

  const atRoot = currentPath === rootPath;
  const crumbs = breadcrumbSegments({ ...initialFileManagerState, rootPath, currentPath });
  return (
    <>
      <AppBar>
        <Toolbar>
          {atRoot ? (
            <BackButton close onClick={() => navigator.pop()} />
          ) : (
            <BackButton onClick={() => open(parentPath(currentPath))} />
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {l10n.moveToTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <BreadcrumbBar crumbs={crumbs} onTap={open} />
      <Divider />
      <_FolderList listing={listing} onOpen={open} />
      <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<DriveFileMoveRounded />}
          onClick={() => navigator.pop(currentPath)}
        >
          {l10n.moveToHere}
        </Button>
      </Box>
    </>
  );
}

type _Listing =
  | { readonly folders: readonly string[]; readonly error?: undefined }
  | { readonly error: string; readonly folders?: undefined };

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _FolderList = memo(function (props: {
  listing: _Listing | undefined;
  onOpen: (path: string) => void;
}): ReactNode {
  const { listing } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const folders = listing?.folders ?? [];
  let message: ReactNode;
  if (!listing) message = <CircularProgress aria-label={toolkit.loading} />;
  else if (listing.error !== undefined)
    message = <Typography role="alert">{l10n.errorPrefix(listing.error)}</Typography>;
  else if (folders.length === 0) message = <Typography>{l10n.noFoldersHere}</Typography>;
  return (
    <ListingScroller message={message}>
      {(scrollElement) => (
        <VirtualList
          items={folders}
          itemKey={(path) => path}
          scrollElement={scrollElement}
          rowHeight={rowHeightPx}
          paddingStart={4}
          paddingEnd={4}
          renderItem={(path) => (
            <ListItemButton
              data-tile-main=""
              onClick={() => props.onOpen(path)}
              sx={{ height: '100%', mx: 1, gap: 2 }}
            >
              <FolderRounded aria-hidden sx={{ color: amber[700] }} />
              <Typography noWrap>{baseName(path)}</Typography>
            </ListItemButton>
          )}
        />
      )}
    </ListingScroller>
  );
});
_FolderList.displayName = '_FolderList';

/** By last path component, lower-cased, in plain character-code order (no collation, no number order). */
function sortFolderPaths(paths: readonly string[]): string[] {
  const keyed = paths.map((path) => ({ path, key: baseName(path).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((item) => item.path);
}
