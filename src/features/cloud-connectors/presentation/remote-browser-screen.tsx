/*
 * Shows one remote folder at a time and turns taps into calls over the bridge. Each change of
 * folder goes through `load`, which sets the path, clears the listing and asks for a new one; a
 * finished upload or delete calls it too, so that the rows match the server again. The first
 * listing is the exception: the effect that opens the session starts it. An answer becomes either
 * entries or an error text, which the list component draws as rows or as a message. Transfers
 * arrive separately, from shared state that is filtered by this page's session id.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import FolderRounded from '@mui/icons-material/FolderRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppUnreachableError } from '../../../core/bridge/client/bridge-client';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useBackHandler, useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { useL10n, useToolkitTexts } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { useCall } from '../../../core/views/use-call';
import { usePickFiles } from '../../file-manager/presentation/use-pick-files';
import { ListingScroller } from '../../../core/views/listing-scroller';
import { VirtualList } from '../../../core/views/virtual-list';
import { remoteBrowserProvider } from '../application/remote-browser-key';
import type { RemoteEntry } from '../domain/remote-entry';
import { remoteParentPath } from '../domain/remote-parent-path';
import type { SavedRemoteServer } from '../domain/remote-server';
import { contentColumnSx } from './views/content-column';
import { DeleteRemoteDialog } from './views/delete-remote-dialog';
import { RemoteTransfersPanel } from './views/remote-transfers-panel';

/**
 * Given to the virtual list for all rows. A row's button fills this height and its name stays on
 * one line, so long names are cut off and never make a row taller.
 */
const rowHeightPx = 56;

/**
 * Exactly one of the two members is set. Declaring the other as undefined lets code read either
 * one without knowing the branch, and a check of `error` then settles the type. A listing still
 * running is no `_Listing` at all but undefined.
 */
type _Listing =
  | { readonly entries: readonly RemoteEntry[]; readonly error?: undefined }
  | { readonly error: string; readonly entries?: undefined };

/**
 * Browses one saved server folder by folder through a session of its own, opened with the page and
 * closed when it leaves. A folder opens on a tap, a file downloads into the received-files folder on a
 * tap, and a long press (or the context menu, or Delete on the keyboard) asks to delete the item. Only
 * the current folder's listing is ever shown: one that finishes after the user moved on is dropped.
 */
export function RemoteBrowserScreen(props: { server: SavedRemoteServer }): ReactNode {
  const { server } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const pickFiles = usePickFiles();
  // The function form makes the id once, on the first render; it then stays the same for as long
  // as the page is mounted.
  const [sessionId] = useState(() => crypto.randomUUID());
  const [path, setPath] = useState('');
  const [listing, setListing] = useState<_Listing | undefined>(undefined);

  // When the app cannot be reached the user gets a translated text; other errors speak for
  // themselves.
  const failureText = (error: Error) =>
    error instanceof AppUnreachableError ? toolkit.appUnreachable : error.message;
  // A session that fails to open is reported in the place of the rows, like a failed listing.
  const open = useCall(remoteBrowserProvider, 'open', {
    onError: (error) => setListing({ error: failureText(error) }),
  });
  const close = useCall(remoteBrowserProvider, 'close');
  // Only the newest listing may report back. Otherwise a slow answer for /a/, arriving after the
  // user returned to the root, would put the rows of /a/ on the root's page.
  const listDir = useCall(remoteBrowserProvider, 'listDir', {
    latestOnly: true,
    onDone: (entries) => setListing({ entries }),
    onError: (error) => setListing({ error: failureText(error) }),
  });
  const download = useCall(remoteBrowserProvider, 'download', {
    onDone: (saved) => {
      // Null means there is no saved file to name, so no message appears.
      if (saved !== null) void overlays.snack(l10n.savedTo(saved));
    },
  });
  // `load` is declared further down; this works because the callback runs only after the call has
  // ended, long past this render.
  const upload = useCall(remoteBrowserProvider, 'upload', { onDone: () => load(path) });
  const deleteFile = useCall(remoteBrowserProvider, 'deleteFile', { onDone: () => load(path) });
  const cancel = useCall(remoteBrowserProvider, 'cancel');

  const load = (folder: string) => {
    setPath(folder);
    // Brings back the progress ring and removes the old rows at once, so a tap cannot hit an item
    // of the folder just left.
    setListing(undefined);
    listDir.run(sessionId, folder);
  };

  // A dependency that changed between renders would make the effect below close the session and
  // open it again, so the effect names just the functions it uses.
  const { run: runOpen } = open;
  const { run: runClose } = close;
  const { run: runList } = listDir;
  useEffect(() => {
    // The bridge answers calls in the order they are made, so the listing finds the session open.
    runOpen(sessionId, server.id);
    // `load` is not needed here: the path is already the root and the listing already empty on the
    // first render.
    runList(sessionId, '');
    // Runs when the page is unmounted, whichever way the user left it.
    return () => runClose(sessionId);
  }, [runOpen, runList, runClose, sessionId, server.id]);

  const atRoot = path === '';
  const goUp = () => load(remoteParentPath(path));
  // Below the root, Back goes up one folder. At the root no handler is given, so Back is free to
  // leave the page.
  useBackHandler(atRoot ? undefined : goUp);

  const activate = (entry: RemoteEntry) => {
    if (entry.isDirectory) load(entry.path);
    else download.run(sessionId, entry.path, entry.name);
  };
  const askDelete = async (entry: RemoteEntry) => {
    const yes = await overlays.dialog<boolean>((controls) => (
      <DeleteRemoteDialog name={entry.name} controls={controls} />
    ));
    // A dialog closed without an answer counts as no, and nothing is deleted.
    if (yes) deleteFile.run(sessionId, entry.path);
  };
  const startUpload = async () => {
    // The upload's target is the folder shown when the button was pressed, fixed before the picker
    // opens.
    const folder = path;
    const picked = await pickFiles();
    // A cancelled pick gives an empty list, for which no upload is started.
    if (picked.length > 0) upload.run(sessionId, picked, folder);
  };

  const transfers = useHolder(remoteBrowserProvider)?.transfers;
  // The shared state can hold transfers of other open browsers too. The memo hands the panel the
  // same array until the transfers change, even when the page renders for another reason, such as
  // a change of folder.
  const mine = useMemo(
    () => (transfers ?? []).filter((transfer) => transfer.sessionId === sessionId),
    [transfers, sessionId],
  );

  // The arrow matches the back handler: it leaves the page at the root and goes up one folder
  // elsewhere.
  return (
    <>
      <AppBar>
        <Toolbar>
          {atRoot ? <BackButton onClick={() => navigator.pop()} /> : <BackButton onClick={goUp} />}
          <Typography variant="h6" component="h1" noWrap dir="auto" sx={{ flex: 1, minWidth: 0 }}>
            {server.name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <_EntryList listing={listing} onActivate={activate} onDelete={(entry) => void askDelete(entry)} />
        <Box sx={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 16 }}>
          <Tooltip title={l10n.uploadHere}>
            <Fab color="primary" aria-label={l10n.uploadHere} onClick={() => void startUpload()}>
              <UploadFileRounded />
            </Fab>
          </Tooltip>
        </Box>
      </Box>
      <RemoteTransfersPanel transfers={mine} onCancel={(id) => cancel.run(id)} />
    </>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _EntryList = memo(function (props: {
  /**
   * Undefined while the listing is still running.
   */
  listing: _Listing | undefined;
  onActivate: (entry: RemoteEntry) => void;
  onDelete: (entry: RemoteEntry) => void;
}): ReactNode {
  const { listing } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  // While loading, or after a failure, there are no entries, so no rows are drawn along with the
  // message.
  const entries = listing?.entries ?? [];
  // Stays undefined when there are rows to show.
  let message: ReactNode;
  if (!listing) message = <CircularProgress aria-label={toolkit.loading} />;
  else if (listing.error !== undefined)
    message = (
      <Typography role="alert" dir="auto" sx={{ wordBreak: 'break-word' }}>
        {listing.error}
      </Typography>
    );
  else if (entries.length === 0) message = <Typography>{l10n.emptyFolder}</Typography>;
  // The bottom padding of 88 px lets the last row scroll clear of the upload button: a default
  // Material UI button of 56 px, 16 px above the edge, covers the lowest 72 px. Rows are keyed by
  // path, which tells the items of a folder apart.
  return (
    <ListingScroller message={message}>
      {(scrollElement) => (
        <VirtualList
          items={entries}
          itemKey={(entry) => entry.path}
          scrollElement={scrollElement}
          rowHeight={rowHeightPx}
          paddingStart={4}
          paddingEnd={88}
          boxSx={contentColumnSx}
          renderItem={(entry) => (
            <ListItemButton
              data-tile-main=""
              onClick={() => props.onActivate(entry)}
              onContextMenu={(event) => {
                // Keeps the browser's own menu from opening over the delete question.
                event.preventDefault();
                props.onDelete(entry);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Delete') {
                  event.preventDefault();
                  props.onDelete(entry);
                }
              }}
              sx={{ height: '100%', mx: 1, gap: 2, borderRadius: 2 }}
            >
              {entry.isDirectory ? (
                <FolderRounded aria-hidden sx={{ color: amber[700] }} />
              ) : (
                <InsertDriveFileOutlined aria-hidden />
              )}
              <Typography noWrap dir="auto">
                {entry.name}
              </Typography>
            </ListItemButton>
          )}
        />
      )}
    </ListingScroller>
  );
});
// Gives the nameless function inside memo a name for React's developer tools and warnings.
_EntryList.displayName = '_EntryList';
