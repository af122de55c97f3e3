import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useBridgeStatus } from '../../bridge/client/hooks';
import { OverBackContext, type OverBack } from '../../routing/navigator';
import { reconnectingBannerSpacePx } from '../reconnecting-banner';
import { ActionSheetBody, type ActionSheetOptions } from './action-sheet';
import { ConfirmDialogBody, type ConfirmOptions } from './confirm-dialog';
import { PromptDialogBody, type PromptOptions } from './prompt-dialog';

/** What the content of a dialog or sheet may do with the layer it is drawn in. */
export interface OverlayControls<T> {
  /** Closes the layer, answering its caller with `result` (undefined as for a dismissal). */
  close(result?: T): void;
  /** The id to give the layer's title, which names the dialog for assistive technology. */
  readonly titleId: string;
}

export interface SnackOptions {
  /** The label of the snack bar's one action; the promise answers true when it is tapped. */
  readonly action?: string;
  /** How long it stays; 4 s without an action and 8 s with one, as Material asks. */
  readonly durationMs?: number;
}

/**
 * Dialogs, bottom sheets and snack bars over every page. Each call answers with a promise, as the page
 * stack's `push` does, so a screen awaits the answer instead of keeping "is it open" flags:
 * `if (await overlays.confirm({ … })) …`. Dialogs and sheets are modal and shown one at a time in the
 * order asked; the system back action and Escape dismiss the one shown (answering undefined). Snack bars
 * queue on their own, one at a time, and never block the page.
 */
/** How a dialog may be dismissed besides its own buttons. */
export interface DialogOptions {
  /**
   * False keeps the dialog up against a tap outside it, Escape and the system back action, for work the
   * page must wait for; only its own `close` ends it. True by default.
   */
  readonly dismissible?: boolean;
  /**
   * False keeps the dialog open on a tap outside it, for a question the user must answer with a button
   * (the system back action and Escape still dismiss it).
   */
  readonly closeOnOutsideTap?: boolean;
}

export interface Overlays {
  dialog<T>(
    render: (controls: OverlayControls<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  sheet<T>(render: (controls: OverlayControls<T>) => ReactNode): Promise<T | undefined>;
  /** True only when the user confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The entered text, or undefined when cancelled. */
  prompt(options: PromptOptions): Promise<string | undefined>;
  /** The id of the chosen action, or undefined when dismissed. */
  actionSheet<Id extends string>(options: ActionSheetOptions<Id>): Promise<Id | undefined>;
  /** True when the action was tapped; false when the snack bar timed out or was dismissed. */
  snack(message: string, options?: SnackOptions): Promise<boolean>;
  /** Closes the snack bar shown now (its promise answers false); the next queued one follows. */
  hideSnack(): void;
}

interface ModalEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly options?: DialogOptions;
  readonly render: (controls: OverlayControls<unknown>) => ReactNode;
  readonly resolve: (result: unknown) => void;
  readonly dismissible: boolean;
}

interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly options: SnackOptions;
  readonly resolve: (acted: boolean) => void;
}

const OverlaysContext = createContext<Overlays | undefined>(undefined);

/** Hosts the overlays of everything below it; the app's root puts it above the navigator. */
export function OverlayProvider(props: { children: ReactNode }): ReactNode {
  const [modals, setModals] = useState<readonly ModalEntry[]>([]);
  const [snacks, setSnacks] = useState<readonly SnackEntry[]>([]);
  // The queues as of the last change, so that closing answers its caller once, outside React's updates.
  const modalsRef = useRef(modals);
  const snacksRef = useRef(snacks);
  const nextId = useRef(1);

  const replaceModals = useCallback((next: readonly ModalEntry[]) => {
    modalsRef.current = next;
    setModals(next);
  }, []);
  const replaceSnacks = useCallback((next: readonly SnackEntry[]) => {
    snacksRef.current = next;
    setSnacks(next);
  }, []);

  const closeModal = useCallback(
    (id: number, result: unknown) => {
      const entry = modalsRef.current.find((modal) => modal.id === id);
      if (!entry) return;
      replaceModals(modalsRef.current.filter((modal) => modal.id !== id));
      entry.resolve(result);
    },
    [replaceModals],
  );

  const closeSnack = useCallback(
    (id: number, acted: boolean) => {
      const entry = snacksRef.current.find((snack) => snack.id === id);
      if (!entry) return;
      replaceSnacks(snacksRef.current.filter((snack) => snack.id !== id));
      entry.resolve(acted);
    },
    [replaceSnacks],
  );

  const overlays = useMemo<Overlays>(() => {
    const open = <T,>(
      kind: ModalEntry['kind'],
      render: (controls: OverlayControls<T>) => ReactNode,
      options: DialogOptions = {},
    ) =>
      new Promise<T | undefined>((resolve) => {
        const entry: ModalEntry = {
          id: nextId.current++,
          kind,
          dismissible: options.dismissible ?? true,
          options,
          render: render as ModalEntry['render'],
          resolve: resolve as ModalEntry['resolve'],
        };
        replaceModals([...modalsRef.current, entry]);
      });
    return {
      dialog: (render, options) => open('dialog', render, options),
      sheet: (render) => open('sheet', render),
      confirm: async (options) =>
        (await open<boolean>('dialog', (controls) => (
          <ConfirmDialogBody options={options} controls={controls} />
        ))) === true,
      prompt: (options) =>
        open<string>('dialog', (controls) => <PromptDialogBody options={options} controls={controls} />),
      actionSheet: <Id extends string>(options: ActionSheetOptions<Id>) =>
        open<Id>('sheet', (controls) => <ActionSheetBody options={options} controls={controls} />),
      snack: (message, options = {}) =>
        new Promise<boolean>((resolve) => {
          const entry: SnackEntry = { id: nextId.current++, message, options, resolve };
          replaceSnacks([...snacksRef.current, entry]);
        }),
      hideSnack: () => {
        const shownSnack = snacksRef.current[0];
        if (shownSnack) closeSnack(shownSnack.id, false);
      },
    };
  }, [replaceModals, replaceSnacks, closeSnack]);

  const shown = modals[0];
  const over = useMemo<OverBack>(
    () => ({
      active: shown !== undefined,
      back: () => {
        if (shown?.dismissible) closeModal(shown.id, undefined);
      },
    }),
    [shown, closeModal],
  );

  return (
    <OverlaysContext.Provider value={overlays}>
      <OverBackContext.Provider value={over}>
        {props.children}
        {shown ? <_ModalLayer key={shown.id} entry={shown} onClose={closeModal} /> : null}
        {snacks[0] ? <_SnackLayer key={snacks[0].id} entry={snacks[0]} onClose={closeSnack} /> : null}
      </OverBackContext.Provider>
    </OverlaysContext.Provider>
  );
}

/** The overlay host above this component; throws without one, which is a programming error. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('useOverlays needs an OverlayProvider above it');
  return overlays;
}

// Private components; anonymous inside memo so the hooks lint accepts their underscore names.
const _ModalLayer = memo(function (props: {
  entry: ModalEntry;
  onClose: (id: number, result: unknown) => void;
}): ReactNode {
  const { entry, onClose } = props;
  const titleId = useId();
  const controls = useMemo<OverlayControls<unknown>>(
    () => ({ close: (result) => onClose(entry.id, result), titleId }),
    [entry.id, onClose, titleId],
  );
  const dismiss = () => {
    if (entry.dismissible) onClose(entry.id, undefined);
  };
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        open
        anchor="bottom"
        onClose={dismiss}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': titleId,
            sx: {
              borderStartStartRadius: 28,
              borderStartEndRadius: 28,
              maxWidth: 640,
              mx: 'auto',
              pb: 'env(safe-area-inset-bottom, 0px)',
            },
          },
        }}
      >
        {entry.render(controls)}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' || entry.options?.closeOnOutsideTap !== false) dismiss();
      }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '28px' } } }}
    >
      {entry.render(controls)}
    </Dialog>
  );
});
_ModalLayer.displayName = '_ModalLayer';

const _SnackLayer = memo(function (props: {
  entry: SnackEntry;
  onClose: (id: number, acted: boolean) => void;
}): ReactNode {
  const { entry, onClose } = props;
  const { action } = entry.options;
  const above = reconnectingBannerSpacePx(useBridgeStatus());
  const bottom = `calc(env(safe-area-inset-bottom, 0px) + ${16 + above}px)`;
  const duration = entry.options.durationMs ?? (action === undefined ? 4000 : 8000);
  return (
    <Snackbar
      open
      message={entry.message}
      autoHideDuration={duration}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page is the user carrying on, not dismissing what they were told.
        if (reason !== 'clickaway') onClose(entry.id, false);
      }}
      action={
        action === undefined ? undefined : (
          <Button color="inherit" onClick={() => onClose(entry.id, true)} sx={{ minHeight: 48 }}>
            {action}
          </Button>
        )
      }
      // Both widths: the toolkit has its own offset from the small breakpoint up, which would put the snack
      // bar over the reconnecting banner.
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      slotProps={{
        content: {
          sx: (theme) => ({
            borderRadius: '12px',
            backgroundColor: theme.palette.scheme.inverseSurface,
            color: theme.palette.scheme.inverseOnSurface,
          }),
        },
      }}
    />
  );
});
_SnackLayer.displayName = '_SnackLayer';
