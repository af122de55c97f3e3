/**
 * The ".qmenc" encrypted file: one AES-256-GCM message under a key derived from the password with
 * Argon2id, laid out as salt (16 bytes), nonce (12), ciphertext (as long as the plain file) and tag (16).
 * No magic number, version or header; the file is recognised by its name alone. These values are binding:
 * files written by one build must open in another.
 */
export const qmencFormat = {
  extension: '.qmenc',
  saltLength: 16,
  nonceLength: 12,
  tagLength: 16,
  /** Salt and nonce, before the ciphertext. */
  headerLength: 28,
  /** The smallest valid file: the encryption of an empty file. */
  overhead: 44,
  keyLength: 32,
  /** Argon2id version 0x13 (RFC 9106), one lane, memory in KiB blocks. */
  argon2: { memoryKiB: 12288, iterations: 3, parallelism: 1 },
} as const;

/**
 * The name of the decrypted copy of the file named `encryptedName`: the name without its ".qmenc"
 * suffix, matched exactly in lower case; "decrypted" when the name has another suffix or nothing is left.
 */
export function decryptedFileName(encryptedName: string): string {
  if (!encryptedName.endsWith(qmencFormat.extension)) return 'decrypted';
  const stripped = encryptedName.slice(0, -qmencFormat.extension.length);
  return stripped.length === 0 ? 'decrypted' : stripped;
}
