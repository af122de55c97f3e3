/*
 * Checks which rows VirtualList draws, where it places them and how keys move the focus, using a
 * scroll area whose height the harness sets. renderList mounts the harness and hands back the
 * scroll element, scrollTo moves it, and rendered reads the resulting positions and offsets from
 * the document. The expected numbers follow from row height, gap, padding and scroll position
 * alone, as the list measures no row.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, type TextDirection } from '../theme/app-theme';
import { VirtualList, type VirtualListProps } from './virtual-list';

afterEach(cleanup);

/** jsdom lays nothing out, so the scroll area is given the one size the list reads: its visible height. */
const viewportPx = 200;

type _Options = Partial<Omit<VirtualListProps<number>, 'items' | 'scrollElement' | 'renderItem'>> & {
  readonly count: number;
  readonly direction?: TextDirection;
};

function ListHarness(props: _Options & { onScroller: (element: HTMLDivElement) => void }): ReactNode {
  const { count, direction, onScroller, ...list } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Each item's value is its index, so the button "item 4" has data-index 4 but aria-posinset 5.
  const items = Array.from({ length: count }, (_, index) => index);
  return (
    <ThemeProvider theme={AppTheme.light({ direction: direction ?? 'ltr' })}>
      <div
        ref={(element) => {
          // An inline ref runs again after each render, with null and then the element; the guard
          // skips both, so the element is taken once.
          if (!element || element === scroller) return;
          // The height must be in place before setScroller, because the render which that triggers
          // already reads clientHeight to choose the first rows.
          Object.defineProperty(element, 'clientHeight', { configurable: true, value: viewportPx });
          onScroller(element);
          setScroller(element);
        }}
      >
        <VirtualList
          itemKey={(item) => String(item)}
          rowHeight={50}
          {...list}
          items={items}
          scrollElement={scroller}
          renderItem={(item) => (
            <button type="button" data-tile-main="">
              item {item}
            </button>
          )}
        />
      </div>
    </ThemeProvider>
  );
}

function renderList(options: _Options): { scroller: HTMLDivElement; rerender: (next: _Options) => void } {
  let scroller: HTMLDivElement | undefined;
  const keep = (element: HTMLDivElement) => (scroller = element);
  const { rerender } = render(<ListHarness {...options} onScroller={keep} />);
  return {
    scroller: scroller!,
    rerender: (next) => rerender(<ListHarness {...next} onScroller={keep} />),
  };
}

function scrollTo(scroller: HTMLElement, top: number): void {
  act(() => {
    // The list learns of a new position from the scroll event, so it is dispatched by hand. That
    // event also raises the overscan from none to six rows at once, which is why tests scroll even
    // to 0 instead of waiting for the timer that would add them.
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** The positions (from 1) of the items in the document, first and last, and each one's offset. */
function rendered(): { first: number; last: number; tops: Map<number, string> } {
  const items = screen.queryAllByRole('listitem');
  const positions = items.map((item) => Number(item.getAttribute('aria-posinset')));
  const tops = new Map<number, string>();
  for (const item of items) {
    // A list row carries the transform itself; a grid cell has none, and its row, the parent,
    // carries it.
    const placed = item.style.transform === '' ? item.parentElement! : item;
    tops.set(Number(item.getAttribute('aria-posinset')), placed.style.transform);
  }
  return { first: Math.min(...positions), last: Math.max(...positions), tops };
}

describe('VirtualList', () => {
  // 50-pixel rows in a 200-pixel view with six rows drawn beyond each edge.
  it.each([
    ['a list at the top', { count: 1000 }, 0, { first: 1, last: 10 }],
    ['a list scrolled to row 20', { count: 1000 }, 1000, { first: 15, last: 30 }],
    ['a list scrolled half a row', { count: 1000 }, 1025, { first: 15, last: 31 }],
    ['a list scrolled to its end', { count: 1000 }, 49_800, { first: 991, last: 1000 }],
    ['a list shorter than the view', { count: 3 }, 0, { first: 1, last: 3 }],
    // Rows of 50 plus a gap of 10 after 8 pixels of padding: row 10 begins at 608.
    [
      'a grid scrolled to row 10',
      { count: 1000, columns: 3, gap: 10, paddingStart: 8 },
      608,
      { first: 13, last: 60 },
    ],
  ] as const)('draws only the rows near the view of %s', (_, options, top, expected) => {
    const { scroller } = renderList(options);
    scrollTo(scroller, top);
    // At 1025 the view covers 20.5 to 24.5 rows, so rows 20 to 24 are visible. Six more on each
    // side give rows 14 to 30, which are positions 15 to 31.
    const { first, last } = rendered();
    expect({ first, last }).toEqual(expected);
  });

  it.each([
    ['a list', { count: 1000, paddingStart: 4, paddingEnd: 8 }, 4 + 1000 * 50 + 8, 21, 'translateY(1004px)'],
    // 334 rows of 50 with 333 gaps of 10 between them.
    [
      'a grid',
      { count: 1000, columns: 3, gap: 10, paddingStart: 8, paddingEnd: 88 },
      8 + 334 * 50 + 333 * 10 + 88,
      61,
      'translateY(1208px)',
    ],
    ['an empty list', { count: 0, paddingStart: 4, paddingEnd: 8 }, 12, undefined, undefined],
  ] as const)(
    'makes %s as tall as all its rows and places each row by its number',
    (_, options, height, item, top) => {
      const { scroller } = renderList(options);
      expect(screen.getByRole('list').style.height).toBe(`${height}px`);
      if (item === undefined) return;
      scrollTo(scroller, 1000);
      // Item 21 of the list is in row 20, at 4 + 20 × 50 = 1004. Item 61 of the grid has index 60,
      // also row 20 with three columns, at 8 + 20 × 60 = 1208.
      expect(rendered().tops.get(item)).toBe(top);
    },
  );

  it('draws the rows at the scroll position when the list changes length', () => {
    const { scroller, rerender } = renderList({ count: 1000 });
    scrollTo(scroller, 1000);
    rerender({ count: 100_000 });
    expect(rendered()).toMatchObject({ first: 15, last: 30 });
    // A list that has become shorter than the scroll position shows its rows once the browser scrolls
    // back within it, as it does when the content shrinks.
    rerender({ count: 10 });
    // Until this scroll the window still starts at row 14, past the last row 9, so nothing is
    // drawn.
    scrollTo(scroller, 0);
    expect(rendered()).toMatchObject({ first: 1, last: 10 });
  });

  it('scrolls the item that End, Home and the arrows reach into view and focuses it', async () => {
    const { scroller } = renderList({ count: 1000, paddingEnd: 88 });
    screen.getByRole('button', { name: 'item 0' }).focus();
    // Item 999 is not in the document when the key is pressed. The list scrolls, draws its row and
    // focuses it only after that render.
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'item 999' }));
    // Just far enough that the last row's bottom meets the view's bottom.
    expect(scroller.scrollTop).toBe(1000 * 50 - viewportPx);
    await userEvent.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'item 998' }));
    // Row 998 spans 49,900 to 49,950, already inside the view from 49,800 to 50,000, so the
    // position stays.
    expect(scroller.scrollTop).toBe(1000 * 50 - viewportPx);
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'item 0' }));
    expect(scroller.scrollTop).toBe(0);
  });

  it.each([
    ['ltr', '{ArrowRight}', 'item 5'],
    ['ltr', '{ArrowLeft}', 'item 3'],
    ['rtl', '{ArrowLeft}', 'item 5'],
    ['rtl', '{ArrowRight}', 'item 3'],
    ['rtl', '{ArrowDown}', 'item 7'],
  ] as const)('in a %s grid moves the focus from item 4 by %s to %s', async (direction, key, target) => {
    // Item 4 sits in the middle of row 1, so it has a neighbour on both sides. Right to left swaps
    // the side arrows only; ArrowDown still adds the three columns and reaches item 7.
    renderList({ count: 30, columns: 3, direction });
    screen.getByRole('button', { name: 'item 4' }).focus();
    await userEvent.keyboard(key);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: target }));
  });
});
