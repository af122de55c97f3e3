/** One item of an MLSD listing: its name and its "type" fact in lower case ("" when the server gave none). */
export interface MlsdItem {
  readonly name: string;
  readonly type: string;
}

/**
 * Reads an MLSD listing: one item per line, its facts ("name=value;" each) and after one space its
 * name, which may hold further spaces. The folder itself and its parent (types "cdir" and "pdir", names
 * "." and "..") are not items inside it and are left out, and so is a name holding "/", which cannot be
 * a direct child and would lead a path elsewhere. A line that is not in this form makes the whole
 * listing fail: a server answering something else must not show up as an empty or made-up folder.
 */
export function parseMlsdListing(text: string): MlsdItem[] {
  const items: MlsdItem[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line === '') continue;
    const space = line.indexOf(' ');
    if (space < 0) throw malformed(line);
    let type = '';
    for (const fact of line.slice(0, space).split(';')) {
      if (fact === '') continue;
      const equals = fact.indexOf('=');
      if (equals <= 0) throw malformed(line);
      if (fact.slice(0, equals).toLowerCase() === 'type') type = fact.slice(equals + 1).toLowerCase();
    }
    const name = line.slice(space + 1);
    if (type === 'cdir' || type === 'pdir') continue;
    if (name === '' || name === '.' || name === '..' || name.includes('/')) continue;
    items.push({ name, type });
  }
  return items;
}

function malformed(line: string): Error {
  const shown = line.slice(0, 80).replace(/\p{Cc}/gu, '?');
  return new Error(`The server's folder listing is not an MLSD listing: "${shown}"`);
}
