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
  | { readonly type: 'patch'; readonly name: string; readonly fields: Readonly<Record<string, unknown>> }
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

/** Applies a patch: fields set to undefined become absent, as in the app process's record. */
export function applyPatch(
  previous: Readonly<Record<string, unknown>>,
  fields: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...previous };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}
