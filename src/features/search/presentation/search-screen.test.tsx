/*
 * Drives the search page through a fake bridge whose search record changes only when a handler or
 * the test itself changes it, so the page can be examined between a call, the record's change and
 * the redraw. A typical test builds the bridge, opens the page, ends the walk, then acts on the
 * field, chips or rows. It checks both sides: what is drawn, and which calls reached the bridge
 * with which arguments.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { entry } from '../../../core/views/test-support/screen-test-kit';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { searchProvider } from '../application/search-key';
import { copyWith, initialSearchState, type SearchState } from '../domain/search-state';
import { SmartCategory } from '../domain/smart-category';
import { SearchScreen, type SearchScreenProps } from './search-screen';

const root = '/root';
/**
 * The expected numbers below rest on these entries. Six of the seven become rows, as the path
 * ending in a slash is not listed; four names hold "photo" in some case, and three of those count
 * as images.
 */
const index: readonly FileEntry[] = [
  entry('/root/DCIM/'),
  entry('/root/DCIM/photo.jpg'),
  entry('/root/DCIM/readme.txt'),
  entry('/root/MyPhotos.png'),
  entry('/root/summer-photo-2.heic'),
  entry('/root/Music/song.mp3'),
  entry('/root/Docs/photo-notes.pdf'),
];

/** A bridge whose search holder walks only when the test says so, as the controller would. */
function searchBridge(kept: Partial<SearchState> = {}) {
  const bridge = new FakeBridge();
  bridge.set(searchProvider.name, copyWith(initialSearchState, kept));
  const change = (changes: Partial<SearchState>) =>
    bridge.update<SearchState>(searchProvider.name, (state) => copyWith(state, changes));
  // Does nothing until ensureIndexed has started a walk and put the real ending here.
  let finishWalk: () => void = () => undefined;
  bridge.handle(searchProvider.name, 'ensureIndexed', () => {
    // A record that already has files starts no walk, so a test that passes allFiles need not call
    // finishWalk.
    if ((bridge.current(searchProvider.name) as SearchState).allFiles.length > 0) return undefined;
    change({ isScanning: true });
    return new Promise<void>((resolve) => {
      finishWalk = () => {
        // The files enter the record before the promise resolves, so the page finds the index
        // there when the call is reported done.
        change({ isScanning: false, allFiles: index });
        resolve();
      };
    });
  });
  bridge.handle(searchProvider.name, 'setQuery', (query: string) => change({ query }));
  // Choosing a view only empties the groups; a duplicate search and its findings have to be played
  // by the test through change.
  bridge.handle(searchProvider.name, 'setCategory', (category: SmartCategory) =>
    change({ category, duplicateGroups: [] }),
  );
  // Wrapped in a function so that the variable is read when the test calls it; returning the
  // variable itself would hand out the initial function that does nothing.
  return { bridge, change, finishWalk: () => act(() => finishWalk()) };
}

/**
 * The record must be set before this, because the click on "Open" pushes the page, which sends its
 * first calls at once.
 */
async function open(bridge: FakeBridge, props: Partial<SearchScreenProps> = {}, locale = 'en') {
  const rendered = renderPushedPage(bridge, <SearchScreen rootPath={root} {...props} />, { locale });
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  return rendered;
}

/**
 * The rows now drawn, in order, each as its name directly followed by its path. A list item
 * without exactly one button makes this throw, while a page without rows gives an empty array.
 */
function shownNames(): string[] {
  return screen.queryAllByRole('listitem').map((item) => within(item).getByRole('button').textContent ?? '');
}

describe('SearchScreen', () => {
  it('shows the indexing text until the walk ends, then every file under the root with its path', async () => {
    const { bridge, finishWalk } = searchBridge({ query: 'kept from before' });
    await open(bridge);
    expect(await screen.findByText('Indexing your files...')).toBeTruthy();
    expect(bridge.callsOf(searchProvider.name, 'ensureIndexed')).toEqual([[root]]);
    // Opened without an initial query, the page empties the one kept in the record, so that it
    // agrees with the empty field.
    expect(bridge.callsOf(searchProvider.name, 'setQuery')).toEqual([['']]);
    await finishWalk();
    expect(shownNames()).toEqual([
      'photo.jpg/root/DCIM/photo.jpg',
      'readme.txt/root/DCIM/readme.txt',
      'MyPhotos.png/root/MyPhotos.png',
      'summer-photo-2.heic/root/summer-photo-2.heic',
      'song.mp3/root/Music/song.mp3',
      'photo-notes.pdf/root/Docs/photo-notes.pdf',
    ]);
    expect(screen.getByRole('searchbox', { name: 'Search all files...' })).toBe(document.activeElement);
  });

  it('filters by the trimmed query as it is typed, marking the part of each name it found', async () => {
    const { bridge, finishWalk } = searchBridge();
    await open(bridge);
    await finishWalk();
    await userEvent.type(screen.getByRole('searchbox'), ' PHOTO ');
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    expect(shownNames()[1]).toBe('MyPhotos.png/root/MyPhotos.png');
    // The marks keep the spelling of the name, not of the query, hence "Photo" for MyPhotos.png.
    expect(
      screen.getAllByText((_, element) => element?.tagName === 'MARK').map((mark) => mark.textContent),
    ).toEqual(['photo', 'Photo', 'photo', 'photo']);
    // The controller receives the text untrimmed, exactly as the field holds it.
    expect(bridge.callsOf(searchProvider.name, 'setQuery').at(-1)).toEqual([' PHOTO ']);
    // This adds to the text already there, making " PHOTO zzz", which no name holds.
    await userEvent.type(screen.getByRole('searchbox'), 'zzz');
    expect(await screen.findByText('No results')).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(shownNames()).toHaveLength(6));
    expect(screen.getByRole('searchbox')).toHaveProperty('value', '');
  });

  it('starts the list of a new query or a new view at its top', async () => {
    const names = Array.from({ length: 400 }, (_, at) =>
      at % 2 === 0 ? `photo-${at}.jpg` : `note-${at}.txt`,
    );
    const { bridge } = searchBridge({ allFiles: names.map((name) => entry(`/root/${name}`)) });
    await open(bridge);
    const scroller = screen.getByRole('list').parentElement!;
    // The browser reports every scroll, the one that code makes included.
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        // The page learns that the list is away from its top only from this event, so it must
        // follow the new position.
        scroller.dispatchEvent(new Event('scroll'));
      });
    scrollTo(100 * 64);
    // With 4 pixels of padding above rows of 64, row 99 spans 6340 to 6404 and so lies at the top
    // edge for 6400. Drawing starts six rows earlier, at row 93.
    expect(shownNames()[0]).toBe('note-93.txt/root/note-93.txt');
    await userEvent.type(screen.getByRole('searchbox'), 'note');
    expect(scroller.scrollTop).toBe(0);
    // Plays the scroll event for the page's own move to the top, so that the rows there are drawn.
    scrollTo(0);
    expect(shownNames()[0]).toBe('note-1.txt/root/note-1.txt');
    // The query stays "note" from here on, so the change of view alone has to bring the list back
    // to the top.
    scrollTo(50 * 64);
    await userEvent.click(screen.getByRole('button', { name: 'Documents' }));
    expect(scroller.scrollTop).toBe(0);
  });

  it('draws only the newest text when keys come faster than the results, and the field shows every key', async () => {
    const { bridge, finishWalk } = searchBridge();
    await open(bridge);
    await finishWalk();
    const field = screen.getByRole('searchbox');
    const marked = () => [...document.querySelectorAll('mark')].map((mark) => mark.textContent);
    // Three keys, each its own event, within one task: before the results of the first could be drawn.
    for (const text of ['s', 'so', 'son']) {
      // Nothing is awaited in this loop, so the timer that passes the text on to the results
      // cannot fire, and each key cancels the one before it.
      fireEvent.change(field, { target: { value: text } });
      expect(field).toHaveProperty('value', text);
      expect(marked()).toEqual([]);
    }
    await waitFor(() => expect(shownNames()).toEqual(['song.mp3/root/Music/song.mp3']));
    expect(marked()).toEqual(['son']);
    // Only the drawing skips stale text; the controller still gets every key. The slice leaves out
    // the empty query sent on opening.
    expect(bridge.callsOf(searchProvider.name, 'setQuery').slice(-3)).toEqual([['s'], ['so'], ['son']]);
  });

  it('opens with a query and a view once the index is ready, and narrows the view by the query', async () => {
    const { bridge, finishWalk } = searchBridge();
    await open(bridge, { initialQuery: 'photo', initialCategory: SmartCategory.images });
    expect(screen.getByRole('searchbox')).toHaveProperty('value', 'photo');
    // The initial view waits for the walk to finish, although the field shows its text at once.
    expect(bridge.callsOf(searchProvider.name, 'setCategory')).toEqual([]);
    await finishWalk();
    expect(bridge.callsOf(searchProvider.name, 'setQuery')).toEqual([['photo']]);
    expect(bridge.callsOf(searchProvider.name, 'setCategory')).toEqual([[SmartCategory.images]]);
    // Of the four names holding "photo", the view drops photo-notes.pdf.
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'Photos', pressed: true })).toBeTruthy();
    expect(
      within(screen.getByRole('toolbar', { name: 'Search & Categories' }))
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['All', 'Photos', 'Videos', 'Audio', 'Documents', 'Archives', 'Large files', 'Duplicates']);
  });

  it('shows the duplicate search running, then one card per group, or that none were found', async () => {
    const { bridge, change, finishWalk } = searchBridge();
    await open(bridge);
    await finishWalk();
    await userEvent.click(screen.getByRole('button', { name: 'Duplicates' }));
    expect(bridge.callsOf(searchProvider.name, 'setCategory')).toEqual([[SmartCategory.duplicates]]);
    act(() => change({ isFindingDuplicates: true }));
    expect(screen.getByText('Looking for duplicates...')).toBeTruthy();
    const copies = [entry('/root/a/x.jpg', { size: 2048 }), entry('/root/b/x.jpg', { size: 2048 })];
    const songs = [entry('/root/s1.mp3'), entry('/root/s2.mp3'), entry('/root/s3.mp3')];
    // The copies are 2048 bytes each, shown as 2.0 KB; the songs have the kit's default size,
    // shown as 1.5 KB. The headings wrap each size in invisible direction marks, which the
    // expected text must include.
    act(() => change({ isFindingDuplicates: false, duplicateGroups: [copies, songs] }));
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      '2 copies • \u20682.0 KB\u2069 each',
      '3 copies • \u20681.5 KB\u2069 each',
    ]);
    expect(screen.getAllByRole('button', { name: 'x.jpg' })).toHaveLength(2);
    act(() => change({ duplicateGroups: [] }));
    expect(screen.getByText('No duplicates found')).toBeTruthy();
  });

  it('opens audio in the player and other files with the open-with service, and walks again on refresh', async () => {
    const { bridge, finishWalk } = searchBridge();
    await open(bridge);
    await finishWalk();
    await userEvent.click(screen.getByRole('button', { name: 'photo-notes.pdf' }));
    expect(bridge.callsOf(fileManagerProvider.name, 'openFile')).toEqual([['/root/Docs/photo-notes.pdf']]);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(bridge.callsOf(searchProvider.name, 'refresh')).toEqual([[root]]);
    await userEvent.click(screen.getByRole('button', { name: 'song.mp3' }));
    expect(await screen.findByRole('heading', { name: 'song.mp3', level: 1 })).toBeTruthy();
    // Still the single call made for the PDF, so the song did not go through openFile as well.
    expect(bridge.callsOf(fileManagerProvider.name, 'openFile')).toHaveLength(1);
  });

  it('shows the failure of a walk that could not run, and then no longer says it is indexing', async () => {
    const bridge = new FakeBridge();
    bridge.set(searchProvider.name, initialSearchState);
    // Throws instead of returning a promise, so the call fails and the index stays empty. Once the
    // failure has ended the wait, that emptiness reads as "No results".
    bridge.handle(searchProvider.name, 'ensureIndexed', () => {
      throw new Error('worker gone');
    });
    await open(bridge);
    expect(await screen.findByText('Error: worker gone')).toBeTruthy();
    expect(screen.getByText('No results')).toBeTruthy();
  });
});
