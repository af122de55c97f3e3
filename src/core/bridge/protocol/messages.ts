/**
 * What travels over the bridge. The screen watches holders and calls holder or service methods; the app
 * process answers each call once and pushes state: first the whole record (`state`), then only the
 * fields whose references changed (`patch`), the latest at most once per frame.
 */
export type ClientMessage =
  | { readonly type: 'watch'; readonly name: string }
  | { readonly type: 'unwatch'; readonly name: string }
  | {
      readonly type: 'call';
      readonly id: number;
      readonly name: string;
      readonly method: string;
      readonly args: readonly unknown[];
    }
  /** A failure in the screen, for the app process's log. */
  | { readonly type: 'log'; readonly line: string };

export interface BridgeError {
  readonly name: string;
  readonly message: string;
}

export type ServerMessage =
  | { readonly type: 'state'; readonly name: string; readonly state: unknown }
  | {
      readonly type: 'patch';
      readonly name: string;
      readonly fields: Readonly<Record<string, unknown>>;
      /** Fields holding long lists that were rebuilt from the ones the screen has (`listEdit`). */
      readonly lists?: Readonly<Record<string, ListEdit>>;
    }
  | { readonly type: 'result'; readonly id: number; readonly value: unknown }
  | { readonly type: 'error'; readonly id: number; readonly error: BridgeError }
  /** A watch that cannot be served (unknown holder). */
  | { readonly type: 'refused'; readonly name: string; readonly error: BridgeError };

/** True for records whose fields are sent one by one; anything else is sent whole. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/** The fields of `next` whose values are not the same references as in `previous`; removed ones as undefined. */
export function changedFields(
  previous: Readonly<Record<string, unknown>>,
  next: Readonly<Record<string, unknown>>,
): Record<string, unknown> | undefined {
  let fields: Record<string, unknown> | undefined;
  for (const key of Object.keys(next)) {
    if (!Object.is(previous[key], next[key])) (fields ??= {})[key] = next[key];
  }
  for (const key of Object.keys(previous)) {
    if (!(key in next)) (fields ??= {})[key] = undefined;
  }
  return fields;
}

/**
 * Applies a patch: fields set to undefined become absent, as in the app process's record, and each list
 * edit rebuilds its field from the list `previous` holds.
 */
export function applyPatch(
  previous: Readonly<Record<string, unknown>>,
  fields: Readonly<Record<string, unknown>>,
  lists: Readonly<Record<string, ListEdit>> = {},
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...previous };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  for (const [key, edit] of Object.entries(lists)) next[key] = applyListEdit(previous[key], edit);
  return next;
}

/**
 * How a list (an array, or a set in its order) is rebuilt from the previous one: `[from, count]` takes
 * `count` items of the previous list starting at `from`, `{ add }` puts new items. A refreshed listing of
 * 100,000 entries in which one entry is new or renamed is then a few pieces rather than the whole listing,
 * and the items taken over keep their identity on the screen, so their tiles are not drawn again.
 */
export type ListEdit = readonly ListPiece[];
export type ListPiece = readonly [from: number, count: number] | { readonly add: readonly unknown[] };

/** Lists shorter than this are sent whole: an edit would save next to nothing. */
const editMinItems = 8;

/**
 * The edit that turns `previous` into `next`, matching items by identity; undefined when they are not two
 * lists of one kind, when `next` is short, or when it takes nothing over from `previous`.
 */
export function listEdit(previous: unknown, next: unknown): ListEdit | undefined {
  const before = listItems(previous);
  const after = listItems(next);
  if (!before || !after || previous instanceof Set !== next instanceof Set) return undefined;
  if (after.length < editMinItems || before.length === 0) return undefined;
  const positions = new Map<unknown, number>();
  for (let index = before.length - 1; index >= 0; index -= 1) positions.set(before[index], index);
  const pieces: ListPiece[] = [];
  let added: unknown[] | undefined;
  let taken = 0;
  for (let index = 0; index < after.length;) {
    const item = after[index];
    const from = positions.get(item);
    // The map matches +0 with -0; the edit must give back exactly what was sent.
    if (from === undefined || !Object.is(before[from], item)) {
      (added ??= []).push(item);
      index += 1;
      continue;
    }
    if (added) pieces.push({ add: added });
    added = undefined;
    let count = 1;
    while (
      index + count < after.length &&
      from + count < before.length &&
      Object.is(after[index + count], before[from + count])
    ) {
      count += 1;
    }
    pieces.push([from, count]);
    taken += count;
    index += count;
  }
  if (added) pieces.push({ add: added });
  return taken === 0 ? undefined : pieces;
}

/** Rebuilds a list from `previous` (an array or a set) by `edit`; throws when `previous` is no list. */
export function applyListEdit(previous: unknown, edit: ListEdit): unknown {
  const before = listItems(previous);
  if (!before) throw new TypeError('A list edit arrived for a field that holds no list');
  const after: unknown[] = [];
  for (const piece of edit) {
    if (Array.isArray(piece)) {
      const [from, count] = piece as readonly [number, number];
      for (let index = from; index < from + count; index += 1) after.push(before[index]);
    } else {
      for (const item of (piece as { readonly add: readonly unknown[] }).add) after.push(item);
    }
  }
  return previous instanceof Set ? new Set(after) : after;
}

function listItems(value: unknown): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value as readonly unknown[];
  if (value instanceof Set) return [...(value as Set<unknown>)];
  return undefined;
}
