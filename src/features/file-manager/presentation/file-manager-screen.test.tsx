/*
 * Drives the file manager page as a user would and checks both what it shows and what it asks of
 * the app. In most tests a fake bridge holds the state record: a press is recorded as a call, and
 * the page changes only when the test sets a new record or installs a handler. Tests that need a
 * real locale holder or a connection that can drop start the app in process instead. Elements are
 * found by role and label, so the accessible names and states are tested along the way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import { bindRecord, startInProcessApp } from '../../../core/views/test-support/in-process-bridge';
import {
  entry,
  fileManagerState,
  renderApp,
  setDeviceLanguages,
  startUpBridge,
  withFileManager,
} from '../../../core/views/test-support/screen-test-kit';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { localePreferenceKey, onboardingDonePreferenceKey } from '../../onboarding/application/start-up-keys';
import { searchProvider } from '../../search/application/search-key';
import { SmartCategory } from '../../search/domain/smart-category';
import { fileManagerProvider } from '../application/file-manager-key';
import type { FileManagerState } from '../domain/file-manager-state';
import { longPressMs } from './views/use-long-press';

const en = lookupAppLocalizations('en');
const fm = fileManagerProvider.name;

/**
 * The languages are set before the app is drawn, because the tests look elements up by their
 * English labels. The bridge is returned so that a test can replace the record and read the calls.
 */
function showFileManager(state: FileManagerState): FakeBridge {
  setDeviceLanguages(['en-US']);
  const bridge = withFileManager(startUpBridge({ done: true }), state);
  renderApp(bridge);
  return bridge;
}

/** The tiles' list items (the path bar is a list too). */
function tiles(): HTMLElement[] {
  // Leaves out list items inside a `nav`, or the crumbs of the path bar would be counted as tiles.
  return screen.queryAllByRole('listitem').filter((item) => !item.closest('nav'));
}

/**
 * One folder, one document and one audio file. The 1280 bytes of "notes.txt" give a size text with
 * a rounded decimal, "1.3 KB".
 */
const listing = [entry('/root/DCIM/'), entry('/root/notes.txt', { size: 1280 }), entry('/root/song.mp3')];

describe('FileManagerScreen', () => {
  it('shows a progress indicator, the error, or the empty folder instead of tiles', () => {
    const bridge = showFileManager(fileManagerState({ isLoading: true }));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // `act` flushes the redraw that the new record causes, so the checks after it see the updated
    // page.
    act(() =>
      bridge.set(fm, fileManagerState({ errorMessage: "ENOENT: no such file or directory, scandir '/x'" })),
    );
    expect(screen.getByRole('alert').textContent).toBe(
      en.errorPrefix("ENOENT: no such file or directory, scandir '/x'"),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => bridge.set(fm, fileManagerState()));
    expect(screen.getByText(en.emptyFolder)).toBeTruthy();
    expect(tiles()).toEqual([]);

    // A folder being refreshed keeps its tiles and shows no indicator.
    act(() => bridge.set(fm, fileManagerState({ entries: listing, isLoading: true })));
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("shows the progress indicator, not the folder before's tiles, while a folder just opened is listed", async () => {
    const bridge = showFileManager(fileManagerState({ entries: listing }));
    await userEvent.click(screen.getByRole('button', { name: 'DCIM' }));
    // The record names the new folder while its entries are still the parent's.
    act(() =>
      bridge.set(fm, fileManagerState({ currentPath: '/root/DCIM', entries: listing, isLoading: true })),
    );
    // Loading alone does not decide between tiles and indicator. The entries here belong to
    // "/root" while the record already names "/root/DCIM", so showing them would offer the
    // parent's files as if they were in the new folder.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(tiles()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'notes.txt' })).toBeNull();

    act(() =>
      bridge.set(
        fm,
        fileManagerState({
          currentPath: '/root/DCIM',
          entries: [entry('/root/DCIM/Camera/')],
          isLoading: false,
        }),
      ),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    // The second call proves that the new tiles are live and carry their own path, not one built
    // from the folder before.
    expect(bridge.callsOf(fm, 'openDirectory')).toEqual([['/root/DCIM'], ['/root/DCIM/Camera']]);
  });

  it('shows only the permission request while all-files access is missing', async () => {
    // Both paths are empty, so the page has to cope without a root to list while access is
    // missing.
    const bridge = showFileManager(
      fileManagerState({ rootPath: '', currentPath: '', needsStoragePermission: true }),
    );
    expect(screen.getByText(en.permissionNeededBody)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: en.myFiles })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: en.grantAccess }));
    expect(bridge.callsOf(fm, 'requestStoragePermission')).toEqual([[]]);

    // Coming back to the page checks again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    act(() => {
      // The visibility getter was replaced first, so that the page reads "visible" when this event
      // reaches it. One recheck is expected for one event.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(bridge.callsOf(fm, 'recheckPermission')).toEqual([[]]);
  });

  it('draws list rows with name, size and time, and grid cells with the name alone', () => {
    const bridge = showFileManager(fileManagerState({ entries: listing, viewMode: 'list' }));
    const notes = screen.getByRole('button', { name: 'notes.txt' });
    expect(notes.getAttribute('aria-describedby')).toBeTruthy();
    // The size and time are a description of the button, not part of its name. That keeps the name
    // exactly "notes.txt", so the details have to be followed through the id.
    const details = document.getElementById(notes.getAttribute('aria-describedby') ?? '');
    expect(details?.textContent).toBe('1.3 KB • 3/7/2025 14:05');
    const folderDetails = document.getElementById(
      screen.getByRole('button', { name: 'DCIM' }).getAttribute('aria-describedby') ?? '',
    );
    // A folder's details are the time alone; a size of 0 B would say nothing about its content.
    expect(folderDetails?.textContent).toBe('3/7/2025 14:05');

    act(() => bridge.set(fm, fileManagerState({ entries: listing, viewMode: 'grid' })));
    const cell = screen.getByRole('button', { name: 'notes.txt' });
    // A grid cell has no details element, so it must not refer to one either.
    expect(cell.getAttribute('aria-describedby')).toBeNull();
    expect(cell.textContent).not.toContain('KB');
    expect(tiles().map((item) => item.textContent)).toEqual(['DCIM', 'notes.txt', 'song.mp3']);
  });

  it('toggles the view with a button named after the view it switches to', async () => {
    const bridge = showFileManager(fileManagerState({ entries: listing, viewMode: 'grid' }));
    await userEvent.click(screen.getByRole('button', { name: 'List view' }));
    expect(bridge.callsOf(fm, 'setViewMode')).toEqual([['list']]);
    // The button's label follows the record, not the press: it turns into "Grid view" only once
    // the record says the view is a list.
    act(() => bridge.set(fm, fileManagerState({ entries: listing, viewMode: 'list' })));
    await userEvent.click(screen.getByRole('button', { name: 'Grid view' }));
    expect(bridge.callsOf(fm, 'setViewMode')).toEqual([['list'], ['grid']]);
  });

  it('sorts from the overflow menu in the order name, date, size, type, with the language below a divider', async () => {
    const bridge = showFileManager(fileManagerState({ entries: listing }));
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: en.moreOptions }));
    // The divider has no text to compare, so it is mapped to a dash. The check then covers its
    // position among the items as well.
    const entries = [...screen.getByRole('menu').children].map((item) =>
      item.matches('hr, [role="separator"]') ? '—' : item.textContent,
    );
    expect(entries).toEqual([
      en.sortByName,
      en.sortByDate,
      en.sortBySize,
      en.serverType,
      '—',
      en.exportFolderToExcel,
      en.cloudConnectors,
      en.settingsLanguage,
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: en.sortBySize }));
    expect(bridge.callsOf(fm, 'setSortBy')).toEqual([['size']]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the language page from the overflow menu, which switches the language and closes', async () => {
    setDeviceLanguages(['en-US']);
    // The real locale holder behind the real bridge; the listing holder only holds its record, so any call
    // to it (a sort) would fail and show in a snack bar.
    const app = await startInProcessApp({
      preferences: { [onboardingDonePreferenceKey]: true },
      bind: (registry) => bindRecord(registry, fileManagerProvider, fileManagerState({ entries: listing })),
    });
    renderApp(app.bridge);
    await userEvent.click(
      within(await screen.findByRole('banner')).getByRole('button', { name: en.moreOptions }),
    );
    await userEvent.click(screen.getByRole('menuitem', { name: en.settingsLanguage }));
    expect(screen.getByRole('heading', { name: en.settingsLanguage })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Deutsch' }));
    const de = lookupAppLocalizations('de');
    // The language change passes through the app and comes back as a new record, so the new
    // heading has to be waited for. Finding the file manager's heading also shows that the
    // language page closed.
    await waitFor(() => expect(screen.getByRole('heading', { name: de.myFiles })).toBeTruthy());
    expect(screen.queryByRole('heading', { name: de.settingsLanguage })).toBeNull();
    // The choice must also be stored, not just shown.
    expect(app.preferences.values.get(localePreferenceKey)).toBe('de');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // With 2 of 3 entries selected the button completes the selection, and with all 3 it clears it.
  // Label and call have to switch together.
  it.each([
    { selected: ['/root/DCIM', '/root/notes.txt'], button: en.selectAll, call: 'selectAll' },
    { selected: listing.map((item) => item.path), button: en.deselectAll, call: 'clearSelection' },
  ])('offers "$button" with $selected.length of 3 selected', async ({ selected, button, call }) => {
    const bridge = showFileManager(fileManagerState({ entries: listing, selectedPaths: new Set(selected) }));
    expect(screen.getByRole('heading', { name: en.selectedCount(selected.length) })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: en.myFiles })).toBeNull();
    expect(screen.queryByRole('button', { name: en.moreOptions })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Lists every call made to the file manager, not only the expected one, so an extra call would
    // fail the test.
    expect(
      bridge.calls.filter((recorded) => recorded.name === fm).map((recorded) => recorded.method),
    ).toEqual([call]);
  });

  it('ends selection mode with the cross and, on a desktop, with Escape', async () => {
    const bridge = showFileManager(
      fileManagerState({ entries: listing, selectedPaths: new Set(['/root/DCIM']) }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The fake call does not empty the selection in the record, so the page stays in selection
    // mode and the Escape presses below still have something to end.
    expect(bridge.callsOf(fm, 'clearSelection')).toEqual([[]]);

    screen.getByRole('button', { name: 'notes.txt' }).focus();
    await userEvent.keyboard('{Escape}');
    expect(bridge.callsOf(fm, 'clearSelection')).toHaveLength(2);

    // With the focus on no tile the key goes to the page body, so Escape must work there too, not
    // only from inside the list.
    (document.activeElement as HTMLElement).blur();
    await userEvent.keyboard('{Escape}');
    expect(bridge.callsOf(fm, 'clearSelection')).toHaveLength(3);

    act(() => bridge.set(fm, fileManagerState({ entries: listing })));
    // Outside selection mode Escape does nothing, so the count stays at 3.
    await userEvent.keyboard('{Escape}');
    expect(bridge.callsOf(fm, 'clearSelection')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: en.myFiles })).toBeTruthy();
  });

  it('opens folders and files by tap, and goes up with the arrow that only a subfolder shows', async () => {
    const bridge = showFileManager(fileManagerState({ entries: listing }));
    // The listing is at the storage root, where there is no parent to go up to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'DCIM' }));
    await userEvent.click(screen.getByRole('button', { name: 'notes.txt' }));
    expect(bridge.callsOf(fm, 'openDirectory')).toEqual([['/root/DCIM']]);
    expect(bridge.callsOf(fm, 'openFile')).toEqual([['/root/notes.txt']]);

    act(() => bridge.set(fm, fileManagerState({ currentPath: '/root/DCIM/Camera', entries: [] })));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(bridge.callsOf(fm, 'goUp')).toEqual([[]]);
  });

  it.each([
    { name: 'song.mp3', engines: 'audioEngines' },
    { name: 'clip.mkv', engines: 'videoEngines' },
  ] as const)("opens $name in the app's own player by tap, not in another app", async ({ name, engines }) => {
    setDeviceLanguages(['en-US']);
    const bridge = withFileManager(
      startUpBridge({ done: true }),
      fileManagerState({ entries: [...listing, entry('/root/clip.mkv')] }),
    );
    const { platform } = renderApp(bridge);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(await screen.findByRole('heading', { name, level: 1 })).toBeTruthy();
    // The heading shows that the player page opened, while the engine's path shows that the tapped
    // file was loaded. The engine may get it after the page is drawn, hence the wait.
    await waitFor(() => expect(platform[engines].latest.path).toBe(`/root/${name}`));
    expect(bridge.callsOf(fm, 'openFile')).toEqual([]);
  });

  it.each([
    {
      how: 'a folder tile, onto the first tile of the new folder',
      from: '/root',
      // The lookups are functions because the elements do not exist yet when the table is built.
      // `focused` is also evaluated anew on each attempt of the wait, since the page redraws in
      // between.
      press: () => screen.getByRole('button', { name: 'DCIM' }),
      arrive: { currentPath: '/root/DCIM', entries: [entry('/root/DCIM/a.jpg'), entry('/root/DCIM/b.jpg')] },
      focused: () => screen.getByRole('button', { name: 'a.jpg' }),
    },
    {
      how: 'a crumb, onto the heading of an empty folder',
      from: '/root/DCIM',
      press: () => within(screen.getByRole('navigation')).getByRole('button', { name: en.homeLabel }),
      arrive: { currentPath: '/root', entries: [] },
      focused: () => screen.getByRole('heading', { name: en.myFiles }),
    },
    {
      how: 'the back arrow, onto the heading of a folder that cannot be listed',
      from: '/root/DCIM',
      press: () => screen.getByRole('button', { name: 'Back' }),
      arrive: { currentPath: '/root', entries: [], errorMessage: 'EACCES' },
      focused: () => screen.getByRole('heading', { name: en.myFiles }),
    },
  ])(
    'keeps the focus on the page after leaving a folder by $how',
    async ({ from, press, arrive, focused }) => {
      const bridge = showFileManager(
        fileManagerState({ currentPath: from, entries: listing, viewMode: 'list' }),
      );
      // Imitates a folder change in two steps. The pressed control may vanish in the first one,
      // and the element that should get the focus appears only after the second, so the page has
      // to carry the intent to move the focus across both redraws.
      const arriveLater = async () => {
        // The new folder shows first with the old entries, loading, then with its own.
        bridge.update<FileManagerState>(fm, (state) => ({
          ...state,
          currentPath: arrive.currentPath,
          isLoading: true,
        }));
        // The pause lets the loading state be drawn on its own; without it both records could fall
        // into one redraw.
        await new Promise((resolve) => setTimeout(resolve, 20));
        bridge.set(fm, fileManagerState({ ...arrive, viewMode: 'list' }));
      };
      bridge.handle(fm, 'openDirectory', arriveLater);
      bridge.handle(fm, 'goUp', arriveLater);
      const control = press();
      control.focus();
      // The control is pressed by keyboard, the way of working in which a lost focus would leave
      // the user at the start of the page.
      await userEvent.keyboard('{Enter}');
      await waitFor(() => expect(document.activeElement).toBe(focused()));
    },
  );

  it('opens the search from the magnifier, and each quick-access tile in its view, with the storage root', async () => {
    const bridge = showFileManager(fileManagerState({ entries: listing }));
    await userEvent.click(screen.getByRole('button', { name: en.searchAndCategories }));
    expect(await screen.findByRole('searchbox', { name: en.searchHint })).toBeTruthy();
    await waitFor(() => expect(bridge.callsOf(searchProvider.name, 'ensureIndexed')).toEqual([['/root']]));
    // The magnifier opens the search without choosing a category; only a quick-access tile does
    // that.
    expect(bridge.callsOf(searchProvider.name, 'setCategory')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: en.categoryArchives }));
    await waitFor(() =>
      expect(bridge.callsOf(searchProvider.name, 'setCategory')).toEqual([[SmartCategory.archives]]),
    );
    // Each opening of the search asks for the index of the storage root again, so two openings
    // give two equal calls.
    expect(bridge.callsOf(searchProvider.name, 'ensureIndexed')).toEqual([['/root'], ['/root']]);
  });

  it('opens a folder of the path bar; the current folder is no button', async () => {
    const bridge = showFileManager(fileManagerState({ currentPath: '/root/DCIM/Camera', entries: [] }));
    const bar = screen.getByRole('navigation');
    // Only the ancestors are buttons. "Camera" is the current folder, so it is plain text marked
    // with `aria-current`.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([en.homeLabel, 'DCIM']);
    expect(within(bar).getByText('Camera').getAttribute('aria-current')).toBe('location');
    await userEvent.click(within(bar).getByRole('button', { name: en.homeLabel }));
    await userEvent.click(within(bar).getByRole('button', { name: 'DCIM' }));
    expect(bridge.callsOf(fm, 'openDirectory')).toEqual([['/root'], ['/root/DCIM']]);
  });

  it('starts selecting with a long press, toggles by tap while selecting, and clears on back', async () => {
    const bridge = showFileManager(fileManagerState({ entries: listing, viewMode: 'list' }));
    // This test needs the page to react to its own calls, so the handlers change the record. The
    // set is copied before the change, which leaves the record already drawn untouched.
    bridge.handle(fm, 'toggleSelected', (path: string) =>
      bridge.update<FileManagerState>(fm, (state) => {
        const next = new Set(state.selectedPaths);
        if (next.has(path)) next.delete(path);
        else next.add(path);
        return { ...state, selectedPaths: next };
      }),
    );
    bridge.handle(fm, 'clearSelection', () =>
      bridge.update<FileManagerState>(fm, (state) => ({ ...state, selectedPaths: new Set() })),
    );
    const notes = screen.getByRole('button', { name: 'notes.txt' });
    expect(notes.getAttribute('aria-pressed')).toBeNull();

    fireEvent.pointerDown(notes, { button: 0, clientX: 5, clientY: 5 });
    // Waits in real time, with 50 ms beyond the threshold so that the long-press timer has surely
    // fired before the pointer goes up.
    await act(() => new Promise((resolve) => setTimeout(resolve, longPressMs + 50)));
    fireEvent.pointerUp(notes);
    // A browser sends a click after the pointer goes up. That click must be swallowed, or it would
    // toggle the entry straight back; the single recorded call below shows that it was.
    fireEvent.click(notes);
    expect(bridge.callsOf(fm, 'toggleSelected')).toEqual([['/root/notes.txt']]);
    expect(bridge.callsOf(fm, 'openFile')).toEqual([]);
    expect(screen.getByRole('button', { name: 'notes.txt' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'DCIM' }).getAttribute('aria-pressed')).toBe('false');

    await userEvent.click(screen.getByRole('button', { name: 'DCIM' }));
    // While selecting, a tap on a folder toggles it and must not open it.
    expect(bridge.callsOf(fm, 'openDirectory')).toEqual([]);
    expect(screen.getByRole('button', { name: 'DCIM' }).getAttribute('aria-pressed')).toBe('true');

    // A context-menu request (right button, menu key) while selecting changes nothing.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'song.mp3' }));
    expect(bridge.callsOf(fm, 'toggleSelected')).toHaveLength(2);

    await act(async () => {
      // The listener is added before going back because `popstate` arrives later, not during the
      // call. Waiting for it inside `act` lets the resulting redraw finish before the checks.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      history.back();
      await popped;
    });
    expect(bridge.callsOf(fm, 'clearSelection')).toEqual([[]]);
    expect(screen.getByRole('button', { name: 'notes.txt' }).getAttribute('aria-pressed')).toBeNull();
  });

  it('shows a thumbnail for a picture and the category badge for everything else or a broken image', () => {
    const photo = entry('/root/photo.JPG');
    showFileManager(
      fileManagerState({ entries: [photo, entry('/root/logo.SVG'), entry('/root/a.zip')], viewMode: 'list' }),
    );
    const photoTile = screen.getByRole('button', { name: 'photo.JPG' });
    const image = photoTile.querySelector('img');
    expect(image?.getAttribute('alt')).toBe('');
    // The path is encoded whole, so its slashes become "%2F". The modification time is part of the
    // address, so a picture that changes under the same name gets a new address and not a cached
    // thumbnail.
    expect(image?.getAttribute('src')).toBe(
      `/files/thumbnail?path=${encodeURIComponent('/root/photo.JPG')}&size=40&v=${photo.modified.getTime()}`,
    );
    // An empty `alt` marks the picture as decoration, which takes away its `img` role. Only the
    // badge, which has a name, is found by that role.
    expect(within(photoTile).queryByRole('img')).toBeNull();
    expect(
      within(screen.getByRole('button', { name: 'logo.SVG' })).getByRole('img', { name: en.categoryImages }),
    ).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'a.zip' })).getByRole('img', { name: en.categoryArchives }),
    ).toBeTruthy();

    // A test has no real image to fail, so the error event is sent by hand. The thumbnail then
    // gives way to the badge of the same category.
    fireEvent.error(image as HTMLImageElement);
    expect(photoTile.querySelector('img')).toBeNull();
    expect(within(photoTile).getByRole('img', { name: en.categoryImages })).toBeTruthy();
  });

  it.each(['list', 'grid'] as const)(
    'renders only the visible part of a 100,000-entry folder in %s mode',
    (viewMode) => {
      const entries = Array.from({ length: 100_000 }, (_, index) => entry(`/root/file-${index}.txt`));
      showFileManager(fileManagerState({ entries, viewMode }));
      const items = tiles();
      expect(items.length).toBeGreaterThan(5);
      // The bounds are loose because the number drawn depends on the layout and the rows kept
      // beyond the visible edge. What matters is that it does not grow with the 100,000 entries.
      expect(items.length).toBeLessThan(200);
      // Since most items are not in the document, the full count has to be announced through
      // `aria-setsize`.
      expect(items[0]?.getAttribute('aria-setsize')).toBe('100000');
      expect(screen.getByRole('button', { name: 'file-0.txt' })).toBeTruthy();
    },
  );

  it('moves the focus between tiles with the arrow keys', async () => {
    const entries = Array.from({ length: 20 }, (_, index) => entry(`/root/f${index}.txt`));
    showFileManager(fileManagerState({ entries, viewMode: 'grid' }));
    screen.getByRole('button', { name: 'f0.txt' }).focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'f1.txt' }));
    // A 360-pixel phone has three columns.
    await userEvent.keyboard('{ArrowDown}');
    // Down moves by one row of three columns: from index 1 to index 4.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'f4.txt' }));
  });

  it('tells the user that a tap made while the app is unreachable did not reach it', async () => {
    setDeviceLanguages(['en-US']);
    const app = await startInProcessApp({
      preferences: { [onboardingDonePreferenceKey]: true },
      bind: (registry) => bindRecord(registry, fileManagerProvider, fileManagerState({ entries: listing })),
    });
    renderApp(app.bridge);
    await screen.findByRole('button', { name: 'DCIM' });
    app.connection.drop({ refuse: true });
    // Waits until the page itself knows that the connection is gone, so the tap below is surely
    // made while the app cannot be reached.
    expect(await screen.findByRole('status', { name: 'Reconnecting…' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'DCIM' }));
    expect(await screen.findByText('Could not reach the app. Try again once it is back.')).toBeTruthy();
    // The page stays usable: its bar is still there to act on once the app is back.
    expect(screen.getByRole('heading', { name: en.myFiles })).toBeTruthy();
  });
});
