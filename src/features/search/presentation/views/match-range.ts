/** Where a name holds the query: `start` inclusive, `end` exclusive, in the name's own UTF-16 offsets. */
export interface MatchRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The first place where `name` in lower case holds `query` trimmed and in lower case, as the search itself
 * finds it, mapped back onto the name as written; undefined for an empty query or none found. A few
 * letters grow when lowered (capital I with dot above becomes two code units), so then the name is lowered
 * one code point at a time to learn where each of its characters lands.
 */
export function matchRange(name: string, query: string): MatchRange | undefined {
  const needle = query.trim().toLowerCase();
  if (needle === '') return undefined;
  const lowered = name.toLowerCase();
  if (lowered.length === name.length) {
    const at = lowered.indexOf(needle);
    return at < 0 ? undefined : { start: at, end: at + needle.length };
  }
  // `from[i]` is the offset in the name of the character that produced lowered code unit i.
  const from: number[] = [];
  let joined = '';
  let offset = 0;
  for (const character of name) {
    const lower = character.toLowerCase();
    for (let unit = 0; unit < lower.length; unit += 1) from.push(offset);
    joined += lower;
    offset += character.length;
  }
  const at = joined.indexOf(needle);
  if (at < 0) return undefined;
  const last = from[at + needle.length - 1]!;
  return { start: from[at]!, end: last + (name.codePointAt(last)! > 0xffff ? 2 : 1) };
}
