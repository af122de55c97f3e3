/*
 * Exercises `encryptFile` and `decryptFile` of `CryptoService` on real files: the exact bytes
 * written, the names the results take, and what is left on disk after a failure. Every test gets
 * its own temporary folder through the shared `folder` variable, and the helpers create and list
 * files there, so a test can assert the folder's whole content. Tests that pin bytes run at the
 * service's default key cost; the others pass `cheapKeys`. An encrypted file holds salt, nonce,
 * ciphertext and tag but no cost, so both directions must be given the same one.
 */
import { execFileSync } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { argon2id } from 'hash-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePartFileFileSystem, PartFileWriter } from '../../../core/files/part-file';
import { WrongPasswordException } from '../domain/wrong-password-exception';
import { CryptoService } from './crypto-service';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-crypto-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** For tests that do not check the derived key: Argon2id at its smallest cost instead of 12 MiB × 3. */
const cheapKeys = { memoryKiB: 8, iterations: 1, parallelism: 1 };

/** A random source that hands out the given byte strings in turn: salt first, then nonce. */
function pinnedRandom(...values: Buffer[]): (size: number) => Uint8Array {
  const queue = [...values];
  return (size) => {
    // A request of another size, or one more than the pinned values, throws. Salt and nonce differ
    // in length (16 and 12 bytes), so drawing them in the other order fails here rather than as a
    // puzzling byte mismatch.
    const next = queue.shift();
    if (next === undefined || next.length !== size) throw new Error(`unexpected request for ${size} bytes`);
    return next;
  };
}

/**
 * Lists everything in the folder, so a forgotten temporary file fails the comparison too. Sorted
 * because the order of a directory listing is not guaranteed.
 */
function names(): string[] {
  return readdirSync(folder).sort();
}

async function fileWith(name: string, content: string | Buffer): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, content);
  return path;
}

describe('CryptoService file format', () => {
  // Expected bytes made by an independent implementation (OpenSSL's Argon2id and AES-GCM, driven from
  // Python's cryptography package) from the same password, salt, nonce and plain text.
  it.each([
    {
      what: 'a short text under a non-ASCII password',
      password: 'pässwörd 🔐',
      salt: Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'),
      nonce: Buffer.from('a0a1a2a3a4a5a6a7a8a9aaab', 'hex'),
      plain: 'Quillmarsh test vector\n'.repeat(3),
      expected:
        '000102030405060708090a0b0c0d0e0fa0a1a2a3a4a5a6a7a8a9aaab47690b657af1856f74ab6a296e83ead2a16ed93a93a9' +
        '15871e297769b60c823f4dd6f7d8385b0a6df870dd66aa01c9eb61bac072de7e16a3f5d5535cae86a18f81fe8ef43825192dcf' +
        '77f4f130060d0fa9f9709050',
    },
    {
      what: 'an empty file under the empty password',
      password: '',
      salt: Buffer.alloc(16, 0xff),
      nonce: Buffer.alloc(12),
      plain: '',
      expected: 'ffffffffffffffffffffffffffffffff000000000000000000000000cceb22218fe0665bb7c43a4a3c78c788',
    },
  ])('writes exactly the bytes of the fixed vector for $what, and reads them back', async (vector) => {
    const source = await fileWith('vector.txt', vector.plain);
    // No `argon2Cost` here: the fixed vectors hold only for the default cost, and changing that
    // default breaks them. The text vector is 16 + 12 + 69 + 16 = 113 bytes long.
    const service = new CryptoService({ randomBytes: pinnedRandom(vector.salt, vector.nonce) });

    const encrypted = await service.encryptFile(source, vector.password);

    expect(encrypted).toBe(`${source}.qmenc`);
    expect((await readFile(encrypted)).toString('hex')).toBe(vector.expected);
    // Frees the plain name; with the source still there, decryption would pick a numbered name and
    // the path check below would fail.
    await rm(source);
    // A new service without the pinned source, so salt and nonce can come only from the file.
    const decrypted = await new CryptoService().decryptFile(encrypted, vector.password);
    expect(decrypted).toBe(source);
    expect(await readFile(decrypted, 'utf8')).toBe(vector.plain);
  });

  it('streams a multi-chunk file into the same single GCM message a one-shot encryption makes', async () => {
    // 3,145,733 bytes: the five extra bytes leave a last piece that fills neither a whole mebibyte
    // nor a 16-byte cipher block.
    const plain = randomBytes(3 * (1 << 20) + 5);
    const source = await fileWith('large.bin', plain);
    const salt = randomBytes(16);
    const nonce = randomBytes(12);

    const encrypted = await new CryptoService({ randomBytes: pinnedRandom(salt, nonce) }).encryptFile(
      source,
      'secret',
    );

    // Repeats the service's default cost by hand (12288 KiB is 12 MiB), so it has to change
    // together with that default.
    const key = await argon2id({
      password: 'secret',
      salt,
      parallelism: 1,
      iterations: 3,
      memorySize: 12288,
      hashLength: 32,
      outputType: 'binary',
    });
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    // The array's elements are evaluated from left to right, which matters: `getAuthTag` may be
    // called only after `final`.
    const expected = Buffer.concat([salt, nonce, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
    expect((await readFile(encrypted)).equals(expected)).toBe(true);
    await rm(source);
    await new CryptoService().decryptFile(encrypted, 'secret');
    expect((await readFile(source)).equals(plain)).toBe(true);
  });

  it('draws a new salt and nonce every time, and both results decrypt to the same content', async () => {
    const source = await fileWith('same.txt', 'same content');
    const service = new CryptoService({ argon2Cost: cheapKeys });

    const first = await readFile(await service.encryptFile(source, 'pw'));
    const second = await readFile(await service.encryptFile(source, 'pw'));

    expect(first.equals(second)).toBe(false);
    // The first 28 bytes are the salt (16) and the nonce (12). Comparing them separately shows
    // that the fresh random values themselves differ, not just the data after them.
    expect(first.subarray(0, 28).equals(second.subarray(0, 28))).toBe(false);
    // A space sorts before a dot, so the numbered copy is listed first although it was written
    // second.
    expect(names()).toEqual(['same.txt', 'same.txt (1).qmenc', 'same.txt.qmenc']);
    for (const encrypted of ['same.txt.qmenc', 'same.txt (1).qmenc']) {
      // `same.txt` still exists, so the content is read through the returned path rather than an
      // assumed name.
      expect(await readFile(await service.decryptFile(join(folder, encrypted), 'pw'), 'utf8')).toBe(
        'same content',
      );
    }
  });
});

describe('CryptoService names', () => {
  it('keeps the plain file and an earlier encrypted copy when encrypting again', async () => {
    const source = await fileWith('report.pdf', 'pdf');
    await fileWith('report.pdf.qmenc', 'an earlier copy');

    const encrypted = await new CryptoService({ argon2Cost: cheapKeys }).encryptFile(source, 'pw');

    expect(encrypted).toBe(join(folder, 'report.pdf (1).qmenc'));
    expect(await readFile(source, 'utf8')).toBe('pdf');
    expect(await readFile(join(folder, 'report.pdf.qmenc'), 'utf8')).toBe('an earlier copy');
  });

  // Columns: the encrypted file's name, the names already taken, the expected result. The suffix
  // is matched by exact case, and a name without it, or with nothing before it, becomes
  // `decrypted`. A number goes before the extension, so with `notes.txt` and `notes (1).txt` taken
  // the result is `notes (2).txt`; the leading dot of `.bashrc` starts no extension, so its number
  // goes at the end.
  it.each<[string, string[], string]>([
    ['notes.txt.qmenc', [], 'notes.txt'],
    ['notes.txt.qmenc', ['notes.txt'], 'notes (1).txt'],
    ['notes.txt.qmenc', ['notes.txt', 'notes (1).txt'], 'notes (2).txt'],
    ['NOTES.TXT.QMENC', [], 'decrypted'],
    ['NOTES.TXT.QMENC', ['decrypted'], 'decrypted (1)'],
    ['.qmenc', [], 'decrypted'],
    ['.bashrc.qmenc', ['.bashrc'], '.bashrc (1)'],
  ])('decrypts %s beside %j as %s', async (name, taken, expected) => {
    const plain = await fileWith('plain', 'content');
    const encrypted = await new CryptoService({ argon2Cost: cheapKeys }).encryptFile(plain, 'pw');
    const renamed = join(folder, name);
    await rm(renamed, { force: true });
    await writeFile(renamed, await readFile(encrypted));
    await rm(encrypted);
    await rm(plain);
    for (const other of taken) await fileWith(other, 'existing');

    const decrypted = await new CryptoService({ argon2Cost: cheapKeys }).decryptFile(renamed, 'pw');

    expect(decrypted).toBe(join(folder, expected));
    expect(await readFile(decrypted, 'utf8')).toBe('content');
    for (const other of taken) expect(await readFile(join(folder, other), 'utf8')).toBe('existing');
  });
});

describe('CryptoService failures', () => {
  // 5500 bytes, enough for the offsets used below to fall inside the ciphertext.
  const content = Buffer.from('top secret '.repeat(500));

  async function encryptedCopy(): Promise<{ readonly path: string; readonly bytes: Buffer }> {
    const source = await fileWith('secret.txt', content);
    const path = await new CryptoService({ argon2Cost: cheapKeys }).encryptFile(source, 'right');
    // With the source gone, a `secret.txt` found after a failed decryption can only be output that
    // should not be there.
    await rm(source);
    return { path, bytes: await readFile(path) };
  }

  // Bytes 0 to 15 are salt, 16 to 27 nonce, and the last 16 the tag, so offsets 3, 20 and 2028 hit
  // salt, nonce and ciphertext. In a shortened file the last 16 bytes left are ciphertext standing
  // where the tag belongs; 44 bytes is the shortest length that still has room for all fixed
  // parts.
  it.each<[string, (bytes: Buffer) => Buffer, string]>([
    ['a wrong password', (bytes) => bytes, 'wrong'],
    ['a changed salt byte', (bytes) => flip(bytes, 3), 'right'],
    ['a changed nonce byte', (bytes) => flip(bytes, 20), 'right'],
    ['a changed ciphertext byte', (bytes) => flip(bytes, 28 + 2000), 'right'],
    ['a changed tag byte', (bytes) => flip(bytes, bytes.length - 1), 'right'],
    ['a file cut short', (bytes) => bytes.subarray(0, bytes.length - 100), 'right'],
    ['a file cut to 44 bytes', (bytes) => bytes.subarray(0, 44), 'right'],
  ])('rejects %s with WrongPasswordException and leaves nothing behind', async (_case, damage, password) => {
    const { path, bytes } = await encryptedCopy();
    await writeFile(path, damage(bytes));

    await expect(
      new CryptoService({ argon2Cost: cheapKeys }).decryptFile(path, password),
    ).rejects.toBeInstanceOf(WrongPasswordException);

    expect(names()).toEqual(['secret.txt.qmenc']);
  });

  it('rejects a file shorter than 44 bytes as a format error, not a wrong password', async () => {
    const { path } = await encryptedCopy();
    // One byte less than salt, nonce and tag need together (16 + 12 + 16 = 44).
    await truncate(path, 43);

    const failure = new CryptoService({ argon2Cost: cheapKeys }).decryptFile(path, 'right');

    await expect(failure).rejects.toBeInstanceOf(RangeError);
    await expect(failure).rejects.not.toBeInstanceOf(WrongPasswordException);
    expect(names()).toEqual(['secret.txt.qmenc']);
  });

  // Opening a FIFO for reading normally blocks until a writer appears, so a service that opened it
  // first and checked later would hang this test.
  it.each([
    ['a folder', (path: string) => mkdir(path)],
    ['a FIFO without a writer', async (path: string) => void execFileSync('mkfifo', [path])],
  ])('refuses %s in either direction at once, naming it, and writes nothing', async (_, make) => {
    const path = join(folder, 'album.qmenc');
    await make(path);

    await expect(new CryptoService({ argon2Cost: cheapKeys }).encryptFile(path, 'pw')).rejects.toThrow(
      `${path} is not a file`,
    );
    await expect(new CryptoService({ argon2Cost: cheapKeys }).decryptFile(path, 'pw')).rejects.toThrow(
      `${path} is not a file`,
    );
    expect(names()).toEqual(['album.qmenc']);
  });

  it('names the file when a write fails part way, keeping the code, and leaves nothing behind', async () => {
    const path = join(folder, 'notes.txt');
    await writeFile(path, 'plain');
    const full = new PartFileWriter({
      fs: {
        ...nodePartFileFileSystem,
        // Only `write` is replaced, on a handle that was really opened, so the file exists on disk
        // when the failure comes and the final listing proves its removal.
        open: async (file, flags, mode) => {
          const handle = await nodePartFileFileSystem.open(file, flags, mode);
          handle.write = (() =>
            Promise.reject(
              Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
            )) as typeof handle.write;
          return handle;
        },
      },
    });

    await expect(
      new CryptoService({ partFiles: full, argon2Cost: cheapKeys }).encryptFile(path, 'pw'),
    ).rejects.toMatchObject({
      code: 'ENOSPC',
      message: `Encrypting ${path} failed: ENOSPC: no space left on device, write`,
    });
    expect(names()).toEqual(['notes.txt']);
  });

  it('reports a missing source as the file system does and writes nothing', async () => {
    await expect(
      new CryptoService({ argon2Cost: cheapKeys }).encryptFile(join(folder, 'absent.txt'), 'pw'),
    ).rejects.toMatchObject({
      code: 'ENOENT',
    });
    expect(names()).toEqual([]);
  });
});

function flip(bytes: Buffer, at: number): Buffer {
  // Works on a copy, leaving the caller's bytes intact. XOR with 1 changes any value, 0x00 to 0x01
  // as well as 0xff to 0xfe, so the damage is never a no-op.
  const copy = Buffer.from(bytes);
  copy[at] = copy[at]! ^ 0x01;
  return copy;
}
