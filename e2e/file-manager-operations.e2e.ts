/*
 * Works through the file manager's operations on one phone-sized page and compares the result on
 * disk after each. All tests share that page and the app behind it, so the screen state that one
 * leaves is where the next begins. They stay apart on disk, because each opens its own folder from
 * the fixtures table through folderWith. Changes on disk are mostly polled, since an operation
 * goes on after the click that started it, while checks that nothing happened follow a visible
 * sign or a fixed pause.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { currentCrumb, dragOnto, longPress, openFolder, tile } from './support/file-manager-page';

const en = lookupAppLocalizations('en');

let browser: Browser;
let app: RunningApp;
let root: Awaited<ReturnType<typeof tempFolder>>;
let config: Awaited<ReturnType<typeof tempFolder>>;
/**
 * The one page of this suite. A test that left a dialog or a selection open would hinder the
 * navigation of the next.
 */
let page: Page;

/** Each test works in a folder of its own below the root, made before the app starts. */
const fixtures: Record<string, { files: Record<string, string>; folders?: string[] }> = {
  select: { files: { 'a.txt': 'a', 'b.txt': 'b', 'c.txt': 'c' } },
  cut: { files: { 'report.pdf': 'pdf' } },
  self: { files: { 'Docs/inside.txt': 'x' }, folders: ['Docs'] },
  move: { files: { 'a.txt': 'a' }, folders: ['Target'] },
  zip: { files: { 'notes.txt': 'some notes' } },
  crypt: { files: { 'secret.txt': 'the secret' } },
  rename: { files: { 'holiday photo.jpg': 'jpg' } },
  delete: { files: { 'a.txt': 'a', 'b.txt': 'b' } },
  drag: { files: { 'a.txt': 'a', 'b.txt': 'b' }, folders: ['Inbox', 'Other'] },
  existing: { files: {}, folders: ['Docs'] },
  keys: { files: { 'a.txt': 'a' } },
};

/**
 * Opens the test's folder on screen and returns its path on disk, for tile lookups and file
 * checks. The fixtures table is keyed by plain strings, so the compiler does not catch a misspelt
 * name.
 */
async function folderWith(name: keyof typeof fixtures & string): Promise<string> {
  await openFolder(page, root.path, name);
  return join(root.path, name);
}

/**
 * readdir promises no order, so the names are sorted. The sort goes by character code: "Inbox"
 * comes before "a.txt", and "a (1).txt" before "a.txt" because a space sorts before a dot.
 * Expected lists must be written in that order.
 */
function names(folder: string): Promise<string[]> {
  return readdir(folder).then((list) => list.sort());
}

beforeAll(async () => {
  root = await tempFolder('quillmarsh-fm-ops-root-');
  config = await tempFolder('quillmarsh-fm-ops-config-');
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }),
  );
  for (const [name, { files, folders = [] }] of Object.entries(fixtures)) {
    // The empty entry stands for the test's folder itself, so it is made even when no subfolders
    // are listed. Folders come before files because writeFile does not create them:
    // "Docs/inside.txt" needs "Docs" in the folders list.
    for (const sub of ['', ...folders]) await mkdir(join(root.path, name, sub), { recursive: true });
    for (const [file, text] of Object.entries(files)) await writeFile(join(root.path, name, file), text);
  }
  app = await startApp({ root: root.path, configDir: config.path });
  browser = await launchChromium();
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
  page = await context.newPage();
  // Waits on the page give up after 10 seconds, so a missing element is reported by the step that
  // looked for it.
  page.setDefaultTimeout(10_000);
  await page.goto(app.address);
  await page.getByRole('heading', { name: en.myFiles }).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await root?.remove();
  await config?.remove();
});

describe('the file manager screen against the real app process', () => {
  it('starts a selection by a long press, swaps the bars, and selects or deselects all by counts', async () => {
    const folder = await folderWith('select');
    // The New folder button must be seen first; otherwise its absence during the selection would
    // prove nothing.
    await expect.poll(() => page.getByRole('button', { name: en.newFolder }).isVisible()).toBe(true);

    await longPress(page, tile(page, join(folder, 'a.txt')));
    await page.getByRole('heading', { name: en.selectedCount(1) }).waitFor();
    expect(await page.getByRole('button', { name: en.newFolder }).count()).toBe(0);
    // The selection bar is a navigation landmark named after the current count, so this locator
    // fits only while one entry is selected.
    const bar = page.getByRole('navigation', { name: en.selectedCount(1) });
    for (const label of [
      en.actionCut,
      en.actionCopy,
      en.actionMove,
      en.actionZip,
      en.actionSend,
      en.actionShare,
    ]) {
      expect(await bar.getByRole('button', { name: label }).isEnabled()).toBe(true);
    }

    // While a selection is open, a plain click adds the entry instead of opening it.
    await tile(page, join(folder, 'b.txt')).click();
    await page.getByRole('heading', { name: en.selectedCount(2) }).waitFor();
    // With two of three selected the button offers to select all. With three of three it becomes
    // Deselect all, and using that ends the selection and brings the normal title back.
    await page.getByRole('button', { name: en.selectAll }).click();
    await page.getByRole('heading', { name: en.selectedCount(3) }).waitFor();
    await page.getByRole('button', { name: en.deselectAll }).click();
    await page.getByRole('heading', { name: en.myFiles }).waitFor();
    await page.getByRole('button', { name: en.newFolder }).waitFor();
  });

  it('cuts and pastes a file in its own folder as "name (1).ext", the paste bar showing meanwhile', async () => {
    const folder = await folderWith('cut');
    await longPress(page, tile(page, join(folder, 'report.pdf')));
    await page.getByRole('button', { name: en.actionCut }).click();
    await page.getByText(en.clipboardCount(1)).waitFor();
    await page.getByRole('button', { name: en.paste }).click();
    // Exactly one file remains: the cut took "report.pdf" away, yet its name still counted as
    // taken when the target name was chosen.
    await expect.poll(() => names(folder)).toEqual(['report (1).pdf']);
    await tile(page, join(folder, 'report (1).pdf')).waitFor();
    // A pasted cut uses up the clipboard, so the paste bar must be gone.
    expect(await page.getByText(en.clipboardCount(1)).count()).toBe(0);
  });

  it('copies nothing when a folder is pasted into itself, and removes the clipboard', async () => {
    const folder = await folderWith('self');
    await longPress(page, tile(page, join(folder, 'Docs')));
    await page.getByRole('button', { name: en.actionCopy }).click();
    // Copying has ended the selection, so this click opens the folder, and the paste then aims at
    // the very folder on the clipboard.
    await tile(page, join(folder, 'Docs')).click();
    await expect.poll(() => currentCrumb(page).textContent()).toBe('Docs');
    await page.getByRole('button', { name: en.paste }).click();
    // The clipboard's disappearance is the sign that the paste was handled. Only after it does an
    // unchanged folder mean that nothing was copied.
    await expect.poll(() => page.getByText(en.clipboardCount(1)).count()).toBe(0);
    expect(await names(join(folder, 'Docs'))).toEqual(['inside.txt']);
  });

  it('moves the selection through the folder picker', async () => {
    const folder = await folderWith('move');
    await longPress(page, tile(page, join(folder, 'a.txt')));
    await page.getByRole('button', { name: en.actionMove }).click();
    await page.getByRole('heading', { name: en.moveToTitle }).waitFor();
    // The picker is the page on top; the listing below it holds a "Target" of its own.
    await page.getByRole('button', { name: 'Target', exact: true }).last().click();
    // The picker has to have entered Target before the move is confirmed, or the button would act
    // on the folder shown before.
    await expect.poll(() => currentCrumb(page).textContent()).toBe('Target');
    await page.getByRole('button', { name: en.moveToHere }).click();
    await expect.poll(() => names(join(folder, 'Target'))).toEqual(['a.txt']);
    await page.getByRole('heading', { name: en.myFiles }).waitFor();
  });

  it('zips an entry from its action sheet and extracts the archive again', async () => {
    const folder = await folderWith('zip');
    // A right click opens the entry's action sheet without starting a selection.
    await page.locator(`[data-path="${join(folder, 'notes.txt')}"]`).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: 'notes.txt' });
    const items = await sheet.getByRole('button').allTextContents();
    // The whole list is compared, order included. A plain file is offered Zip and Encrypt but
    // neither Extract nor Decrypt, which the archive and the encrypted file get later.
    expect(items).toEqual([
      en.actionRename,
      en.actionCopy,
      en.actionCut,
      en.moveToTitle,
      en.actionZip,
      en.actionEncrypt,
      en.actionShare,
      en.actionDelete,
    ]);
    await sheet.getByRole('button', { name: en.actionZip }).click();
    const field = page.getByRole('textbox', { name: en.zipFileNameLabel });
    // The suggestion adds ".zip" to the full name and keeps the old extension, which is why the
    // extracted folder below is called "notes.txt (1)".
    expect(await field.inputValue()).toBe('notes.txt.zip');
    await page.getByRole('button', { name: en.confirm }).click();
    await tile(page, join(folder, 'notes.txt.zip')).waitFor();

    await page.locator(`[data-path="${join(folder, 'notes.txt.zip')}"]`).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: en.actionExtract }).click();
    // The folder takes the archive's name without ".zip", which the file has: the next free one.
    const unpacked = join(folder, 'notes.txt (1)', 'notes.txt');
    await expect.poll(() => existsSync(unpacked)).toBe(true);
    expect(await readFile(unpacked, 'utf8')).toBe('some notes');
  });

  it('encrypts with a confirmed password, then decrypts after a wrong one', async () => {
    const folder = await folderWith('crypt');
    await page.locator(`[data-path="${join(folder, 'secret.txt')}"]`).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: en.actionEncrypt }).click();
    // The exact match is needed because a label otherwise matches as part of a longer one, and the
    // dialog has a second password field.
    await page.getByLabel(en.serverPassword, { exact: true }).fill('right');
    await page.getByLabel(en.confirmPasswordLabel).fill('wrong');
    await page.getByRole('button', { name: en.confirm }).click();
    // The mismatch keeps the dialog open with its first field intact, so correcting the
    // confirmation alone is enough.
    await page.getByRole('alert').filter({ hasText: en.passwordMismatch }).waitFor();
    await page.getByLabel(en.confirmPasswordLabel).fill('right');
    await page.getByRole('button', { name: en.confirm }).click();
    await tile(page, join(folder, 'secret.txt.qmenc')).waitFor();
    // The next step looks for a dialog by its role alone, so this one must be gone first.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.locator(`[data-path="${join(folder, 'secret.txt.qmenc')}"]`).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: en.actionDecrypt }).click();
    await page.getByLabel(en.serverPassword, { exact: true }).fill('guess');
    await page.getByRole('button', { name: en.confirm }).click();
    await page.getByText(en.wrongPassword).waitFor();
    // A wrong password must leave neither a decrypted file nor a partial one beside the two that
    // were there.
    expect(await names(folder)).toEqual(['secret.txt', 'secret.txt.qmenc']);

    await page.locator(`[data-path="${join(folder, 'secret.txt.qmenc')}"]`).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: en.actionDecrypt }).click();
    await page.getByLabel(en.serverPassword, { exact: true }).fill('right');
    await page.getByRole('button', { name: en.confirm }).click();
    // The original "secret.txt" was kept by the encryption, so the decrypted copy takes the next
    // free name, "secret (1).txt".
    await expect.poll(() => names(folder)).toEqual(['secret (1).txt', 'secret.txt', 'secret.txt.qmenc']);
    expect(await readFile(join(folder, 'secret (1).txt'), 'utf8')).toBe('the secret');
  });

  it('renames with the base name preselected, so the extension stays', async () => {
    const folder = await folderWith('rename');
    await page.locator(`[data-path="${join(folder, 'holiday photo.jpg')}"]`).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: en.actionRename }).click();
    const field = page.getByRole('dialog', { name: en.renameTitle }).getByRole('textbox');
    // Reads the part of the text that the field has selected. For "holiday photo.jpg" that must be
    // characters 0 to 13, the name without ".jpg".
    const selected = await field.evaluate((input: HTMLInputElement) =>
      input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
    );
    expect(selected).toBe('holiday photo');
    // Typing replaces only the selected part, so "beach" becomes "beach.jpg".
    await page.keyboard.type('beach');
    await page.keyboard.press('Enter');
    await expect.poll(() => names(folder)).toEqual(['beach.jpg']);
  });

  it('deletes the selection only after the confirmation', async () => {
    const folder = await folderWith('delete');
    await longPress(page, tile(page, join(folder, 'a.txt')));
    await tile(page, join(folder, 'b.txt')).click();
    await page.getByRole('button', { name: en.actionDelete }).click();
    const dialog = page.getByRole('dialog', { name: en.deleteFilesTitle });
    await dialog.getByText(en.deleteFilesConfirm(2)).waitFor();
    await dialog.getByRole('button', { name: en.cancel }).click();
    expect(await names(folder)).toEqual(['a.txt', 'b.txt']);
    // Cancelling has kept the selection, so Delete can be pressed again without choosing the files
    // anew.
    await page.getByRole('button', { name: en.actionDelete }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.actionDelete }).click();
    await expect.poll(() => names(folder)).toEqual([]);
    await page.getByText(en.emptyFolder).waitFor();
  });

  it('drops two selected files onto a folder, and refuses a drop onto a selected folder', async () => {
    const folder = await folderWith('drag');
    await longPress(page, tile(page, join(folder, 'a.txt')));
    await tile(page, join(folder, 'b.txt')).click();
    await tile(page, join(folder, 'Other')).click();
    await page.getByRole('heading', { name: en.selectedCount(3) }).waitFor();

    // Onto "Other", itself dragged: no outline, and the drop moves nothing.
    await dragOnto(page, tile(page, join(folder, 'a.txt')), tile(page, join(folder, 'Other')));
    // The drop highlight is drawn on the tile's parent element, so its style is read there.
    const outline = () =>
      tile(page, join(folder, 'Other')).evaluate((el) => getComputedStyle(el.parentElement!).outlineStyle);
    expect(await outline()).toBe('none');
    // dragOnto leaves the mouse button pressed, so the outline can be examined during the drag;
    // this release is the drop.
    await page.mouse.up();
    // A refused drop gives no sign to wait for, so a short fixed pause leaves time for a wrong
    // move to show on disk.
    await page.waitForTimeout(300);
    expect(await names(folder)).toEqual(['Inbox', 'Other', 'a.txt', 'b.txt']);

    // Clicking "Other" again takes it out of the selection, so the next drag carries just the two
    // files.
    await tile(page, join(folder, 'Other')).click();
    await page.getByRole('heading', { name: en.selectedCount(2) }).waitFor();
    await dragOnto(page, tile(page, join(folder, 'a.txt')), tile(page, join(folder, 'Inbox')));
    await expect
      .poll(() =>
        tile(page, join(folder, 'Inbox')).evaluate((el) => getComputedStyle(el.parentElement!).outlineStyle),
      )
      .toBe('solid');
    // The count must show more than once during the drag: in the title and at least one other
    // place.
    expect(await page.getByText(en.selectedCount(2)).count()).toBeGreaterThan(1);
    await page.mouse.up();
    await expect.poll(() => names(join(folder, 'Inbox'))).toEqual(['a.txt', 'b.txt']);
    await page.getByRole('heading', { name: en.myFiles }).waitFor();
  });

  it('says in a snack bar that a folder of that name exists', async () => {
    await folderWith('existing');
    await page.getByRole('button', { name: en.newFolder }).click();
    // "Docs" is already in this test's folder, made from the fixtures before the app started.
    await page.getByRole('dialog', { name: en.newFolder }).getByRole('textbox').fill('Docs');
    await page.getByRole('button', { name: en.create }).click();
    // The message is expected in Persian although the app runs in English. The two escapes fix the
    // exact code points, alef and the Farsi yeh, which is easily confused with the Arabic yeh.
    await page.getByText('Exception: پوشه\u0627\u06cc با این نام از قبل وجود دارد').waitFor();
  });

  it('answers the desktop keys: select all, copy and paste, rename, delete, and up', async () => {
    const folder = await folderWith('keys');
    // The shortcuts are sent with a tile focused, so each group below first focuses the tile it
    // works on.
    await tile(page, join(folder, 'a.txt')).focus();
    await page.keyboard.press('Control+a');
    await page.getByRole('heading', { name: en.selectedCount(1) }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: en.myFiles }).waitFor();

    await tile(page, join(folder, 'a.txt')).focus();
    await page.keyboard.press('Control+c');
    await page.getByText(en.clipboardCount(1)).waitFor();
    await page.keyboard.press('Control+v');
    // A copy pasted into its own folder keeps the original and takes the next free name.
    await expect.poll(() => names(folder)).toEqual(['a (1).txt', 'a.txt']);

    await tile(page, join(folder, 'a (1).txt')).focus();
    await page.keyboard.press('F2');
    await page.getByRole('dialog', { name: en.renameTitle }).waitFor();
    // The base name is preselected here too, so typing "b" turns "a (1).txt" into "b.txt".
    await page.keyboard.type('b');
    await page.keyboard.press('Enter');
    await expect.poll(() => names(folder)).toEqual(['a.txt', 'b.txt']);

    await tile(page, join(folder, 'b.txt')).focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog', { name: en.deleteFileTitle }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: en.actionDelete }).click();
    await expect.poll(() => names(folder)).toEqual(['a.txt']);

    await tile(page, join(folder, 'a.txt')).focus();
    // From the test's folder, one level up is the root, which the path bar shows under the home
    // label.
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(() => currentCrumb(page).textContent()).toBe(en.homeLabel);
    // The root lists the test's folder as a tile of its own, so Enter on it leads back in, ready
    // for Backspace as the second way up.
    await tile(page, folder).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => currentCrumb(page).textContent()).toBe('keys');
    await tile(page, join(folder, 'a.txt')).focus();
    await page.keyboard.press('Backspace');
    await expect.poll(() => currentCrumb(page).textContent()).toBe(en.homeLabel);
  });
});
