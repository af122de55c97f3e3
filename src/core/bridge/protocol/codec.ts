/**
 * The bridge's wire form: JSON in which values JSON cannot carry are tagged objects under the key "$".
 * `Date`, `Set` (order kept), `Map`, `Uint8Array`, NaN, the infinities, -0 and `undefined` (also as an
 * object field, so that a patch can say "this field is now absent") round-trip; a plain object that
 * happens to own a "$" key is wrapped so that it can never be mistaken for a tag.
 *
 * An array of many records that all have the same keys in the same order (a folder listing, search
 * results) travels column by column (tag "t"), each key once instead of once per record, and each column in
 * the shortest of a few forms: a column of few distinct values as one character per record indexing a
 * table of them (tag "E"), a column of dates as differences between neighbouring times (tag "D"), a column
 * of text as what each value shares with the one before it and the rest, all the rests joined into one
 * string (tag "S"). It decodes to the same array of plain records; a 100,000-entry listing is then about a
 * fifth of the text of one record after another, and the screen shows it that much sooner.
 */
type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

export function encode(value: unknown): string {
  return JSON.stringify(toWire(value));
}

export function decode(text: string): unknown {
  return fromWire(JSON.parse(text) as Wire);
}

function toWire(value: unknown): Wire {
  if (value === undefined) return { $: 'u' };
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON would carry -0 as 0 and the rest of these as null.
    if (Object.is(value, -0)) return { $: 'n', v: '-0' };
    return Number.isFinite(value) ? value : { $: 'n', v: String(value) };
  }
  if (typeof value === 'bigint') return { $: 'i', v: value.toString() };
  if (Array.isArray(value)) return tableToWire(value) ?? value.map(toWire);
  // The time goes through toWire so that an invalid date (NaN) stays invalid rather than becoming the epoch.
  if (value instanceof Date) return { $: 'd', v: toWire(value.getTime()) };
  if (value instanceof Set) return { $: 's', v: [...value].map(toWire) };
  if (value instanceof Map) return { $: 'm', v: [...value].map(([k, v]) => [toWire(k), toWire(v)]) };
  if (value instanceof Uint8Array) return { $: 'b', v: bytesToBase64(value) };
  if (typeof value === 'object') {
    const out: { [key: string]: Wire } = {};
    for (const [key, inner] of Object.entries(value)) setOwn(out, key, toWire(inner));
    return Object.hasOwn(out, '$') ? { $: 'o', v: out } : out;
  }
  throw new TypeError(`The bridge cannot carry a value of type ${typeof value}`);
}

function fromWire(wire: Wire): unknown {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) return wire.map(fromWire);
  const tag = wire['$'];
  if (typeof tag !== 'string') return decodeObject(wire);
  const v = wire['v'];
  switch (tag) {
    case 'u':
      return undefined;
    case 'n':
      return Number(v);
    case 'i':
      return BigInt(v as string);
    case 'd':
      return new Date(fromWire(v as Wire) as number);
    case 's':
      return new Set((v as Wire[]).map(fromWire));
    case 'm':
      return new Map((v as [Wire, Wire][]).map(([k, inner]) => [fromWire(k), fromWire(inner)]));
    case 'b':
      return base64ToBytes(v as string);
    case 'o':
      return decodeObject(v as { [key: string]: Wire });
    case 't':
      return tableFromWire(wire['n'], wire['k'], v);
    default:
      throw new TypeError(`Unknown bridge tag "${tag}"`);
  }
}

function decodeObject(wire: { [key: string]: Wire }): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(wire)) setOwn(out, key, fromWire(inner));
  return out;
}

/** Below this many records the column form saves too little to be worth the check. */
const tableMinRows = 8;

/** The column form of an array of plain records sharing one key order, or undefined for any other array. */
function tableToWire(rows: readonly unknown[]): Wire | undefined {
  if (rows.length < tableMinRows) return undefined;
  const first = rows[0];
  if (!isPlainRecord(first)) return undefined;
  const keys = Object.keys(first);
  for (const row of rows) {
    if (!isPlainRecord(row)) return undefined;
    const own = Object.keys(row);
    if (own.length !== keys.length) return undefined;
    for (let index = 0; index < keys.length; index += 1) if (own[index] !== keys[index]) return undefined;
  }
  const columns = keys.map((key) => columnToWire(rows.map((row) => (row as Record<string, unknown>)[key])));
  return { $: 't', n: rows.length, k: keys, v: columns };
}

function columnToWire(values: readonly unknown[]): Wire {
  return datesToWire(values) ?? choicesToWire(values) ?? textsToWire(values) ?? values.map(toWire);
}

function tableFromWire(
  count: Wire | undefined,
  keyList: Wire | undefined,
  columns: Wire | undefined,
): unknown[] {
  if (!Array.isArray(keyList) || !keyList.every((key) => typeof key === 'string')) {
    throw new TypeError('Malformed bridge table');
  }
  const keys = keyList as string[];
  if (typeof count !== 'number' || !Array.isArray(columns) || keys.length !== columns.length) {
    throw new TypeError('Malformed bridge table');
  }
  const decoded = columns.map((column) => columnFromWire(column));
  if (decoded.some((values) => values.length !== count)) throw new TypeError('Malformed bridge table');
  const rows = new Array<Record<string, unknown>>(count);
  const safe = !keys.includes('__proto__');
  for (let row = 0; row < count; row += 1) {
    const out: Record<string, unknown> = {};
    for (let index = 0; index < keys.length; index += 1) {
      const value = decoded[index]![row];
      const key = keys[index]!;
      // A plain assignment keeps every row on one hidden class; only "__proto__" needs the slow form.
      if (safe) out[key] = value;
      else setOwn(out, key, value);
    }
    rows[row] = out;
  }
  return rows;
}

function columnFromWire(column: Wire): unknown[] {
  if (Array.isArray(column)) return column.map(fromWire);
  if (column !== null && typeof column === 'object') {
    switch (column['$']) {
      case 'D':
        return datesFromWire(column['v']);
      case 'E':
        return choicesFromWire(column['k'], column['v']);
      case 'S':
        return textsFromWire(column['c'], column['p'], column['l'], column['v']);
    }
  }
  throw new TypeError('Unknown bridge column');
}

/**
 * Valid dates as the first time and then each time's difference from the one before: the files of one
 * folder were mostly written close together, so most differences are short. A column holding an invalid
 * date is left to the plain form, which keeps it invalid.
 */
function datesToWire(values: readonly unknown[]): Wire | undefined {
  const times = new Array<number>(values.length);
  let previous = 0;
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index];
    if (!(value instanceof Date)) return undefined;
    const time = value.getTime();
    if (!Number.isFinite(time)) return undefined;
    times[index] = time - previous;
    previous = time;
  }
  return { $: 'D', v: times };
}

function datesFromWire(wire: Wire | undefined): Date[] {
  if (!Array.isArray(wire)) throw new TypeError('Malformed bridge column');
  const dates = new Array<Date>(wire.length);
  let time = 0;
  for (let index = 0; index < wire.length; index += 1) {
    time += wire[index] as number;
    dates[index] = new Date(time);
  }
  return dates;
}

/** One character per record, each naming one of at most this many distinct values. */
const choiceDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A column of few distinct bare values (flags, kinds, categories) as a table of the values and one digit
 * per record. A column in which values rarely repeat is left to another form, and is given up on early.
 */
function choicesToWire(values: readonly unknown[]): Wire | undefined {
  const digits = new Map<unknown, string>();
  const limit = Math.min(choiceDigits.length, Math.ceil(values.length / 4));
  let text = '';
  for (const value of values) {
    // The table would give -0 the digit of +0.
    if (Object.is(value, -0)) return undefined;
    let digit = digits.get(value);
    if (digit === undefined) {
      const bare = value === null || value === undefined || typeof value !== 'object';
      if (!bare || typeof value === 'bigint' || typeof value === 'function' || typeof value === 'symbol') {
        return undefined;
      }
      if (digits.size === limit) return undefined;
      digit = choiceDigits[digits.size]!;
      digits.set(value, digit);
    }
    text += digit;
  }
  return { $: 'E', k: [...digits.keys()].map(toWire), v: text };
}

function choicesFromWire(keys: Wire | undefined, digits: Wire | undefined): unknown[] {
  if (!Array.isArray(keys) || typeof digits !== 'string') throw new TypeError('Malformed bridge column');
  const choices = keys.map(fromWire);
  const byCode = new Map<number, unknown>();
  choices.forEach((choice, index) => byCode.set(choiceDigits.charCodeAt(index), choice));
  const values = new Array<unknown>(digits.length);
  for (let index = 0; index < digits.length; index += 1) {
    const code = digits.charCodeAt(index);
    if (!byCode.has(code)) throw new TypeError('Malformed bridge column');
    values[index] = byCode.get(code);
  }
  return values;
}

/**
 * A column of text as the start all its values share (`c`), then, for each value, how many characters
 * after that start it shares with the value before it (`p`) and how long the rest is (`l`), the rests
 * joined in one string (`v`). The paths of one folder all share the folder, and sorted by name most share
 * more. A shared part never ends between the two halves of a surrogate pair, so every rest is well-formed
 * text.
 */
function textsToWire(values: readonly unknown[]): Wire | undefined {
  if (typeof values[0] !== 'string') return undefined;
  let common = values[0];
  for (const value of values) {
    if (typeof value !== 'string') return undefined;
    if (!value.startsWith(common)) common = common.slice(0, sharedLength(common, value, 0));
  }
  const start = common.length;
  const shared = new Array<number>(values.length);
  const lengths = new Array<number>(values.length);
  const rests = new Array<string>(values.length);
  let previous = common;
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index] as string;
    const same = sharedLength(previous, value, start);
    shared[index] = same - start;
    rests[index] = value.slice(same);
    lengths[index] = value.length - same;
    previous = value;
  }
  return { $: 'S', c: common, p: shared, l: lengths, v: rests.join('') };
}

/** How many leading characters `a` and `b` share, knowing that they share the first `from`. */
function sharedLength(a: string, b: string, from: number): number {
  const most = Math.min(a.length, b.length);
  let same = from;
  while (same < most && a.charCodeAt(same) === b.charCodeAt(same)) same += 1;
  if (same > 0 && same < b.length && isHighSurrogate(b.charCodeAt(same - 1))) same -= 1;
  return same;
}

function textsFromWire(
  common: Wire | undefined,
  shared: Wire | undefined,
  lengths: Wire | undefined,
  joined: Wire | undefined,
): string[] {
  if (typeof common !== 'string' || !Array.isArray(shared) || !Array.isArray(lengths)) {
    throw new TypeError('Malformed bridge column');
  }
  if (typeof joined !== 'string' || shared.length !== lengths.length) {
    throw new TypeError('Malformed bridge column');
  }
  const values = new Array<string>(shared.length);
  // The part of the value before that follows the common start.
  let previous = '';
  let at = 0;
  for (let index = 0; index < shared.length; index += 1) {
    const same = shared[index] as number;
    const length = lengths[index] as number;
    if (!(same >= 0 && same <= previous.length && length >= 0 && at + length <= joined.length)) {
      throw new TypeError('Malformed bridge column');
    }
    previous = previous.slice(0, same) + joined.slice(at, at + length);
    at += length;
    values[index] = common + previous;
  }
  return values;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Sets an own data member, as JSON.parse does. A plain assignment to "__proto__" would instead replace
 * the object's prototype, so a message could slip members past every "own field" check downstream.
 */
function setOwn<T>(object: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Written out rather than taken from Buffer or btoa: this file runs in both halves.
function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63]!;
    out += c === undefined ? '=' : alphabet[n & 63]!;
  }
  return out;
}

function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let index = 0;
  for (const char of clean) {
    buffer = (buffer << 6) | alphabet.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
