/*
 * Shows one PDF's pages as rows that can be moved, turned and deleted, and saves the result
 * through the PDF tools provider. The thumbnails are requested once, and their answer creates the
 * rows; from then on every edit replaces the row list in local state, and the source is not
 * touched. A save turns the current rows into an order and a map of turns, and success pops the
 * screen with the new path. Thumbnail object URLs belong to this component, which revokes them
 * when it unmounts.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { useL10n, useToolkitTexts } from '../../../core/views/localization';
import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { touchTarget } from '../../../core/views/touch-target';
import { useCall } from '../../../core/views/use-call';
import { pdfToolsProvider } from '../application/pdf-tools-key';
import { movePage, savedEdits, turnPage, type PageEdit } from '../domain/page-edits';
import { PageRow, pageRowHeight, type PageDrag } from './views/page-row';

/** One row of the page manager: a page of the source, its thumbnail's address and its turn. */
interface _PageEntry extends PageEdit {
  /** Stable across moves: the row's key and its handle's focus target. */
  readonly key: string;
  /** An object URL of the thumbnail's PNG; undefined when the page rendered to nothing. */
  readonly thumbnail: string | undefined;
}

/**
 * The pages of one PDF, to be reordered (drag a handle with mouse or finger, or press the arrow keys on
 * it), turned and deleted, then saved as a new PDF beside the source. Closes with the saved path, or
 * with nothing when the user goes back.
 */
export function PdfPageManagerScreen(props: { path: string }): ReactNode {
  const { path } = props;
  const l10n = useL10n();
  const texts = useToolkitTexts();
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Stays undefined until the thumbnails arrive, and also after a failed load; loadError then
  // decides between the spinner and the message.
  const [pages, setPages] = useState<readonly _PageEntry[] | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [drag, setDrag] = useState<PageDrag | undefined>(undefined);
  // Key of the row whose handle takes focus after the next change of pages. A ref is enough, since
  // setting it needs no render of its own.
  const focusKey = useRef<string | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);

  // The index in the answer becomes both the source position and the key. The position must
  // survive moves, because the save names pages by it. A missing thumbnail still gets a row, so
  // that page can be edited and is kept in the save.
  const load = useCall(pdfToolsProvider, 'renderAllThumbnails', {
    onDone: (thumbnails) =>
      setPages(
        thumbnails.map((png, position) => ({
          key: String(position),
          position,
          rotation: 0,
          thumbnail: png
            ? URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
            : undefined,
        })),
      ),
    onError: (error) => setLoadError(error.message),
  });
  // The effect runs again whenever load or path changes; this flag keeps it to one request per
  // mount, so a late second answer cannot overwrite the user's edits.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load.run(path);
  }, [load, path]);
  // The object URLs live as long as the page.
  const urls = useMemo(
    () => pages?.map((page) => page.thumbnail).filter((url) => url !== undefined),
    [pages],
  );
  // Collects each URL ever shown and drops none, so the URL of a deleted row is still known at
  // unmount.
  const allUrls = useRef(new Set<string>());
  useEffect(() => {
    for (const url of urls ?? []) allUrls.current.add(url);
  }, [urls]);
  // The empty dependency list puts the revoking at unmount. The cleanup holds the same Set that
  // the effect above fills later, so it sees URLs added after this effect ran. Revoking on each
  // change of pages instead would break thumbnails still on screen.
  useEffect(() => {
    const owned = allUrls.current;
    return () => {
      for (const url of owned) URL.revokeObjectURL(url);
    };
  }, []);

  // The initialiser runs on mount, so renders during a save keep the same id, and another try
  // after a failure uses it again.
  const [runId] = useState(() => crypto.randomUUID());
  // Success hands the path to whoever pushed this screen. A failure leaves the rows as they are,
  // so the user can save again without losing edits.
  const save = useCall(pdfToolsProvider, 'saveEditedPdf', {
    onDone: (saved) => navigator.pop(saved),
    onError: (error) => void overlays.snack(error.message),
  });
  const saving = save.pending;
  // The save button is not disabled while a save runs, and the keyboard shortcut ends up here too,
  // so this check is what stops a second save from starting.
  const startSave = useCallback(() => {
    if (!pages || saving) return;
    // The rows as they are now; edits made while the save runs do not change it.
    const { order, rotations } = savedEdits(pages);
    save.run(runId, path, order, rotations);
  }, [pages, saving, save, runId, path]);

  // Registered again whenever startSave changes; otherwise the listener would save the rows of an
  // earlier render. The browser's own save command is suppressed even when startSave does nothing,
  // as it does before the pages have loaded.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 's') {
        event.preventDefault();
        startSave();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [startSave]);

  // Focus stays with the row that the keyboard moved.
  useEffect(() => {
    // Runs after the moved rows are in the DOM, so the handle can be found at its new place. The
    // key is cleared first, or a later turn or delete would pull focus back to this row.
    const key = focusKey.current;
    if (key === undefined) return;
    focusKey.current = undefined;
    list.current?.querySelector<HTMLElement>(`[data-page-handle="${key}"]`)?.focus();
  }, [pages]);

  // The updater form applies each change to the latest rows, so two edits before a render build on
  // each other. Before loading there is nothing to change.
  const edit = (change: (rows: readonly _PageEntry[]) => readonly _PageEntry[]) =>
    setPages((rows) => (rows ? change(rows) : rows));
  // A target outside the list is ignored here, before movePage could clamp it: with 4 rows, moving
  // row 3 to 4 does nothing. The focus key must be set before the edit, since the effect on pages
  // reads it.
  const move = (from: number, to: number, keepFocus: boolean) => {
    if (!pages || from === to || to < 0 || to >= pages.length) return;
    if (keepFocus) focusKey.current = pages[from]?.key;
    edit((rows) => movePage(rows, from, to));
  };
  // Refuses to empty the list, so a save has at least one page to write. Source positions of the
  // remaining rows do not close up: deleting the middle of 0, 1, 2 leaves the order 0, 2.
  const remove = (index: number) => {
    if (!pages) return;
    if (pages.length <= 1) {
      void overlays.snack(l10n.cannotDeleteLastPage);
      return;
    }
    edit((rows) => rows.filter((_row, at) => at !== index));
  };

  // Turning finds its row by key, which stays with the page when rows move; deleting and moving go
  // by the index of this render. The save button appears only once there are rows.
  return (
    <>
      <AppBar>
        <Toolbar>
          <BackButton onClick={() => navigator.pop()} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {l10n.pageManagerTitle}
          </Typography>
          {pages ? (
            <Tooltip title={l10n.save}>
              <span>
                <IconButton
                  edge="end"
                  aria-label={l10n.save}
                  aria-busy={saving}
                  onClick={startSave}
                  sx={touchTarget}
                >
                  {saving ? <CircularProgress size={20} color="inherit" /> : <CheckRounded />}
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {pages === undefined ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            {loadError === undefined ? (
              <CircularProgress aria-label={texts.loading} />
            ) : (
              <Typography role="alert" sx={{ textAlign: 'center' }}>
                {l10n.errorPrefix(loadError)}
              </Typography>
            )}
          </Box>
        ) : (
          <Box
            ref={list}
            role="list"
            sx={{
              position: 'relative',
              width: '100%',
              maxWidth: 720,
              mx: 'auto',
              py: 1,
              height: pages.length * pageRowHeight + 16,
              flexShrink: 0,
            }}
          >
            {pages.map((page, index) => (
              <PageRow
                key={page.key}
                pageKey={page.key}
                index={index}
                count={pages.length}
                thumbnail={page.thumbnail}
                rotation={page.rotation}
                drag={drag}
                onDrag={setDrag}
                onMove={move}
                onRotate={(degrees) =>
                  edit((rows) => rows.map((row) => (row.key === page.key ? turnPage(row, degrees) : row)))
                }
                onDelete={() => remove(index)}
                handleLabel={texts.dragToReorder}
              />
            ))}
          </Box>
        )}
      </Box>
    </>
  );
}
