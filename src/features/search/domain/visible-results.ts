import { fileEntryName, type FileEntry } from '../../file-manager/domain/file-entry';
import type { SearchState } from './search-state';
import { SmartCategory, smartCategoryOrder } from './smart-category';
import { largeFileThreshold, matches } from './smart-category-filter';

/**
 * What a query needs of an index, built once per index and kept outside the state record (which must
 * stay plain data): every base name in lower case, each followed by "/", as one run of UTF-16 code
 * units, with the offset where each name starts. A name that its bits leave in question is searched
 * for the needle within its own units only: a native substring search costs a call of its own for each
 * hit, several times the handful of comparisons that a name of a few dozen units takes.
 */
interface NameTable {
  readonly codes: Uint16Array;
  /** `starts[i]` is where entry i's name begins; `starts[length]` is the end of the units. */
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
  /**
   * Per entry, one bit for each pair of neighbouring units of its name, the pair hashed to one of 32
   * bits. A needle of two units or more rules out most names that hold its characters in another order
   * without reading them: the names themselves lie all over a table of megabytes, so every name that
   * must be read costs a trip to memory.
   */
  readonly pairs: Uint32Array;
  /**
   * Per entry, the `moreBit` of every digit and every character beyond ASCII in its name: finer than
   * the two catch-all bits of `characters`, so that a digit is found by bits alone and a letter of
   * another script rules out most names written in others.
   */
  readonly more: Uint32Array;
  /** Room for every entry, written over by each query (never handed out). */
  readonly scratch: FileEntry[];
  /** Room for the index of every entry, written over by each query. */
  readonly candidates: Int32Array;
}

/**
 * Bits 0 to 25 stand for "a" to "z", then one each for ".", "_", "-" and " ", exactly; the last two
 * stand for any digit and for any other character, so they only rule names out.
 */
const digitBit = 1 << 30;
const otherBit = 1 << 31;
const exactBits = (1 << 30) - 1;
const digitBits = (1 << 10) - 1;
const asciiBits = new Uint32Array(128).fill(otherBit);
for (let code = 0x61; code <= 0x7a; code += 1) asciiBits[code] = 1 << (code - 0x61);
for (let code = 0x30; code <= 0x39; code += 1) asciiBits[code] = digitBit;
['.', '_', '-', ' '].forEach((character, index) => {
  asciiBits[character.charCodeAt(0)] = 1 << (26 + index);
});

function characterBit(code: number): number {
  return code < 128 ? asciiBits[code]! : otherBit;
}

/** Bits 0 to 9 stand for the digits exactly; the other 22 each for a share of the characters beyond ASCII. */
function moreBit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return 1 << (code - 0x30);
  return code < 128 ? 0 : 1 << (10 + ((Math.imul(code, 0x9e3779b1) >>> 0) % 22));
}

function pairBit(first: number, second: number): number {
  return 1 << ((Math.imul(first, 0x9e3779b1) ^ Math.imul(second, 0x85ebca6b)) >>> 27);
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
  const codes = new Uint16Array(names.length);
  const pairs = new Uint32Array(files.length);
  const more = new Uint32Array(files.length);
  let entry = 0;
  let held = 0;
  let heldMore = 0;
  let paired = 0;
  let previous = 0x2f;
  for (let at = 0; at < names.length; at += 1) {
    const code = names.charCodeAt(at);
    codes[at] = code;
    if (code === 0x2f) {
      characters[entry] = held;
      pairs[entry] = paired;
      more[entry] = heldMore;
      held = 0;
      heldMore = 0;
      paired = 0;
      entry += 1;
      starts[entry] = at + 1;
    } else {
      held |= characterBit(code);
      heldMore |= moreBit(code);
      if (previous !== 0x2f) paired |= pairBit(previous, code);
    }
    previous = code;
  }
  return {
    codes,
    starts,
    categories,
    characters,
    pairs,
    more,
    scratch: files.slice(),
    candidates: new Int32Array(files.length),
  };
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
 * large index otherwise runs its loops in the interpreter until the compiler has caught up, two to three
 * times slower than every later one, and a way first taken after the compiler has finished throws its
 * work away: that cost now falls on the index's arrival, not on a keystroke. The name search is run over
 * the first few thousand names first, with the start of the first name (which at least that name holds),
 * so that the query that calls it is compiled knowing it; then that needle takes the way through every test, and a
 * letter the way by character bits alone.
 */
function warmUp(files: readonly FileEntry[], table: NameTable): void {
  const { codes, starts } = table;
  const first = String.fromCharCode(...codes.subarray(0, Math.min(2, starts[1]! - 1)));
  if (first.length === 2) {
    const rest = Uint16Array.of(first.charCodeAt(1));
    for (let index = 0; index < Math.min(files.length, 4096); index += 1) {
      holds(codes, starts[index]!, starts[index + 1]! - 1, first.charCodeAt(0), rest);
    }
    withName(files, table, first, SmartCategory.all);
  }
  withName(files, table, 'e', SmartCategory.all);
}

function withName(
  files: readonly FileEntry[],
  table: NameTable,
  needle: string,
  category: SmartCategory,
): FileEntry[] {
  const { codes, starts, categories, characters, pairs, more } = table;
  const bit = categoryBit.get(category)!;
  let needed = 0;
  let neededMore = 0;
  let neededPairs = 0;
  for (let at = 0; at < needle.length; at += 1) {
    const code = needle.charCodeAt(at);
    needed |= characterBit(code);
    neededMore |= moreBit(code);
    if (at > 0) neededPairs |= pairBit(needle.charCodeAt(at - 1), code);
  }
  const byBitsAlone = needle.length === 1 && ((needed & exactBits) !== 0 || (neededMore & digitBits) !== 0);
  const first = needle.charCodeAt(0);
  const rest = Uint16Array.from(needle.slice(1), (character) => character.charCodeAt(0));
  // Hits are gathered in a scratch array as long as the index and copied out once at their exact
  // length: a result grown one push at a time is copied again at every growth, and a query of one
  // letter may hold half the index.
  const { candidates } = table;
  let count = 0;
  for (let index = 0; index < files.length; index += 1) {
    if (
      (categories[index]! & bit) !== 0 &&
      (characters[index]! & needed) === needed &&
      (more[index]! & neededMore) === neededMore &&
      (pairs[index]! & neededPairs) === neededPairs
    ) {
      candidates[count++] = index;
    }
  }
  // The names are read in a pass of their own over the candidates alone, so that the processor has
  // the reads of several names in flight at once instead of one between long runs of bit tests.
  const hits = table.scratch;
  let found = 0;
  for (let at = 0; at < count; at += 1) {
    const index = candidates[at]!;
    if (byBitsAlone || holds(codes, starts[index]!, starts[index + 1]! - 1, first, rest)) {
      hits[found++] = files[index]!;
    }
  }
  return hits.slice(0, found);
}

/** Whether the units [from, to) hold `first` followed by `rest`. */
function holds(codes: Uint16Array, from: number, to: number, first: number, rest: Uint16Array): boolean {
  const last = to - rest.length;
  for (let at = from; at < last; at += 1) {
    if (codes[at] !== first) continue;
    let matched = 0;
    while (matched < rest.length && codes[at + 1 + matched] === rest[matched]) matched += 1;
    if (matched === rest.length) return true;
  }
  return false;
}
