/*
 * Drives the sheet from a selection to its outcome, with a scripted provider standing in for the
 * real PDF work. Each test opens a pushed page, taps through to the sheet and picks an action; the
 * conversion then stays pending until the test reports progress, finishes it or cancels it. That
 * makes the working dialog, the snack messages and the listing refresh observable one step at a
 * time.
 */
import Button from '@mui/material/Button';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../../../core/state/state-holder';
import { startInProcessApp } from '../../../core/views/test-support/in-process-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { pdfToolsProvider, type PdfToolsActions } from '../application/pdf-tools-key';
import { initialPdfToolsState, type PdfToolsState } from '../domain/pdf-tools-state';
import { showPdfToolsSheet, usePdfToolsContext } from './pdf-tools-sheet';

/**
 * Expected labels come from the same localizations as the screen, so rewording a text does not
 * break these tests.
 */
const en = lookupAppLocalizations('en');

/** The app process's PDF tools, answering each conversion when the test says so. */
class ScriptedPdfTools extends StateHolder<PdfToolsState> implements PdfToolsActions {
  /**
   * Ids passed to cancel, in call order.
   */
  readonly cancelled: string[] = [];
  /**
   * Settles the latest conversion. A new start replaces it, so one conversion at a time can be
   * steered.
   */
  #finish: ((outcome: { path?: string; error?: Error }) => void) | undefined;
  #runId = '';

  constructor() {
    super(initialPdfToolsState);
  }

  /** Shows `done` of `total` pages for the running conversion. */
  progress(done: number, total: number): void {
    // Replaces the whole runs record, so the state holds a single run.
    this.setState({ runs: { [this.#runId]: { id: this.#runId, done, total } } });
  }

  /**
   * Does nothing before a first conversion has started.
   */
  finish(outcome: { path?: string; error?: Error }): void {
    this.#finish?.(outcome);
  }

  /**
   * Publishes 0 of 0 under the caller's id at once, then leaves the promise open until finish is
   * called. Each conversion method goes through here, so they all behave alike.
   */
  #start(runId: string): Promise<string> {
    this.#runId = runId;
    this.progress(0, 0);
    return new Promise((resolve, reject) => {
      this.#finish = ({ path, error }) => {
        // The run leaves the state before the promise settles, so the caller continues with no run
        // listed.
        this.setState(initialPdfToolsState);
        if (error) reject(error);
        else resolve(path ?? '');
      };
    });
  }

  imagesToPdf(runId: string): Promise<string> {
    return this.#start(runId);
  }
  mergePdfs(runId: string): Promise<string> {
    return this.#start(runId);
  }
  pdfToImages(runId: string): Promise<string> {
    return this.#start(runId);
  }
  saveEditedPdf(runId: string): Promise<string> {
    return this.#start(runId);
  }
  renderAllThumbnails(): Promise<(Uint8Array | null)[]> {
    return Promise.resolve([]);
  }
  /**
   * Rejects the pending conversion with an error named AbortError. The name matters: the sheet's
   * code checks it, not the message, to keep quiet about a cancelled task.
   */
  cancel(runId: string): void {
    this.cancelled.push(runId);
    const abort = new Error('This operation was aborted');
    abort.name = 'AbortError';
    this.finish({ error: abort });
  }
}

/**
 * A minimal caller of the sheet: it supplies the real context hook and a listing that only records
 * its refreshes.
 */
function ToolsPage(props: { paths: readonly string[]; refreshes: string[] }): ReactNode {
  const context = usePdfToolsContext();
  const listing = { refresh: () => props.refreshes.push('refresh') };
  return (
    <Button onClick={() => void showPdfToolsSheet(context, props.paths, listing, '/root')}>Tools</Button>
  );
}

/**
 * The provider is bound before anything renders. "Open" has to be clicked first, as it brings up
 * the page that holds the "Tools" button.
 */
async function openTools(paths: readonly string[]) {
  const tools = new ScriptedPdfTools();
  const app = await startInProcessApp({ bind: (registry) => registry.bind(pdfToolsProvider, () => tools) });
  const refreshes: string[] = [];
  const { platform } = renderPushedPage(app.bridge, <ToolsPage paths={paths} refreshes={refreshes} />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await userEvent.click(screen.getByRole('button', { name: 'Tools' }));
  return { tools, refreshes, platform };
}

describe('the PDF tools sheet', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ['photos, HEIC among them', ['/root/a.jpg', '/root/b.png', '/root/c.heic'], [en.convertToPdf]],
    ['one PDF', ['/root/r.pdf'], [en.printAction, en.convertToImages, en.managePages]],
    ['two PDFs and a PNG', ['/root/a.pdf', '/root/p.png', '/root/b.pdf'], [en.mergePdfs]],
  ])('offers for %s only what fits', async (_case, paths, rows) => {
    await openTools(paths);
    const sheet = await screen.findByRole('dialog', { name: en.pdfTools });
    // Reads the labels in document order, so the comparison covers the order of the actions as
    // well as their presence.
    const buttons = [...sheet.querySelectorAll('[role="button"]')].map((row) => row.textContent);
    expect(buttons).toEqual(rows);
  });

  it('says what to select when nothing fits, with no action', async () => {
    await openTools(['/root/notes.txt', '/root/p.png']);
    const sheet = await screen.findByRole('dialog', { name: en.pdfTools });
    expect(sheet.textContent).toContain(en.pdfNoApplicableAction);
    // The informational row is a plain list item without the button role, so it does not count as
    // an action.
    expect(sheet.querySelectorAll('[role="button"]')).toHaveLength(0);
  });

  it('keeps "Working..." up against Escape, counts pages, and reports where it saved', async () => {
    const { tools, refreshes } = await openTools(['/root/report.pdf']);
    await userEvent.click(await screen.findByRole('button', { name: en.convertToImages }));
    const dialog = await screen.findByRole('dialog', { name: en.workingPleaseWait });
    // The dialog is opened as not dismissible, so Escape must leave the same element in place
    // while the task runs.
    await userEvent.keyboard('{Escape}');
    expect(dialog.isConnected).toBe(true);
    tools.progress(3, 200);
    expect(await screen.findByText('3 / 200')).toBeTruthy();
    tools.finish({ path: '/root/report images' });
    expect(await screen.findByText(en.savedTo('/root/report images'))).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: en.workingPleaseWait })).toBeNull();
    // One refresh for one success; without it the new folder would not show in the listing.
    expect(refreshes).toEqual(['refresh']);
  });

  it('shows the failure in its own words, and nothing after a cancel', async () => {
    const { tools, refreshes } = await openTools(['/root/a.pdf', '/root/b.pdf']);
    await userEvent.click(await screen.findByRole('button', { name: en.mergePdfs }));
    await screen.findByRole('dialog', { name: en.workingPleaseWait });
    tools.finish({ error: new Error('Invalid PDF structure.') });
    expect(await screen.findByText('Invalid PDF structure.')).toBeTruthy();

    // The same page is used again after the failure, which also shows that a failed task leaves
    // the tools usable.
    await userEvent.click(screen.getByRole('button', { name: 'Tools' }));
    await userEvent.click(await screen.findByRole('button', { name: en.mergePdfs }));
    await screen.findByRole('dialog', { name: en.workingPleaseWait });
    tools.progress(1, 5);
    await userEvent.click(await screen.findByRole('button', { name: en.cancel }));
    // Waits for the dialog to go before looking for a message, since the cancel travels through a
    // rejected promise first.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: en.workingPleaseWait })).toBeNull());
    expect(tools.cancelled).toHaveLength(1);
    expect(screen.queryByText(/aborted/)).toBeNull();
    // Covers both runs above: neither the failure nor the cancel wrote a file to show, so neither
    // may refresh the listing.
    expect(refreshes).toEqual([]);
  });

  it('prints the PDF itself under the job name "Document"', async () => {
    const { platform } = await openTools(['/root/notes.txt', '/root/report.pdf']);
    await userEvent.click(await screen.findByRole('button', { name: en.printAction }));
    // Printing starts only after the sheet's promise settles, so the check has to wait. The text
    // file in the selection is passed over, and the one PDF is printed.
    await waitFor(() =>
      expect(platform.printService.printed).toEqual([{ path: '/root/report.pdf', jobName: 'Document' }]),
    );
  });
});
