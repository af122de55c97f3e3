/*
 * Pins down which lines of an MLSD listing parseMlsdListing turns into items, which it drops
 * quietly and which make the whole listing throw.
 */
import { describe, expect, it } from 'vitest';
import { parseMlsdListing } from './parse-mlsd-listing';

describe('parseMlsdListing', () => {
  it('keeps names with spaces, reads the type fact in any case, and leaves out the folder and its parent', () => {
    // The fourth line has two spaces after its facts: the first ends the facts, the second belongs
    // to the name.
    const listing = [
      'type=cdir;modify=20240101000000; .',
      'type=pdir;modify=20240101000000; ..',
      'Type=DIR;modify=20240101000000; reports 2024',
      'size=5;type=file;modify=20240101000000;  leading space.txt',
      'type=OS.unix=slink:/etc;unique=1; link-to-etc',
      ' no-facts',
      '',
    ].join('\r\n');
    expect(parseMlsdListing(listing)).toEqual([
      { name: 'reports 2024', type: 'dir' },
      { name: ' leading space.txt', type: 'file' },
      { name: 'link-to-etc', type: 'os.unix=slink:/etc' },
      { name: 'no-facts', type: '' },
    ]);
  });

  it('does not turn a name holding "/" or a bare ".." into an item', () => {
    expect(parseMlsdListing('type=file; ../../etc/passwd\ntype=dir; ..\ntype=file; ok')).toEqual([
      { name: 'ok', type: 'file' },
    ]);
  });

  // The HTML and "oops" fail because they hold no space; the "ls" style line fails because its
  // first word, "-rw-r--r--", has no "=".
  it.each([['<html><body>hello</body></html>'], ['-rw-r--r-- 1 ana ana 5 Jan 1 00:00 a.txt'], ['oops\n']])(
    'fails a listing that is not MLSD: %j',
    (text) => {
      expect(() => parseMlsdListing(text)).toThrow("The server's folder listing is not an MLSD listing");
    },
  );
});
