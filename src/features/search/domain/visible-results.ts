import { fileEntryName, type FileEntry } from '../../file-manager/domain/file-entry';
import type { SearchState } from './search-state';
import { SmartCategory, smartCategoryOrder } from './smart-category';
import { largeFileThreshold, matches } from './smart-category-filter';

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
  /**
   * Per entry, the `characterBit` of every character of its lower-case name. A name lacking one of the
   * needle's bits cannot hold the needle, so it is passed over without a string search; for a needle of
   * one character with a bit of its own the bits are the whole answer. A query of one letter is the
   * worst case otherwise: about half of all names hold it, each hit costing a search.
   */
  readonly characters: Uint32Array;
  /** Room for every entry, written over by each query (never handed out). */
  readonly scratch: FileEntry[];
}

/**
 * Bits 0 to 25 stand for "a" to "z", then one each for ".", "_", "-" and " ", exactly; the last two
 * stand for any digit and for any other character, so they only rule names out.
 */
const digitBit = 1 << 30;
const otherBit = 1 << 31;
const exactBits = (1 << 30) - 1;
const asciiBits = new Uint32Array(128).fill(otherBit);
for (let code = 0x61; code <= 0x7a; code += 1) asciiBits[code] = 1 << (code - 0x61);
for (let code = 0x30; code <= 0x39; code += 1) asciiBits[code] = digitBit;
['.', '_', '-', ' '].forEach((character, index) => {
  asciiBits[character.charCodeAt(0)] = 1 << (26 + index);
});

function characterBit(code: number): number {
  return code < 128 ? asciiBits[code]! : otherBit;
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
    warmUp(files, memo.table);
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
  const categories = new Uint8Array(files.length);
  const masks = new CategoryMasks();
  // Names are joined a chunk at a time, so that only a chunk's worth of them is alive at once.
  const chunks: string[] = [];
  const chunk: string[] = [];
  for (let index = 0; index < files.length; index += 1) {
    const file = files[index]!;
    chunk.push(fileEntryName(file));
    categories[index] = masks.of(file);
    if (chunk.length === 1024) {
      chunks.push(chunk.join('/'));
      chunk.length = 0;
    }
  }
  chunk.push('');
  chunks.push(chunk.join('/'));
  const joined = chunks.join('/');
  // "/" is neither a letter nor ignorable between letters, so lowering the joined string lowers each
  // name exactly as on its own (final sigma included). Only a lowering that changes the length (capital
  // I with dot above) would move the names against each other; then each name is lowered on its own.
  let names = joined.toLowerCase();
  if (names.length !== joined.length) {
    const lowered = files.map((file) => fileEntryName(file).toLowerCase());
    lowered.push('');
    names = lowered.join('/');
  }
  // Every name is followed by "/", which no name holds: one pass finds where each begins and what
  // characters it holds.
  const starts = new Int32Array(files.length + 1);
  const characters = new Uint32Array(files.length);
  let entry = 0;
  let held = 0;
  for (let at = 0; at < names.length; at += 1) {
    const code = names.charCodeAt(at);
    if (code === 0x2f) {
      characters[entry] = held;
      held = 0;
      entry += 1;
      starts[entry] = at + 1;
    } else {
      held |= characterBit(code);
    }
  }
  return { names, starts, categories, characters, scratch: files.slice() };
}

/**
 * The category bits of entries. `matches` reads only an entry's file category, whether it is a folder
 * and whether it is a large file, so it is asked once for each mix of those three that the index holds,
 * not eight times for every one of 200,000 entries.
 */
class CategoryMasks {
  readonly #known = new Map<FileEntry['category'], Int16Array>();

  of(file: FileEntry): number {
    let slots = this.#known.get(file.category);
    if (slots === undefined) {
      slots = new Int16Array(4).fill(-1);
      this.#known.set(file.category, slots);
    }
    const slot = (file.isDirectory ? 2 : 0) + (file.size > largeFileThreshold ? 1 : 0);
    let mask = slots[slot]!;
    if (mask < 0) {
      mask = 0;
      for (let category = 0; category < smartCategoryOrder.length; category += 1) {
        if (matches(smartCategoryOrder[category]!, file)) mask |= 1 << category;
      }
      slots[slot] = mask;
    }
    return mask;
  }
}

/**
 * Runs both ways of a name query once over a new table, its answers thrown away. The first query over a
 * large index otherwise runs its loop in the interpreter until the compiler has caught up, two to three
 * times slower than every later one: that cost now falls on the index's arrival, not on a keystroke. A
 * letter takes the way by character bits alone; the start of the first name, which at least that name
 * holds, takes the way by string search through every branch.
 */
function warmUp(files: readonly FileEntry[], table: NameTable): void {
  withName(files, table, 'e', SmartCategory.all);
  const first = table.names.slice(0, Math.min(2, table.starts[1]! - 1));
  if (first !== '' && !(first.length === 1 && (characterBit(first.charCodeAt(0)) & exactBits) !== 0)) {
    withName(files, table, first, SmartCategory.all);
  }
}

function withName(
  files: readonly FileEntry[],
  table: NameTable,
  needle: string,
  category: SmartCategory,
): FileEntry[] {
  const { names, starts, categories, characters } = table;
  const bit = categoryBit.get(category)!;
  let needed = 0;
  for (let at = 0; at < needle.length; at += 1) needed |= characterBit(needle.charCodeAt(at));
  const byBitsAlone = needle.length === 1 && (needed & exactBits) !== 0;
  // Hits are gathered in a scratch array as long as the index and copied out once at their exact
  // length: a result grown one push at a time is copied again at every growth, and a query of one
  // letter may hold half the index.
  const hits = table.scratch;
  let found = 0;
  let index = 0;
  while (index < files.length) {
    if ((categories[index]! & bit) === 0 || (characters[index]! & needed) !== needed) {
      index += 1;
      continue;
    }
    if (byBitsAlone) {
      hits[found++] = files[index]!;
      index += 1;
      continue;
    }
    const at = names.indexOf(needle, starts[index]!);
    if (at < 0) break;
    // The names before the one holding the hit hold no hit: they are stepped over, at most one pass
    // over `starts` per query.
    while (starts[index + 1]! <= at) index += 1;
    if ((categories[index]! & bit) !== 0) hits[found++] = files[index]!;
    index += 1;
  }
  return hits.slice(0, found);
}
