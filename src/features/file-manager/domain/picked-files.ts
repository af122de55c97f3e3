/**
 * The files chosen on the file picker page, in the order they were first chosen, across every folder the
 * user walked through: the order in which they are handed on (and sent). Each path is in it at most once.
 */
export type PickedFiles = readonly string[];

/** Adds `path` at the end, or takes it out if it is already chosen. */
export function togglePicked(picked: PickedFiles, path: string): PickedFiles {
  return picked.includes(path) ? picked.filter((chosen) => chosen !== path) : [...picked, path];
}

/**
 * The "select all" of one folder: when every one of `folderFiles` is chosen, takes them all out (choices
 * in other folders stay); otherwise adds those not chosen yet, in the folder's order, after the earlier
 * choices. A folder without files changes nothing.
 */
export function toggleAllPicked(picked: PickedFiles, folderFiles: readonly string[]): PickedFiles {
  if (allPicked(picked, folderFiles)) {
    const here = new Set(folderFiles);
    return picked.filter((chosen) => !here.has(chosen));
  }
  const chosen = new Set(picked);
  return [...picked, ...folderFiles.filter((path) => !chosen.has(path))];
}

/** Whether the folder has files and every one of them is chosen. */
export function allPicked(picked: PickedFiles, folderFiles: readonly string[]): boolean {
  if (folderFiles.length === 0) return false;
  const chosen = new Set(picked);
  return folderFiles.every((path) => chosen.has(path));
}
