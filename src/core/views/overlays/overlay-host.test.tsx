/*
 * Drives the overlay host as a user would, through a page pushed onto the stack whose buttons each
 * ask one scripted question. A click starts the question, the test then works the dialog, sheet or
 * snack bar, and the settled answer is appended to the page's output element, where it is read
 * back as text. Answers accumulate within a test, so later expectations repeat the earlier ones.
 * Real history traversal stands for the system back action.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { FakeBridge } from '../test-support/fake-bridge';
import { renderPushedPage } from '../test-support/page-harness';
import '../test-support/screen-test-kit';
import { useOverlays, type Overlays } from './overlay-host';

/**
 * The default button labels come from the catalogue, so rewording them does not break these tests;
 * the page has to be drawn in English for them to match.
 */
const en = lookupAppLocalizations('en');

/** A page with one button per scripted question; each answer is listed as "answer: …". */
function AskingPage(props: {
  questions: Record<string, (overlays: Overlays) => Promise<unknown>>;
}): ReactNode {
  const overlays = useOverlays();
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <>
      <h1>Asking</h1>
      {Object.entries(props.questions).map(([label, ask]) => (
        <Button
          key={label}
          onClick={() => {
            // An entry appears only once the promise settles, so a question still open is missing
            // from the list. String() keeps a plain dismissal (`undefined`) distinct from a
            // refusal (`false`).
            void ask(overlays).then((answer) =>
              setAnswers((list) => [...list, `${label}=${String(answer)}`]),
            );
          }}
        >
          {label}
        </Button>
      ))}
      <output>answers: {answers.join(', ')}</output>
    </>
  );
}

async function openAskingPage(questions: Record<string, (overlays: Overlays) => Promise<unknown>>) {
  renderPushedPage(new FakeBridge(), <AskingPage questions={questions} />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
}

/**
 * Returns the whole line, prefix included, so comparing it exactly also proves that no other
 * question has answered.
 */
function answers(): string {
  return screen.getByText(/^answers:/).textContent ?? '';
}

/**
 * history.back() only schedules the traversal, so this waits for popstate before going on. Doing
 * so inside act lets React apply the updates the event causes before the next expectation.
 */
function goBack(): Promise<void> {
  return act(async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
  });
}

describe('the overlay host', () => {
  it('shows dialogs one at a time in the order asked, each answering its own caller', async () => {
    await openAskingPage({
      // Both questions are asked in the same click, before anything is redrawn, so the second must
      // join the queue behind the first instead of replacing it. Promise.all keeps the order of
      // asking, hence "true+false".
      twice: (overlays) =>
        Promise.all([
          overlays.confirm({ title: 'First?' }),
          overlays.confirm({ title: 'Second?', confirmLabel: 'Delete', destructive: true }),
        ]).then((both) => both.join('+')),
    });
    await userEvent.click(screen.getByRole('button', { name: 'twice' }));
    expect(screen.getByRole('dialog', { name: 'First?' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Second?' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: en.confirm }));
    const second = await screen.findByRole('dialog', { name: 'Second?' });
    await userEvent.click(within(second).getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(answers()).toBe('answers: twice=true+false'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dismisses the dialog, not the page, on the system back action', async () => {
    await openAskingPage({ ask: (overlays) => overlays.confirm({ title: 'Leave?' }) });
    await userEvent.click(screen.getByRole('button', { name: 'ask' }));
    expect(screen.getByRole('dialog', { name: 'Leave?' })).toBeTruthy();
    await goBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dismissal settles with undefined, which `confirm` turns into false by comparing with
    // true.
    expect(answers()).toBe('answers: ask=false');
    expect(screen.getByRole('heading', { name: 'Asking' })).toBeTruthy();

    // With no overlay left to take it, the second back action reaches the navigator and leaves the
    // page.
    await goBack();
    await waitFor(() => expect(screen.getByText('result: none')).toBeTruthy());
  });

  it('prompts with the base name selected, confirms with Enter, and cancels to nothing', async () => {
    await openAskingPage({
      rename: (overlays) =>
        overlays.prompt({
          title: 'Rename',
          label: 'Name',
          initialValue: 'holiday.photo.jpg',
          select: 'baseName',
        }),
      password: (overlays) => overlays.prompt({ title: 'Encrypt', label: 'Password', password: true }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'rename' }));
    const field = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // The last dot counts, not the first: in "holiday.photo.jpg" it sits at index 13, so 0 to 13
    // is selected and ".jpg" stays outside.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'holiday.photo'.length]);
    // Typed without clicking the field first, since a click would collapse the selection. "beach"
    // replaces the selected part, giving "beach.jpg", and Enter submits the form.
    await userEvent.keyboard('beach{Enter}');
    await waitFor(() => expect(answers()).toBe('answers: rename=beach.jpg'));

    await userEvent.click(screen.getByRole('button', { name: 'password' }));
    const dialog = screen.getByRole('dialog', { name: 'Encrypt' });
    // A password input has no textbox role, so it is found by its tag.
    const secret = dialog.querySelector('input') as HTMLInputElement;
    expect(secret.type).toBe('password');
    // The field opens empty, which alone keeps confirming disabled; no `validate` is given here.
    expect((within(dialog).getByRole('button', { name: en.confirm }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await userEvent.click(within(dialog).getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(answers()).toBe('answers: rename=beach.jpg, password=undefined'));
  });

  it('answers an action sheet with the chosen action, and a snack bar with whether its action was tapped', async () => {
    await openAskingPage({
      sheet: (overlays) =>
        overlays.actionSheet({
          title: 'notes.txt',
          actions: [
            { id: 'rename', label: 'Rename' },
            { id: 'delete', label: 'Delete', destructive: true },
          ],
        }),
      snack: (overlays) => overlays.snack('Moved 2 items', { action: 'Undo' }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'sheet' }));
    // The sheet's paper carries the dialog role and is labelled by its title, so it is found just
    // as a dialog is.
    const sheet = screen.getByRole('dialog', { name: 'notes.txt' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(answers()).toBe('answers: sheet=delete'));

    await userEvent.click(screen.getByRole('button', { name: 'snack' }));
    expect(screen.getByText('Moved 2 items')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(answers()).toBe('answers: sheet=delete, snack=true'));
    expect(screen.queryByText('Moved 2 items')).toBeNull();
  });

  it('hides the snack bar shown now, answering false, and shows the next one queued', async () => {
    await openAskingPage({
      first: (overlays) => overlays.snack('Copied'),
      second: (overlays) => overlays.snack('Moved'),
      // Closing settles the shown snack bar's promise before this one is created, which is why
      // "first=false" is listed ahead of "hide=hidden".
      hide: (overlays) => {
        overlays.hideSnack();
        return Promise.resolve('hidden');
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'first' }));
    // This click lands outside the snack bar already showing. The host ignores such a click as a
    // dismissal, so "Copied" stays and "Moved" waits behind it.
    await userEvent.click(screen.getByRole('button', { name: 'second' }));
    expect(screen.getByText('Copied')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'hide' }));
    await waitFor(() => expect(answers()).toBe('answers: first=false, hide=hidden'));
    expect(screen.queryByText('Copied')).toBeNull();
    // "Moved" is drawn only after "Copied" has left the queue, and its own promise is still
    // pending, so it adds no answer.
    expect(await screen.findByText('Moved')).toBeTruthy();
  });
});
