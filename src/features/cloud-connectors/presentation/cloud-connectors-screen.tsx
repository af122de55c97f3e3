/*
 * Shows the saved remote servers and lets the user open, add or remove one. The page keeps no list
 * of its own: it watches the one behind the bridge, so an addition or removal appears when that
 * list changes. A row gets its actions as callbacks from the page and knows nothing of navigation
 * or bridge calls. Opening a row hands the server's saved data, which has no password in it, to
 * the remote browser.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DnsRounded from '@mui/icons-material/DnsRounded';
import { memo, type ReactNode } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { useL10n } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { touchTarget } from '../../../core/views/touch-target';
import { useCall } from '../../../core/views/use-call';
import { cloudConnectorsProvider } from '../application/cloud-connectors-key';
import type { SavedRemoteServer } from '../domain/remote-server';
import { RemoteServerType } from '../domain/remote-server-type';
import { contentColumnSx } from './views/content-column';
import { AddServerDialog } from './views/add-server-dialog';
import { RemoteBrowserScreen } from './remote-browser-screen';

/**
 * The saved FTP and WebDAV servers: a row per server opens its remote browser, its bin removes it at
 * once (without asking), and "+" adds one. The rows follow the saved list as it loads and changes.
 */
export function CloudConnectorsScreen(): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The add dialog gives no result back to the page; the new row arrives through the watched list.
  const overlays = useOverlays();
  // Until the list has arrived there is no value, and an empty list stands in for it, so the page
  // shows its "no servers yet" text in the meantime.
  const servers = useHolder(cloudConnectorsProvider) ?? [];
  // Takes the server's id alone. The row is not taken out here; it goes when the watched list
  // changes.
  const remove = useCall(cloudConnectorsProvider, 'remove');
  // The outer box is the positioned parent of the "+" button and only the inner box scrolls, so
  // the button keeps its corner while the rows move beneath it. The outer minHeight of 0 lets that
  // box shrink below the height of its content; otherwise a long list could stretch the page
  // instead of scrolling. The list's bottom padding of 12 steps, 96 px with Material UI's default
  // spacing, lets the last row scroll clear of the button.
  return (
    <>
      <AppBar>
        <Toolbar>
          <BackButton onClick={() => navigator.pop()} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {l10n.cloudConnectors}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ ...contentColumnSx, fontSize: 12, color: 'text.secondary', px: 2, pt: 2, pb: 1 }}>
            {l10n.driveOAuthNote}
          </Typography>
          {servers.length === 0 ? (
            <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }}>{l10n.noServersYet}</Typography>
          ) : (
            <List sx={{ ...contentColumnSx, pb: 12 }} aria-label={l10n.cloudConnectors}>
              {servers.map((server) => (
                <_ServerRow
                  key={server.id}
                  server={server}
                  onOpen={() => void navigator.push(<RemoteBrowserScreen server={server} />)}
                  onDelete={() => remove.run(server.id)}
                />
              ))}
            </List>
          )}
        </Box>
        <Box sx={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 16 }}>
          <Tooltip title={l10n.addServer}>
            <Fab
              color="primary"
              aria-label={l10n.addServer}
              onClick={() =>
                void overlays.dialog<void>((controls) => <AddServerDialog controls={controls} />)
              }
            >
              <AddRounded />
            </Fab>
          </Tooltip>
        </Box>
      </Box>
    </>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _ServerRow = memo(function (props: {
  server: SavedRemoteServer;
  /**
   * Runs on a press of the row's main area, not of the bin.
   */
  onOpen: () => void;
  /**
   * Runs on the first press of the bin; the row asks no question itself.
   */
  onDelete: () => void;
}): ReactNode {
  const { server } = props;
  const l10n = useL10n();
  // The bin goes into secondaryAction, which places it beside the row's button and not inside it:
  // nested buttons are invalid HTML, and a press on the bin would also open the server. Its label
  // includes the server's name so that a screen reader can tell the bins apart. The bdi element
  // keeps the address from mixing with the text direction around it in right-to-left languages,
  // and the name takes its direction from its own letters.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Tooltip title={l10n.actionDelete}>
          <IconButton
            edge="end"
            aria-label={`${l10n.actionDelete}: ${server.name}`}
            onClick={props.onDelete}
            sx={touchTarget}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemButton onClick={props.onOpen} sx={{ minHeight: 64 }}>
        <ListItemIcon>
          {server.type === RemoteServerType.ftp ? (
            <DnsRounded aria-label="FTP" />
          ) : (
            <CloudRounded aria-label="WebDAV" />
          )}
        </ListItemIcon>
        <ListItemText
          primary={server.name}
          secondary={<bdi>{`${server.host}:${server.port}`}</bdi>}
          slotProps={{ primary: { noWrap: true, dir: 'auto' }, secondary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
});
// The function inside memo has no name, so the one that React's developer tools and warnings show
// is set by hand.
_ServerRow.displayName = '_ServerRow';
