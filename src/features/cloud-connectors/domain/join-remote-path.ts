/** A name inside a remote folder, joined with exactly one "/"; at the root (the empty path) the name alone. */
export function joinRemotePath(folder: string, name: string): string {
  if (folder === '') return name;
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}
