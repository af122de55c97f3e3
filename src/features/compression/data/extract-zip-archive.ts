import { rmdir, unlink } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { partFileName, type PartFileJournal } from '../../../core/files/part-file-journal';
import type { WorkProgress } from '../../../core/files/work-progress';
import { findOverlap } from '../domain/find-overlap';
import { planExtraction, type ArchiveEntry, type ExtractionStep } from '../domain/plan-extraction';
import { damagedArchive, OverlappingEntriesError, stepFailure } from './extraction-errors';
import { readZipDirectory } from './read-zip-directory';
import { writeJobFields, type WriteReply } from './zip-extract-messages';
import { ZipWorkers } from './zip-workers';

export interface ZipExtractOptions {
  /** Records the part files in flight, so that the next start removes those a crash leaves. */
  readonly journal?: PartFileJournal;
  /** Worker threads at most; by default one fewer than the processors, up to four. */
  readonly workers?: number;
  /**
   * Counts the archive's packed bytes as their entries take their names, and stops between write
   * requests on a cancel (the request in flight finishes first; its part files are removed).
   */
  readonly progress?: WorkProgress;
}

/** Steps and bytes (packed or unpacked, whichever is more) that one write request takes at most. */
const maxBatchSteps = 512;
const maxBatchBytes = 4 << 20;
/** Local headers read per request. */
const headersPerRequest = 8192;
/** Write requests in flight per worker, ahead of the renames. */
const batchesAheadPerWorker = 2;

/** A step as the extraction carries it out: absolute paths, and where a file's data lies. */
type Step =
  | { readonly kind: 'folder'; readonly name: string; readonly target: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly target: string;
      readonly alone: boolean;
      readonly entry: ArchiveEntry;
      readonly dataStart: number;
    }
  | { readonly kind: 'refuse'; readonly name: string; readonly reason: string };
type FileStep = Extract<Step, { kind: 'file' }>;

/**
 * Unpacks the archive at `archivePath` into the existing folder `folder`, as if entry after entry in
 * archive order, once the archive's whole central directory has been read. An entry is written only at a
 * path inside the folder (see `safeEntrySegments`); others are skipped, as are names that are not valid
 * text. Folder entries create their folders; file entries create their parent folders and write their
 * file, a later entry of the same name replacing the earlier file. Every entry is written as a plain file
 * or folder: a symbolic-link entry becomes a file holding the link's target text.
 *
 * Each file is written into a hidden part file beside its final path and takes its name only once its
 * length and CRC-32 match the directory, so no half-written entry ever appears under its name, not even
 * after a crash (the journal lets the next start remove the part files). An entry's inflating stops as
 * soon as it yields more than the directory records. Several entries are inflated at once by worker
 * threads, each holding at most one entry of up to a megabyte (larger ones stream), while the part
 * files take their names strictly in archive order: what is left after any failure is exactly what an
 * entry-by-entry extraction would leave.
 *
 * Throws `OverlappingEntriesError`, before anything is written, when two entries share bytes of the
 * archive (how a small archive is made to unpack to terabytes). A damaged or unsupported archive throws an
 * error naming the archive and the entry; the entries completed before it stay. A failure of the disk
 * throws an error naming the entry and the path it was being written to, with the file system's `code`.
 */
export async function extractZipArchive(
  archivePath: string,
  folder: string,
  options: ZipExtractOptions = {},
): Promise<void> {
  const directory = await readZipDirectory(archivePath);
  const planned = planExtraction(directory.entries);
  if (planned.length === 0) return;
  let files = 0;
  let bytes = 0;
  for (const step of planned) {
    if (step.kind !== 'file') continue;
    files += 1;
    bytes += weight(directory.entries[step.entry]!);
  }
  const wanted = Math.max(1, Math.ceil(files / maxBatchSteps), Math.ceil(bytes / maxBatchBytes));
  const most = options.workers ?? Math.max(1, Math.min(availableParallelism() - 1, 4));
  const workers = ZipWorkers.start(archivePath, Math.min(most, wanted));
  try {
    const steps = await locateSteps(workers, planned, directory.entries, directory.size, folder);
    refuseOverlaps(archivePath, steps);
    await new ExtractionRun(archivePath, steps, workers, options.journal, options.progress ?? {}).run();
  } finally {
    await workers.close();
  }
}

/**
 * The planned steps with absolute targets and the data offsets the local headers give, up to and
 * including the first file whose local header is missing or whose data runs past the archive's end, which
 * becomes a refusal in its turn.
 */
async function locateSteps(
  workers: ZipWorkers,
  planned: readonly ExtractionStep[],
  entries: readonly ArchiveEntry[],
  archiveSize: number,
  folder: string,
): Promise<Step[]> {
  const offsets = planned.flatMap((step) =>
    step.kind === 'file' ? [entries[step.entry]!.localHeaderOffset] : [],
  );
  const requests: Promise<readonly number[]>[] = [];
  for (let from = 0; from < offsets.length; from += headersPerRequest) {
    const slice = offsets.slice(from, from + headersPerRequest);
    requests.push(
      workers.run({ kind: 'headers', offsets: slice }).then((reply) => {
        if (reply.failure === undefined) return reply.dataStarts;
        // A read error of the archive itself: the rest of this slice is unknown and counts as missing.
        return [...reply.dataStarts, ...slice.slice(reply.dataStarts.length).map(() => -1)];
      }),
    );
  }
  const dataStarts = (await Promise.all(requests)).flat();
  const steps: Step[] = [];
  let file = 0;
  for (const step of planned) {
    if (step.kind === 'refuse') {
      steps.push(step);
      break;
    }
    // Safe segments need no normalising: they hold no separator, "." or "..".
    const target = step.segments.length === 0 ? folder : `${folder}/${step.segments.join('/')}`;
    if (step.kind === 'folder') {
      steps.push({ kind: 'folder', name: step.name, target });
      continue;
    }
    const entry = entries[step.entry]!;
    const dataStart = dataStarts[file++]!;
    if (dataStart < 0) {
      steps.push({ kind: 'refuse', name: step.name, reason: 'its local header is missing' });
      break;
    }
    if (dataStart + entry.compressedSize > archiveSize) {
      steps.push({ kind: 'refuse', name: step.name, reason: 'its data runs past the end of the archive' });
      break;
    }
    steps.push({ kind: 'file', name: step.name, target, alone: step.alone, entry, dataStart });
  }
  return steps;
}

/**
 * Refuses an archive in which two file entries (local header and data) share bytes. No archive a zip
 * tool writes has them; with them, a few kilobytes of deflate data can be unpacked over and over under
 * thousands of names.
 */
function refuseOverlaps(archivePath: string, steps: readonly Step[]): void {
  const files = steps.filter((step) => step.kind === 'file');
  const overlap = findOverlap(
    files.map((step) => ({
      start: step.entry.localHeaderOffset,
      end: step.dataStart + step.entry.compressedSize,
    })),
  );
  if (overlap === undefined) return;
  const [first, second] = overlap;
  throw new OverlappingEntriesError(archivePath, files[first]!.name, files[second]!.name);
}

/** Some consecutive steps, written by one worker request. */
interface Batch {
  /** Step indices [from, to). */
  readonly from: number;
  readonly to: number;
  /** The batch is one file step that nothing may overtake. */
  readonly alone: boolean;
  /** Per file step of the batch, in order: its step index and its part file's name. */
  readonly fileSteps: readonly number[];
  readonly partNames: readonly string[];
  /** Settles once the worker has answered; rejects only if the worker pool failed. */
  readonly written: Promise<WriteReply>;
}

/**
 * One run of the steps. Write requests go out ahead, up to a few per worker; the renames that give part
 * files their names (and the creation of folder entries) run strictly in step order, one request at a
 * time, each as soon as every step before it is done. Nothing is dispatched after a refusal or past a
 * step that must be alone.
 */
class ExtractionRun {
  readonly #archivePath: string;
  readonly #steps: readonly Step[];
  readonly #workers: ZipWorkers;
  readonly #journal: PartFileJournal | undefined;
  readonly #progress: WorkProgress;
  readonly #ahead: number;
  readonly #pending: Batch[] = [];
  /** The first step not yet put in a batch. */
  #next = 0;
  /** The first step not yet done: every step before it has its final name. */
  #done = 0;

  constructor(
    archivePath: string,
    steps: readonly Step[],
    workers: ZipWorkers,
    journal: PartFileJournal | undefined,
    progress: WorkProgress,
  ) {
    this.#archivePath = archivePath;
    this.#steps = steps;
    this.#workers = workers;
    this.#journal = journal;
    this.#progress = progress;
    this.#ahead = workers.size * batchesAheadPerWorker;
  }

  async run(): Promise<void> {
    let current: Batch | undefined;
    try {
      const { signal, onProgress } = this.#progress;
      for (;;) {
        signal?.throwIfAborted();
        this.#dispatch();
        current = this.#pending.shift();
        if (current === undefined) break;
        const reply = await current.written;
        signal?.throwIfAborted();
        const failedStep = reply.failure === undefined ? undefined : current.fileSteps[reply.failure.at]!;
        await this.#commit(current, failedStep ?? current.to);
        if (onProgress) {
          let packed = 0;
          for (const index of current.fileSteps) {
            const step = this.#steps[index]!;
            if (step.kind === 'file') packed += step.entry.compressedSize;
          }
          onProgress(packed);
        }
        if (reply.failure !== undefined) {
          const step = this.#steps[failedStep!] as FileStep;
          throw stepFailure(this.#archivePath, step.name, step.target, reply.failure);
        }
        current = undefined;
      }
      const refused = this.#steps[this.#next];
      if (refused?.kind === 'refuse') {
        throw damagedArchive(this.#archivePath, refused.name, new Error(refused.reason));
      }
    } catch (error) {
      await this.#abandon(current === undefined ? this.#pending : [current, ...this.#pending]);
      throw error;
    }
  }

  #dispatch(): void {
    while (this.#pending.length < this.#ahead && this.#next < this.#steps.length) {
      if (this.#pending.at(-1)?.alone === true) return;
      const first = this.#steps[this.#next]!;
      if (first.kind === 'refuse') return;
      if (first.kind === 'file' && first.alone) {
        if (this.#pending.length > 0) return;
        this.#pending.push(this.#batch(this.#next, this.#next + 1, true));
        this.#next += 1;
        return;
      }
      let end = this.#next;
      let bytes = 0;
      while (end < this.#steps.length && end - this.#next < maxBatchSteps && bytes < maxBatchBytes) {
        const step = this.#steps[end]!;
        if (step.kind === 'refuse' || (step.kind === 'file' && step.alone)) break;
        if (step.kind === 'file') bytes += weight(step.entry);
        end += 1;
      }
      this.#pending.push(this.#batch(this.#next, end, false));
      this.#next = end;
    }
  }

  #batch(from: number, to: number, alone: boolean): Batch {
    const fileSteps: number[] = [];
    for (let index = from; index < to; index += 1) {
      if (this.#steps[index]!.kind === 'file') fileSteps.push(index);
    }
    // One draw of the random source for the whole batch: a draw costs microseconds.
    const hex = randomBytes(8 * fileSteps.length).toString('hex');
    const pid = this.#journal?.pid ?? process.pid;
    const partNames = fileSteps.map((_, job) => partFileName(pid, hex.slice(16 * job, 16 * job + 16)));
    const batch: { -readonly [K in keyof Batch]: Batch[K] } = {
      from,
      to,
      alone,
      fileSteps,
      partNames,
      written: Promise.resolve({ kind: 'write', written: 0, bytes: 0, createdFolders: [] }),
    };
    if (fileSteps.length === 0) return batch;
    const numbers = new Float64Array(fileSteps.length * writeJobFields);
    const targets: string[] = [];
    fileSteps.forEach((index, job) => {
      const step = this.#steps[index] as FileStep;
      numbers.set(
        [
          step.dataStart,
          step.entry.compressedSize,
          step.entry.uncompressedSize,
          step.entry.crc32,
          step.entry.method,
        ],
        job * writeJobFields,
      );
      targets.push(step.target);
    });
    batch.written = (async () => {
      // Recorded before any part file exists, so a crash at any point leaves none unrecorded.
      const journal = this.#journal;
      if (journal !== undefined) {
        const folders = new Set(fileSteps.map((index) => dirname((this.#steps[index] as FileStep).target)));
        await Promise.all([...folders].map((folder) => journal.record(folder)));
      }
      return this.#workers.run({
        kind: 'write',
        numbers,
        targets: targets.join('\0'),
        partNames: partNames.join('\0'),
      });
    })();
    // An abandoned batch is awaited by `#abandon`; until then its failure is expected.
    batch.written.catch(() => undefined);
    return batch;
  }

  /** Gives the batch's steps before `end` their final names, in order. */
  async #commit(batch: Batch, end: number): Promise<void> {
    const targets: string[] = [];
    const partNames: string[] = [];
    const owners: number[] = [];
    let file = 0;
    for (let index = batch.from; index < end; index += 1) {
      const step = this.#steps[index]!;
      if (step.kind === 'refuse') continue;
      targets.push(step.target);
      owners.push(index);
      if (step.kind === 'folder') {
        partNames.push('');
      } else {
        while (batch.fileSteps[file] !== index) file += 1;
        partNames.push(batch.partNames[file]!);
      }
    }
    if (targets.length > 0) {
      const reply = await this.#workers.run(
        { kind: 'commit', targets: targets.join('\0'), partNames: partNames.join('\0') },
        true,
      );
      if (reply.failure !== undefined) {
        const owner = owners[reply.failure.at]!;
        this.#done = owner;
        const step = this.#steps[owner] as Exclude<Step, { kind: 'refuse' }>;
        throw stepFailure(this.#archivePath, step.name, step.target, reply.failure);
      }
    }
    this.#done = end;
  }

  /**
   * After a failure: waits for the writes still in flight, then removes every part file that has not
   * taken its name and the folders that workers made ahead for steps that were never done, so that what
   * stays is what an entry-by-entry extraction would have left.
   */
  async #abandon(batches: readonly Batch[]): Promise<void> {
    const replies = await Promise.allSettled(batches.map((batch) => batch.written));
    const parts: string[] = [];
    const created = new Set<string>();
    for (const [index, batch] of batches.entries()) {
      batch.fileSteps.forEach((index, file) => {
        if (index >= this.#done) parts.push(partPath(this.#steps[index] as FileStep, batch.partNames[file]!));
      });
      const reply = replies[index]!;
      if (reply.status !== 'fulfilled') continue;
      for (const [first, deepest] of reply.value.createdFolders) {
        for (let folder = deepest; ; folder = dirname(folder)) {
          created.add(folder);
          if (folder === first || folder === dirname(folder)) break;
        }
      }
    }
    const needed = this.#foldersOfDoneSteps();
    // Deepest first, so that a folder is empty of the folders below it when its turn comes.
    const folders = [...created].filter((folder) => !needed.has(folder)).sort((a, b) => b.length - a.length);
    try {
      await this.#workers.run({ kind: 'discard', parts, folders }, true);
    } catch {
      // The workers are gone (the failure was theirs): the same removals, one call at a time.
      for (const part of parts) await unlink(part).catch(() => undefined);
      for (const folder of folders) await rmdir(folder).catch(() => undefined);
    }
  }

  /** Every folder that the steps done so far made or needed. */
  #foldersOfDoneSteps(): Set<string> {
    const needed = new Set<string>();
    for (let index = 0; index < this.#done; index += 1) {
      const step = this.#steps[index]!;
      if (step.kind === 'refuse') continue;
      let folder = step.kind === 'folder' ? step.target : dirname(step.target);
      while (!needed.has(folder) && folder !== dirname(folder)) {
        needed.add(folder);
        folder = dirname(folder);
      }
    }
    return needed;
  }
}

/** A part file's path: beside the file's final path. */
function partPath(step: FileStep, partName: string): string {
  return step.target.slice(0, step.target.lastIndexOf('/') + 1) + partName;
}

function weight(entry: ArchiveEntry): number {
  return Math.max(entry.compressedSize, entry.uncompressedSize);
}
