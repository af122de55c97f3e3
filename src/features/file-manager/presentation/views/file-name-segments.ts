// A break may fall before the dot of an extension or another dotted part ("wallpaper" | ".webp"), after a
// run of separators ("IMG_" | "2024"), and between a lower-case letter and a capital ("Holiday" | "Photos").
// A leading dot (".config") is part of the name, not a break.
const breakBefore = /(?<=[^.])(?=\.[^.])|(?<=[_\-+~]+)(?=[^_\-+~])|(?<=\p{Ll})(?=\p{Lu})/gu;

/**
 * A file name cut at the points where a line break reads naturally, in order; joined they give the name
 * back unchanged. Spaces need no cut: the browser breaks at them by itself.
 */
export function fileNameSegments(name: string): string[] {
  return name.split(breakBefore);
}
