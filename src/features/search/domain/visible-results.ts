import { fileEntryName, type FileEntry } from '../../file-manager/domain/file-entry';
import type { SearchState } from './search-state';
import { smartCategoryOrder, type SmartCategory } from './smart-category';
import { matches } from './smart-category-filter';

/**
 * What a query needs of an index, built once per index and kept outside the state record (which must
 * stay plain data): every base name in lower case, each followed by "/", in one string, with the offset
 * where each name starts. A base name never holds "/", so a substring search over the whole string finds
 * exactly the names that contain the needle, with one native scan instead of one call per entry.
 */
interface NameTable {
  readonly names: string;
  /** `starts[i]` is where entry i's name begins; `starts[length]` is the end of the string. */
  readonly starts: Int32Array;
  /**
   * Per entry, one bit per category whose rule admits it (bit i for the i-th category), so that a query
   * tests categories in one compact array instead of visiting 200,000 records spread over the heap.
   */
  readonly categories: Uint8Array;
}

const categoryBit = new Map(smartCategoryOrder.map((category, index) => [category, 1 << index]));

/** Per index: its name table, and the last answer, which screens ask for again on every redraw. */
interface IndexMemo {
  readonly table: NameTable;
  readonly byCategory: Map<SmartCategory, readonly FileEntry[]>;
  lastCategory?: SmartCategory;
  lastNeedle?: string;
  lastResult?: readonly FileEntry[];
}

// Keyed by the index array itself: the state keeps that reference until a new walk replaces it, on either
// side of the bridge, and the memo goes with the old index once nothing holds it.
const memos = new WeakMap<readonly FileEntry[], IndexMemo>();

/**
 * The entries of the index that the selected category's rule admits, in index order, narrowed, when the
 * query trimmed of surrounding white space is not empty, to those whose base name in lower case contains
 * the trimmed query in lower case. The folder part of a path is never searched, and the query never
 * filters duplicate groups. The same state gives the same array back.
 */
export function visibleResults(state: SearchState): readonly FileEntry[] {
  const files = state.allFiles;
  const needle = state.query.trim().toLowerCase();
  let memo = memos.get(files);
  if (memo === undefined) {
    // Built on the first call for an index, which comes when the index arrives (with whatever query is
    // kept), not on the first keystroke: the table costs tens of milliseconds for 200,000 entries, a
    // query afterwards a few.
    memo = { table: nameTable(files), byCategory: new Map() };
    memos.set(files, memo);
  }
  if (memo.lastResult !== undefined && memo.lastCategory === state.category && memo.lastNeedle === needle) {
    return memo.lastResult;
  }
  let result: readonly FileEntry[];
  if (needle === '') {
    result = memo.byCategory.get(state.category) ?? inCategory(files, memo.table, state.category);
    memo.byCategory.set(state.category, result);
  } else if (needle.includes('/')) {
    // "/" separates path components, so no base name holds one; "\\" is an ordinary name character.
    result = [];
  } else {
    result = withName(files, memo.table, needle, state.category);
  }
  memo.lastCategory = state.category;
  memo.lastNeedle = needle;
  memo.lastResult = result;
  return result;
}

function inCategory(files: readonly FileEntry[], table: NameTable, category: SmartCategory): FileEntry[] {
  const bit = categoryBit.get(category)!;
  const { categories } = table;
  const result: FileEntry[] = [];
  for (let index = 0; index < files.length; index += 1) {
    if ((categories[index]! & bit) !== 0) result.push(files[index]!);
  }
  return result;
}

function nameTable(files: readonly FileEntry[]): NameTable {
  const starts = new Int32Array(files.length + 1);
  const categories = new Uint8Array(files.length);
  // Names are joined a chunk at a time, so that only a chunk's worth of them is alive at once.
  const chunks: string[] = [];
  const chunk: string[] = [];
  let offset = 0;
  for (let index = 0; index < files.length; index += 1) {
    const file = files[index]!;
    const name = fileEntryName(file);
    chunk.push(name);
    starts[index] = offset;
    offset += name.length + 1;
    let bits = 0;
    for (let category = 0; category < smartCategoryOrder.length; category += 1) {
      if (matches(smartCategoryOrder[category]!, file)) bits |= 1 << category;
    }
    categories[index] = bits;
    if (chunk.length === 1024) {
      chunks.push(chunk.join('/'));
      chunk.length = 0;
    }
  }
  starts[files.length] = offset;
  chunk.push('');
  chunks.push(chunk.join('/'));
  const joined = chunks.join('/');
  // "/" is neither a letter nor ignorable between letters, so lowering the joined string lowers each
  // name exactly as on its own (final sigma included). Only a lowering that changes the length (capital
  // I with dot above) moves the offsets; then each name is lowered on its own.
  const names = joined.toLowerCase();
  if (names.length === joined.length) return { names, starts, categories };
  const lowered: string[] = [];
  offset = 0;
  for (let index = 0; index < files.length; index += 1) {
    const name = fileEntryName(files[index]!).toLowerCase();
    lowered.push(name);
    starts[index] = offset;
    offset += name.length + 1;
  }
  starts[files.length] = offset;
  lowered.push('');
  return { names: lowered.join('/'), starts, categories };
}

function withName(
  files: readonly FileEntry[],
  table: NameTable,
  needle: string,
  category: SmartCategory,
): FileEntry[] {
  const { names, starts, categories } = table;
  const bit = categoryBit.get(category)!;
  const result: FileEntry[] = [];
  let index = 0;
  let at = names.indexOf(needle);
  while (at >= 0) {
    // Hits arrive in order, so the entry holding one is found by stepping on: one pass over `starts`
    // at most per query, cheaper than a search per hit when most names match.
    while (starts[index + 1]! <= at) index += 1;
    if ((categories[index]! & bit) !== 0) result.push(files[index]!);
    index += 1;
    at = names.indexOf(needle, starts[index]!);
  }
  return result;
}
