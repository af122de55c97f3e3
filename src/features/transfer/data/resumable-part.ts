import { createHash, timingSafeEqual, type Hash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { fileError } from '../../../core/files/file-error';
import type { PartFileFinish, PartFileWriter } from '../../../core/files/part-file';
import type { Scheduler } from '../../../core/platform/scheduler';

/** How long the bytes of an interrupted upload are kept after the last of them arrived. */
export const resumeWindowMs = 15 * 60_000;

/** What one append stored, and whether the body arrived whole. */
export interface AppendOutcome {
  /** Bytes of this request's body now stored. */
  readonly appended: number;
  /** False when the connection broke off (or a newer request took over) before the body ended. */
  readonly ended: boolean;
}

/**
 * The hidden part file of one upload that may arrive over several connections: the bytes stored so far
 * (`offset`), their running SHA-256, and the timer that removes the part file `resumeWindowMs` after the
 * last byte unless the upload goes on. Only one request fills it at a time: a newer one first cuts the
 * older, whose socket may linger half-open long after the sender's network dropped.
 *
 * The offset counts only bytes handed to the file and flushed by its write stream, and the hash has seen
 * exactly those bytes, so the two always describe what the part file holds.
 */
export class ResumablePart {
  readonly #writer: PartFileWriter;
  readonly #scheduler: Scheduler;
  readonly #onExpire: () => void;
  #partPath: string | undefined;
  #hash: Hash = createHash('sha256');
  #offset = 0;
  #active: { cut: () => void; settled: Promise<void> } | undefined;
  #cancelExpiry: (() => void) | undefined;
  #gone = false;

  constructor(
    readonly path: string,
    readonly size: number,
    writer: PartFileWriter,
    scheduler: Scheduler,
    onExpire: () => void,
  ) {
    this.#writer = writer;
    this.#scheduler = scheduler;
    this.#onExpire = onExpire;
  }

  get offset(): number {
    return this.#offset;
  }

  /** Whether it was finished, discarded or expired; a gone part stores nothing more. */
  get gone(): boolean {
    return this.#gone;
  }

  /** Ends the request that is filling this part (if any) and waits until its bytes are accounted for. */
  async takeOver(): Promise<void> {
    while (this.#active) {
      const active = this.#active;
      active.cut();
      await active.settled;
    }
  }

  /**
   * Stores `source`'s body from the current offset on, at most up to `size`; `onChunk` sees the running
   * offset. Resolves once every received byte is on the disk, also when the body broke off (the expiry
   * timer then runs); rejects with `BodyTooLong` for a body past `size` (nothing of the excess is kept)
   * and with the file system's error, after which the part is discarded. Call `takeOver` first.
   */
  async append(source: IncomingMessage, onChunk: (offset: number) => void): Promise<AppendOutcome> {
    if (this.#gone) throw new Error('The upload is no longer open');
    this.#cancelExpiry?.();
    this.#cancelExpiry = undefined;
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    let cut = false;
    let cutNow: () => void = () => {
      cut = true;
    };
    this.#active = { cut: () => cutNow(), settled };
    try {
      if (this.#partPath === undefined) this.#partPath = await this.#writer.createPart(this.path);
      const handle = await this.#writer.openPart(this.#partPath);
      try {
        // A failed earlier write may have left bytes past the offset.
        if ((await handle.stat()).size !== this.#offset) await handle.truncate(this.#offset);
      } catch (error) {
        await handle.close();
        throw error;
      }
      // The stream closes the handle once it has ended; the flush to the disk waits for the last byte.
      const out = handle.createWriteStream({ start: this.#offset });
      const closed = new Promise<void>((resolve, reject) => {
        out.once('close', resolve);
        out.once('error', reject);
      });
      closed.catch(() => undefined);
      const limit = this.size - this.#offset;
      let appended = 0;
      const outcome = await new Promise<{ ended: boolean; tooLong: boolean }>((resolve) => {
        let done = false;
        const finish = (ended: boolean, tooLong = false): void => {
          if (done) return;
          done = true;
          source.off('data', onData);
          source.off('end', onEnd);
          source.off('error', onBroken);
          source.off('close', onBroken);
          out.off('drain', onDrain);
          out.off('error', onBroken);
          if (!ended) source.pause();
          resolve({ ended, tooLong });
        };
        const onData = (chunk: Buffer): void => {
          if (appended + chunk.length > limit) {
            finish(false, true);
            return;
          }
          appended += chunk.length;
          this.#hash.update(chunk);
          onChunk(this.#offset + appended);
          if (!out.write(chunk)) source.pause();
        };
        const onDrain = (): void => {
          source.resume();
        };
        const onEnd = (): void => finish(true);
        const onBroken = (): void => finish(false);
        cutNow = () => {
          finish(false);
          source.destroy();
        };
        if (cut) {
          finish(false);
          return;
        }
        source.on('data', onData);
        source.once('end', onEnd);
        source.once('error', onBroken);
        source.once('close', onBroken);
        out.on('drain', onDrain);
        out.once('error', onBroken);
      });
      out.end();
      try {
        await closed;
      } catch (error) {
        await this.discard();
        throw fileError(error, 'Writing', this.path);
      }
      this.#offset += appended;
      if (outcome.tooLong) throw new BodyTooLong();
      return { appended, ended: outcome.ended };
    } finally {
      this.#active = undefined;
      if (!this.#gone && this.#offset < this.size) this.#armExpiry();
      settle();
    }
  }

  /** Whether the stored bytes have this SHA-256. */
  matches(digest: Buffer): boolean {
    const own = this.#hash.copy().digest();
    return own.length === digest.length && timingSafeEqual(own, digest);
  }

  /** Gives the complete part file its name; returns the final path. Call only with every byte stored. */
  async finish(finish: PartFileFinish): Promise<string> {
    const partPath = this.#partPath ?? (await this.#writer.createPart(this.path));
    this.#partPath = partPath;
    this.#end();
    try {
      return await this.#writer.finishPart(partPath, this.path, finish);
    } catch (error) {
      await unlink(partPath).catch(() => undefined);
      throw error;
    }
  }

  /** Removes the part file and everything known about it. Never throws. */
  async discard(): Promise<void> {
    this.#end();
    const partPath = this.#partPath;
    this.#partPath = undefined;
    if (partPath !== undefined) await unlink(partPath).catch(() => undefined);
  }

  #end(): void {
    this.#gone = true;
    this.#cancelExpiry?.();
    this.#cancelExpiry = undefined;
  }

  #armExpiry(): void {
    this.#cancelExpiry?.();
    this.#cancelExpiry = this.#scheduler.after(resumeWindowMs, () => {
      this.#cancelExpiry = undefined;
      void this.discard().then(this.#onExpire);
    });
  }
}

/** A body that runs past the bytes the upload still lacks. */
export class BodyTooLong extends Error {
  constructor() {
    super('Upload larger than the offered size');
  }
}
