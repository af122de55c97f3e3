/**
 * The bridge's wire form: JSON in which values JSON cannot carry are tagged objects under the key "$".
 * `Date`, `Set` (order kept), `Map`, `Uint8Array` and `undefined` (also as an object field, so that a
 * patch can say "this field is now absent") round-trip; a plain object that happens to own a "$" key is
 * wrapped so that it can never be mistaken for a tag.
 *
 * An array of many records that all have the same keys in the same order (a folder listing, search
 * results) travels column by column (tag "t"): each key once instead of once per record, and a column of
 * dates as bare times (tag "D"). It decodes to the same array of plain records; a 100,000-entry listing is
 * about half the text and encodes and decodes several times faster than record by record.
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
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $: 'n', v: String(value) };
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
      return tableFromWire(wire['n'] as number, wire['k'] as string[], v as Wire[]);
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
  if (values.every((value) => value instanceof Date)) {
    return { $: 'D', v: values.map((date) => toWire((date as Date).getTime())) };
  }
  return values.map(toWire);
}

function tableFromWire(count: number, keys: readonly string[], columns: readonly Wire[]): unknown[] {
  const decoded = columns.map((column) => columnFromWire(column));
  const rows = new Array<Record<string, unknown>>(count);
  const safe = !keys.includes('__proto__');
  for (let row = 0; row < count; row += 1) {
    const out: Record<string, unknown> = {};
    for (let index = 0; index < keys.length; index += 1) {
      const value = decoded[index]![row];
      // A plain assignment keeps every row on one hidden class; only "__proto__" needs the slow form.
      if (safe) out[keys[index]!] = value;
      else setOwn(out, keys[index]!, value);
    }
    rows[row] = out;
  }
  return rows;
}

function columnFromWire(column: Wire): unknown[] {
  if (Array.isArray(column)) return column.map(fromWire);
  if (column !== null && typeof column === 'object' && column['$'] === 'D') {
    return (column['v'] as Wire[]).map((time) => new Date(fromWire(time) as number));
  }
  throw new TypeError('Unknown bridge column');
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
