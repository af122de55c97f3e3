import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useState, type ReactNode } from 'react';
import { useL10n } from '../../../../core/views/localization';
import type { OverlayControls, Overlays } from '../../../../core/views/overlays/overlay-host';
import type { AppLocalizations } from '../../../../l10n/app-localizations';

/**
 * The small dialogs of the file manager, each a call that answers. Texts come trimmed of surrounding
 * white space and undefined stands for cancel; an empty answer is undefined too, since no caller acts on
 * one. Passwords are the exception: they are answered exactly as typed, empty included.
 */
export interface FilePrompts {
  readonly overlays: Overlays;
  readonly l10n: AppLocalizations;
}

/** "Delete file": true only from the red Delete button. */
export function confirmDelete(prompts: FilePrompts, name: string): Promise<boolean> {
  const { overlays, l10n } = prompts;
  return overlays.confirm({
    title: l10n.deleteFileTitle,
    message: l10n.deleteFileConfirm(name),
    confirmLabel: l10n.actionDelete,
    destructive: true,
  });
}

/** "Delete files" for a selection of `count` entries. */
export function confirmDeleteSelection(prompts: FilePrompts, count: number): Promise<boolean> {
  const { overlays, l10n } = prompts;
  return overlays.confirm({
    title: l10n.deleteFilesTitle,
    message: l10n.deleteFilesConfirm(count),
    confirmLabel: l10n.actionDelete,
    destructive: true,
  });
}

/**
 * The new name of an entry. A file's name without its extension is preselected, so typing keeps the
 * extension; a folder's name is not, and the cursor stands at its end.
 */
export async function promptForName(
  prompts: FilePrompts,
  name: string,
  isDirectory: boolean,
): Promise<string | undefined> {
  const { overlays, l10n } = prompts;
  const answer = await overlays.prompt({
    title: l10n.renameTitle,
    label: '',
    initialValue: name,
    select: isDirectory ? 'none' : 'baseName',
  });
  return nonEmpty(answer);
}

/** An archive's name, offered as `initialName` ("archive.zip" for a selection, "<name>.zip" for one entry). */
export async function promptZipName(prompts: FilePrompts, initialName: string): Promise<string | undefined> {
  const { overlays, l10n } = prompts;
  const answer = await overlays.prompt({
    title: l10n.zipFileNameTitle,
    label: l10n.zipFileNameLabel,
    initialValue: initialName,
  });
  return nonEmpty(answer);
}

/** The name of a new folder, from an empty field. */
export async function promptNewFolder(prompts: FilePrompts): Promise<string | undefined> {
  const { overlays, l10n } = prompts;
  const answer = await overlays.prompt({ title: l10n.newFolder, label: '', confirmLabel: l10n.create });
  return nonEmpty(answer);
}

/**
 * A password, asked twice when `confirm` (encrypting): the dialog stays open with "Passwords don't
 * match" until both fields agree. Answered as typed, not trimmed; two empty fields match.
 */
export function promptPassword(prompts: FilePrompts, confirm: boolean): Promise<string | undefined> {
  return prompts.overlays.dialog<string>((controls) => (
    <_PasswordDialogBody confirm={confirm} controls={controls} />
  ));
}

function nonEmpty(answer: string | undefined): string | undefined {
  const trimmed = answer?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _PasswordDialogBody = memo(function (props: {
  confirm: boolean;
  controls: OverlayControls<string>;
}): ReactNode {
  const { confirm, controls } = props;
  const l10n = useL10n();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Once shown, the error stays until the dialog closes, also after the fields were corrected.
  const [error, setError] = useState<string | undefined>(undefined);
  const fieldProps = {
    type: 'password',
    fullWidth: true,
    variant: 'outlined',
    slotProps: { htmlInput: { autoComplete: 'off', spellCheck: false, autoCapitalize: 'off' } },
  } as const;
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (confirm && first !== second) setError(l10n.passwordMismatch);
        else controls.close(first);
      }}
    >
      <DialogTitle id={controls.titleId}>{confirm ? l10n.encryptTitle : l10n.decryptTitle}</DialogTitle>
      <DialogContent>
        <TextField
          {...fieldProps}
          autoFocus
          margin="dense"
          label={l10n.serverPassword}
          value={first}
          onChange={(event) => setFirst(event.target.value)}
        />
        {confirm ? (
          <TextField
            {...fieldProps}
            sx={{ mt: 1 }}
            label={l10n.confirmPasswordLabel}
            value={second}
            onChange={(event) => setSecond(event.target.value)}
          />
        ) : null}
        {error === undefined ? null : (
          <Typography role="alert" variant="body2" sx={{ mt: 1, color: 'error.main' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => controls.close(undefined)} sx={{ minHeight: 48 }}>
          {l10n.cancel}
        </Button>
        <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
          {l10n.confirm}
        </Button>
      </DialogActions>
    </form>
  );
});
_PasswordDialogBody.displayName = '_PasswordDialogBody';
