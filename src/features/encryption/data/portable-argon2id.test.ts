/*
 * Checks the TypeScript Argon2id against three sources that do not depend on it: a published test
 * vector, hash-wasm's own result for the same inputs, and a fixed key for the empty password. Tags
 * are compared as hex, so a failure shows the differing bytes.
 */
import { argon2id } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { portableArgon2id } from './portable-argon2id';

const utf8 = new TextEncoder();

describe('portableArgon2id', () => {
  it('gives the Argon2id tag of RFC 9106 (four lanes, secret and associated data)', async () => {
    // 32 KiB over four lanes gives 8 blocks a lane and 2 a segment, the case here that reaches
    // references into other lanes.
    const tag = await portableArgon2id({
      password: new Uint8Array(32).fill(1),
      salt: new Uint8Array(16).fill(2),
      secret: new Uint8Array(8).fill(3),
      associatedData: new Uint8Array(12).fill(4),
      memoryKiB: 32,
      iterations: 3,
      parallelism: 4,
      hashLength: 32,
    });

    expect(Buffer.from(tag).toString('hex')).toBe(
      '0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659',
    );
  });

  // 64 bytes is the longest tag hashed in one step and 100 takes the chained path; a single pass
  // never xors over old blocks, while several passes do.
  it.each([
    { memoryKiB: 12288, iterations: 3, hashLength: 32, password: 'pässwörd 🔐' },
    { memoryKiB: 300, iterations: 1, hashLength: 64, password: 'x' },
    { memoryKiB: 64, iterations: 4, hashLength: 100, password: 'long output' },
  ])('agrees with hash-wasm at $memoryKiB KiB, $iterations passes, $hashLength bytes', async (params) => {
    const salt = utf8.encode('somesaltsomesalt');
    const password = utf8.encode(params.password);

    const mine = await portableArgon2id({ ...params, password, salt, parallelism: 1 });
    const theirs = await argon2id({
      password,
      salt,
      parallelism: 1,
      iterations: params.iterations,
      memorySize: params.memoryKiB,
      hashLength: params.hashLength,
      outputType: 'binary',
    });

    expect(Buffer.from(mine).toString('hex')).toBe(Buffer.from(theirs).toString('hex'));
  });

  // hash-wasm refuses this input, so the expected key has to be a constant.
  it('derives a key from the empty password, as an independent implementation does', async () => {
    const key = await portableArgon2id({
      password: new Uint8Array(0),
      salt: new Uint8Array(16).fill(0xff),
      memoryKiB: 12288,
      iterations: 3,
      parallelism: 1,
      hashLength: 32,
    });

    // Computed with OpenSSL's Argon2id through Python's cryptography package.
    expect(Buffer.from(key).toString('hex')).toBe(
      'c41e98a34f0183f1134899adfecf4999d0ea2d20e8f6c115a94ff84882de27ce',
    );
  });
});
