/**
 * Decryption failed authentication: the password is wrong or the file's bytes were changed (the format
 * cannot tell the two apart). Carries no fields; its `name` survives the bridge, so the screen can
 * recognise it.
 */
export class WrongPasswordException extends Error {
  constructor() {
    super('Wrong password, or the encrypted file was altered');
    this.name = 'WrongPasswordException';
  }
}
