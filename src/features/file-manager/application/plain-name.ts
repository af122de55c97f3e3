/**
 * Refuses a name that is not a single entry name: empty, "." or "..", or holding a path separator ("/"
 * or "\") or NUL. Names reach the file operations from prompts and voice commands; one that named
 * another folder would create, rename or archive somewhere the user did not look.
 */
export function assertPlainName(name: string): void {
  if (name.length === 0 || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes('\0')) {
    throw new Error(`Not a valid name: "${name}"`);
  }
}
