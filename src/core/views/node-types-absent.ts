/**
 * Fails the screen project's type check as soon as Node's types reach it, by whatever route: one type
 * import from a package whose declarations reference Node's is enough to make `process`, `Buffer` and a
 * bare "fs" import type-check in every screen file. Each directive expects its name to be unknown here.
 */
// @ts-expect-error: `process` belongs to the app process; the screen has none.
export type ScreenHasNoProcess = typeof process;
// @ts-expect-error: `Buffer` belongs to the app process; the screen has none.
export type ScreenHasNoBuffer = typeof Buffer;
