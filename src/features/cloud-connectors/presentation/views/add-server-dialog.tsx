/*
 * Collects a new server's details and hands them to the `add` call of the cloud connectors
 * provider. Typed values gather in one form object, which is turned into the call's argument only
 * on submit, so the fields hold plain text until then. The outcome comes back through the call's
 * callbacks: success closes the overlay, failure puts a message under the fields. Cancel closes
 * the overlay directly, without looking at whether a save is running.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AppUnreachableError } from '../../../../core/bridge/client/bridge-client';
import { useL10n, useToolkitTexts } from '../../../../core/views/localization';
import type { OverlayControls } from '../../../../core/views/overlays/overlay-host';
import { useCall } from '../../../../core/views/use-call';
import { cloudConnectorsProvider } from '../../application/cloud-connectors-key';
import {
  defaultPort,
  initialAddServerForm,
  newServerFromForm,
  type AddServerForm,
} from '../../domain/new-server-from-form';
import { RemoteServerType } from '../../domain/remote-server-type';

/**
 * Typing this as a record over `RemoteServerType` makes a new server type without a label a
 * compile error. The labels are protocol names, so they are not localized.
 */
const typeLabels: Readonly<Record<RemoteServerType, string>> = {
  [RemoteServerType.webdav]: 'WebDAV',
  [RemoteServerType.ftp]: 'FTP',
};

/** Fields whose text is a login or an address: no capitals, corrections or spelling marks added. */
const literalInput = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

/**
 * The add-server dialog's content. Save saves whatever is typed (nothing is required) and closes the
 * dialog once the list is written; it is held back while that save runs, so a second press adds nothing
 * twice. A save that fails keeps the dialog and everything typed, and says why. The password lives only
 * in this dialog's fields until it goes to the app process, which keeps it in the credential store.
 */
export function AddServerDialog(props: { controls: OverlayControls<void> }): ReactNode {
  const { controls } = props;
  const l10n = useL10n();
  const toolkit = useToolkitTexts();
  const [form, setForm] = useState<AddServerForm>(initialAddServerForm);
  // Undefined means no alert is rendered; any string, even an empty one, shows it.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Neither callback touches `form`, which is why a failed save leaves the fields as they were for
  // another try.
  const add = useCall(cloudConnectorsProvider, 'add', {
    onDone: () => controls.close(),
    // An unreachable app process gets the toolkit's own localized text; every other error shows
    // its message as it came. Both are wrapped by `errorPrefix` when rendered.
    onError: (error) =>
      setFailure(error instanceof AppUnreachableError ? toolkit.appUnreachable : error.message),
  });
  // Merges into the latest state through an updater function, not into the `form` of this render,
  // so two changes made before the next render both survive. Fields that are not named keep their
  // values.
  const change = (changes: Partial<AddServerForm>) => setForm((current) => ({ ...current, ...changes }));
  // Builds the `value` and `onChange` pair that a text field spreads into its props. Only the
  // form's text fields are accepted; the type and the HTTPS choice have handlers of their own. The
  // port is edited as text too, so it can be empty or half typed.
  const text = (field: 'name' | 'host' | 'port' | 'username' | 'password') => ({
    value: form[field],
    onChange: (event: { target: { value: string } }) => change({ [field]: event.target.value }),
  });
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. Enter in a field
        // arrives here as well as the Save button, so both take the same path.
        event.preventDefault();
        // The Save button is not disabled during a save, so this check is what stops a second
        // submit, from the button or from Enter.
        if (add.pending) return;
        // Takes the old message away while the new attempt runs. If that fails with the same text,
        // the alert is inserted afresh, so a screen reader can announce it again.
        setFailure(undefined);
        add.run(newServerFromForm(form));
      }}
    >
      <DialogTitle id={controls.titleId}>{l10n.addServer}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          autoFocus
          margin="dense"
          label={l10n.serverName}
          {...text('name')}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        <TextField
          select
          margin="dense"
          label={l10n.serverType}
          value={form.type}
          onChange={(event) => {
            // The cast holds because the menu's values come from
            // `Object.values(RemoteServerType)`.
            const type = event.target.value as RemoteServerType;
            // Type and port change in one step, so the port shown fits the type. A port typed
            // earlier, say 8080, is overwritten by the new type's default. `useHttps` is left
            // alone: choosing FTP only hides its checkbox, and the value is still there on return
            // to WebDAV.
            change({ type, port: String(defaultPort(type)) });
          }}
        >
          {Object.values(RemoteServerType).map((type) => (
            <MenuItem key={type} value={type} sx={{ minHeight: 48 }}>
              {typeLabels[type]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          margin="dense"
          label={l10n.serverHost}
          {...text('host')}
          slotProps={{ htmlInput: { ...literalInput, dir: 'ltr', inputMode: 'url' } }}
        />
        <TextField
          margin="dense"
          label={l10n.serverPort}
          {...text('port')}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', pattern: '[0-9]*' } }}
        />
        <TextField
          margin="dense"
          label={l10n.serverUsername}
          autoComplete="off"
          {...text('username')}
          slotProps={{ htmlInput: { ...literalInput, dir: 'auto' } }}
        />
        <TextField
          margin="dense"
          type="password"
          label={l10n.serverPassword}
          autoComplete="new-password"
          {...text('password')}
          slotProps={{ htmlInput: { ...literalInput, dir: 'ltr' } }}
        />
        {form.type === RemoteServerType.webdav ? (
          <FormControlLabel
            sx={{ minHeight: 48 }}
            control={
              <Checkbox
                checked={form.useHttps}
                onChange={(event) => change({ useHttps: event.target.checked })}
              />
            }
            label={l10n.useHttps}
          />
        ) : null}
        {failure === undefined ? null : (
          <Typography role="alert" color="error" variant="body2" sx={{ wordBreak: 'break-word' }}>
            {l10n.errorPrefix(failure)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => controls.close()} sx={{ minHeight: 48 }}>
          {l10n.cancel}
        </Button>
        <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
          {l10n.save}
        </Button>
      </DialogActions>
    </form>
  );
}
