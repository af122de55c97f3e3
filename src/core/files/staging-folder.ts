import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm, statfs } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { baseName } from './path-names';

/** Raised when an upload would not fit on the disk; the part written so far is removed. */
export class StagingFullError extends Error {
  override readonly name = 'StagingFullError';
}

/**
 * A folder of the app for files that come from outside the storage root (the browser's own file chooser,
 * shares from other apps, the scanner) and must be handed on as paths. Each file gets a folder of its own,
 * so it keeps its name. Files stay for the whole run, so a send or share link that refers to one keeps
 * working; the folder is emptied at start (what a crashed run left) and at exit.
 */
export class StagingFolder {
  constructor(
    readonly root: string,
    private readonly freeBytes: (path: string) => Promise<number> = async (path) => {
      const info = await statfs(path);
      return info.bavail * info.bsize;
    },
  ) {}

  /** Removes whatever an earlier run left and makes the folder anew. */
  async reset(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
    await mkdir(this.root, { recursive: true });
  }

  /** Removes the folder and everything staged in it. Never throws. */
  async clear(): Promise<void> {
    await rm(this.root, { recursive: true, force: true }).catch(() => undefined);
  }

  /**
   * Removes one staged file together with its own folder, once whoever it was staged for is done with it.
   * A path that is not a file staged here is refused, so a caller's mistake cannot reach other files.
   */
  async discard(path: string): Promise<void> {
    const folder = relative(this.root, dirname(path));
    if (folder === '' || folder.startsWith('..') || folder.includes(sep) || folder === '.') {
      throw new Error(`Not a staged file: ${path}`);
    }
    await rm(join(this.root, folder), { recursive: true, force: true });
  }

  /**
   * Streams `body` into a new staged file named after the last component of `name` and answers its path.
   * There is no size limit but the disk: a declared length beyond the free space is refused at once, and
   * a body that fills the disk meanwhile fails with `StagingFullError`; either way nothing stays behind.
   */
  async stage(name: string, body: Readable, declaredBytes?: number): Promise<string> {
    const fileName = baseName(name.replaceAll('\\', '/'));
    if (fileName === '' || fileName === '.' || fileName === '..' || fileName.includes('\0')) {
      throw new Error(`Not a usable file name: ${JSON.stringify(name)}`);
    }
    await mkdir(this.root, { recursive: true });
    const free = await this.freeBytes(this.root);
    if (declaredBytes !== undefined && declaredBytes > free) {
      body.resume();
      throw new StagingFullError(`Not enough free space for ${fileName}`);
    }
    const folder = join(this.root, randomUUID());
    await mkdir(folder);
    const path = join(folder, fileName);
    let written = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        written += chunk.length;
        if (written > free) done(new StagingFullError(`Not enough free space for ${fileName}`));
        else done(null, chunk);
      },
    });
    try {
      await pipeline(body, counter, createWriteStream(path, { flags: 'wx' }));
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOSPC') throw new StagingFullError(`Not enough free space for ${fileName}`);
      throw error;
    }
    return path;
  }
}
