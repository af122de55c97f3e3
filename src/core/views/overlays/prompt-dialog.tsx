import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../localization';
import type { OverlayControls } from './overlay-host';

export interface PromptOptions {
  readonly title: string;
  /** The field's label. */
  readonly label: string;
  readonly initialValue?: string;
  /**
   * What is selected when the dialog opens: everything (the default), or the base name only ("photo"
   * of "photo.jpg"), so that typing replaces the name and keeps the extension; or nothing, with the
   * cursor at the end.
   */
  readonly select?: 'all' | 'baseName' | 'none';
  /** A password field: hidden characters, no spelling aids, nothing trimmed. */
  readonly password?: boolean;
  /** The catalogue's "Confirm" unless given. */
  readonly confirmLabel?: string;
  /** The reason the value cannot be accepted yet, shown under the field; undefined accepts it. */
  readonly validate?: (value: string) => string | undefined;
}

/**
 * One text field with Cancel and a confirming button; Enter confirms. The confirming button stays
 * disabled while the field is empty or `validate` objects. Answers the text as typed.
 */
export function PromptDialogBody(props: {
  options: PromptOptions;
  controls: OverlayControls<string>;
}): ReactNode {
  const { options, controls } = props;
  const l10n = useL10n();
  const [value, setValue] = useState(options.initialValue ?? '');
  const input = useRef<HTMLInputElement>(null);
  const problem = value === '' ? undefined : options.validate?.(value);
  const acceptable = value !== '' && problem === undefined;

  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    field.focus();
    const dot = field.value.lastIndexOf('.');
    if (options.select === 'baseName' && dot > 0) field.setSelectionRange(0, dot);
    else if (options.select === 'none') field.setSelectionRange(field.value.length, field.value.length);
    else field.select();
    // Only the opening value is preselected.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (acceptable) controls.close(value);
      }}
    >
      <DialogTitle id={controls.titleId}>{options.title}</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={input}
          fullWidth
          margin="dense"
          variant="outlined"
          label={options.label}
          value={value}
          type={options.password ? 'password' : 'text'}
          error={problem !== undefined}
          helperText={problem}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{
            htmlInput: {
              dir: 'auto',
              autoComplete: options.password ? 'off' : undefined,
              spellCheck: options.password ? false : undefined,
              autoCapitalize: options.password ? 'off' : undefined,
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => controls.close(undefined)} sx={{ minHeight: 48 }}>
          {l10n.cancel}
        </Button>
        <Button type="submit" variant="contained" disabled={!acceptable} sx={{ minHeight: 48 }}>
          {options.confirmLabel ?? l10n.confirm}
        </Button>
      </DialogActions>
    </form>
  );
}
