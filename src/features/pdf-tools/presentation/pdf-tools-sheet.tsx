import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CallMergeRounded from '@mui/icons-material/CallMergeRounded';
import CollectionsRounded from '@mui/icons-material/CollectionsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import { useMemo, type ReactNode } from 'react';
import { joinPath } from '../../../core/files/path-names';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import type { PrintService } from '../../../core/platform/browser/print-service';
import type { DebugLog } from '../../../core/platform/debug-log';
import { useNavigator, type NavigatorHandle } from '../../../core/routing/navigator';
import { useL10n } from '../../../core/views/localization';
import { useOverlays, type OverlayControls, type Overlays } from '../../../core/views/overlays/overlay-host';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { pdfSelection, type PdfToolAction } from '../domain/pdf-selection';
import { PdfPageManagerScreen } from './pdf-page-manager-screen';
import { WorkingDialog, type PdfTask, type PdfTaskOutcome } from './views/working-dialog';

/** What the PDF tools need of the screen that opens them. */
export interface PdfToolsContext {
  readonly overlays: Overlays;
  readonly navigator: NavigatorHandle;
  readonly l10n: AppLocalizations;
  readonly printService: PrintService;
  readonly log: DebugLog;
}

/** The part of the file manager controller the PDF tools use: a new file shows once the listing is read again. */
export interface PdfToolsListing {
  refresh(): void;
}

/** The calling page's context for `showPdfToolsSheet`. */
export function usePdfToolsContext(): PdfToolsContext {
  const overlays = useOverlays();
  const navigator = useNavigator();
  const l10n = useL10n();
  const { printService, log } = useBrowserPlatform();
  return useMemo(
    () => ({ overlays, navigator, l10n, printService, log }),
    [overlays, navigator, l10n, printService, log],
  );
}

/** The job name of every print, whatever the file is called. */
const printJobName = 'Document';

/**
 * The PDF tools for a selection (paths in selection order): a bottom sheet offering only the actions
 * that fit it. It closes as soon as an action is chosen; the action then runs, and the promise settles
 * with the sheet, not with the action.
 */
export async function showPdfToolsSheet(
  context: PdfToolsContext,
  selectedPaths: readonly string[],
  controller: PdfToolsListing,
  currentPath: string,
): Promise<void> {
  const selection = pdfSelection(selectedPaths);
  const chosen = await context.overlays.sheet<PdfToolAction>((controls) => (
    <PdfToolsSheetBody actions={selection.actions} controls={controls} />
  ));
  const images = selectedPaths;
  const [onlyPdf] = selection.pdfs;
  switch (chosen) {
    case 'convertToPdf':
      void _run(context, controller, {
        kind: 'imagesToPdf',
        imagePaths: images,
        outputPath: joinPath(currentPath, 'document.pdf'),
      });
      return;
    case 'mergePdfs':
      void _run(context, controller, {
        kind: 'mergePdfs',
        pdfPaths: selection.pdfs,
        outputPath: joinPath(currentPath, 'merged.pdf'),
      });
      return;
    case 'convertToImages':
      if (onlyPdf !== undefined) void _run(context, controller, { kind: 'pdfToImages', pdfPath: onlyPdf });
      return;
    case 'print':
      if (onlyPdf !== undefined) {
        context.printService.printPdf(onlyPdf, printJobName).catch((error: unknown) => {
          const failure = error instanceof Error ? error : new Error(String(error));
          context.log.write(nonFatalLine('Printing failed', failure));
          void context.overlays.snack(context.l10n.errorPrefix(failure.message));
        });
      }
      return;
    case 'managePages':
      if (onlyPdf !== undefined) void _managePages(context, controller, onlyPdf);
      return;
    case undefined:
      return;
  }
}

/**
 * Runs one PDF task behind the "Working..." dialog, which only the task's end (or Cancel, for a task that
 * counts pages) closes, and reports "Saved to" with the path written, or the error's own text. A
 * cancelled task reports nothing. Answers the path written, or undefined.
 */
export async function _run(
  context: PdfToolsContext,
  controller: PdfToolsListing,
  task: PdfTask,
): Promise<string | undefined> {
  const outcome = await context.overlays.dialog<PdfTaskOutcome>(
    (controls) => <WorkingDialog task={task} controls={controls} />,
    { dismissible: false },
  );
  if (outcome === undefined) return undefined;
  if ('error' in outcome) {
    if (outcome.error.name !== 'AbortError') void context.overlays.snack(outcome.error.message);
    return undefined;
  }
  controller.refresh();
  void context.overlays.snack(context.l10n.savedTo(outcome.path));
  return outcome.path;
}

async function _managePages(context: PdfToolsContext, controller: PdfToolsListing, pdfPath: string) {
  const saved = await context.navigator.push<string>(<PdfPageManagerScreen path={pdfPath} />);
  if (saved === undefined) return;
  void context.overlays.snack(context.l10n.savedTo(saved));
  controller.refresh();
}

function actionRow(action: PdfToolAction, l10n: AppLocalizations): { label: string; icon: ReactNode } {
  switch (action) {
    case 'convertToPdf':
      return { label: l10n.convertToPdf, icon: <PictureAsPdfRounded /> };
    case 'print':
      return { label: l10n.printAction, icon: <PrintRounded /> };
    case 'convertToImages':
      return { label: l10n.convertToImages, icon: <CollectionsRounded /> };
    case 'managePages':
      return { label: l10n.managePages, icon: <ViewAgendaRounded /> };
    case 'mergePdfs':
      return { label: l10n.mergePdfs, icon: <CallMergeRounded /> };
  }
}

function PdfToolsSheetBody(props: {
  actions: readonly PdfToolAction[];
  controls: OverlayControls<PdfToolAction>;
}): ReactNode {
  const { actions, controls } = props;
  const l10n = useL10n();
  return (
    <>
      <Typography
        id={controls.titleId}
        component="h2"
        variant="subtitle1"
        sx={{ px: 3, pt: 2.5, pb: 1, fontWeight: 600 }}
      >
        {l10n.pdfTools}
      </Typography>
      <List sx={{ pb: 1 }}>
        {actions.length === 0 ? (
          <ListItem sx={{ minHeight: 56, px: 3 }}>
            <ListItemIcon>
              <InfoOutlined />
            </ListItemIcon>
            <ListItemText primary={l10n.pdfNoApplicableAction} />
          </ListItem>
        ) : (
          actions.map((action) => {
            const { label, icon } = actionRow(action, l10n);
            return (
              <ListItemButton
                key={action}
                onClick={() => controls.close(action)}
                sx={{ minHeight: 56, px: 3 }}
              >
                <ListItemIcon>{icon}</ListItemIcon>
                <ListItemText primary={label} />
              </ListItemButton>
            );
          })
        )}
      </List>
    </>
  );
}
