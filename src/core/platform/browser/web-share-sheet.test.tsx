/*
 * Checks both ways `WebShareSheet` can hand over files: download links where the navigator lacks
 * sharing, and `File` objects where it accepts them. `host` builds the browser side, answering
 * fetches from one canned response and catching link clicks on the real document's body, so each
 * test can compare what was fetched with what was clicked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebShareSheet, type WebShareHost } from './web-share-sheet';

let listening = new AbortController();
// A new controller is needed each time, because a listener added with an already aborted signal is
// never registered.
afterEach(() => {
  listening.abort();
  listening = new AbortController();
});

function host(
  navigator: WebShareHost['navigator'],
  answer = new Response('bytes'),
): WebShareHost & {
  fetched: string[];
  clicked: { href: string; download: string }[];
} {
  const fetched: string[] = [];
  const clicked: { href: string; download: string }[] = [];
  document.body.addEventListener(
    'click',
    (event) => {
      const link = event.target as HTMLAnchorElement;
      // The attribute gives the address as written; the `href` property would resolve it against
      // the page's address.
      clicked.push({ href: link.getAttribute('href') ?? '', download: link.download });
      event.preventDefault();
    },
    { signal: listening.signal },
  );
  return {
    navigator,
    fetch: (input) => {
      fetched.push(String(input));
      // A response body can be read only once, so each fetch gets its own copy.
      return Promise.resolve(answer.clone());
    },
    document,
    fetched,
    clicked,
  };
}

describe('WebShareSheet', () => {
  it('downloads each file from the raw route where the browser cannot share files', async () => {
    const browser = host({});
    await new WebShareSheet(browser).share(['/root/a b.txt', '/root/Docs/c.pdf']);
    expect(browser.clicked).toEqual([
      { href: '/files/raw?path=%2Froot%2Fa%20b.txt', download: 'a b.txt' },
      { href: '/files/raw?path=%2Froot%2FDocs%2Fc.pdf', download: 'c.pdf' },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('hands the files themselves to the share sheet where it takes files, and a dismissal is no failure', async () => {
    const shared: File[][] = [];
    const browser = host({
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: (data?: ShareData) => {
        shared.push([...(data?.files ?? [])]);
        // The rejection plays a user closing the sheet; the empty `clicked` below shows that this
        // does not fall back to downloading.
        return Promise.reject(new DOMException('closed', 'AbortError'));
      },
    });
    await expect(new WebShareSheet(browser).share(['/root/a.txt'])).resolves.toBeUndefined();
    expect(shared.map((files) => files.map((file) => file.name))).toEqual([['a.txt']]);
    expect(browser.fetched).toEqual(['/files/raw?path=%2Froot%2Fa.txt']);
    expect(browser.clicked).toEqual([]);
  });
});
