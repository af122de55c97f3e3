// Listing a 100,000-file folder through the controller against `find -maxdepth 1`, and the bytes the
// bridge sends when one entry is selected in that listing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BridgeConnection } from '../src/core/bridge/server/bridge-connection';
import { encode } from '../src/core/bridge/protocol/codec';
import { FakeOpenWith } from '../src/core/platform/fake/fake-open-with';
import { FakePermissionService } from '../src/core/platform/fake/fake-permission-service';
import { FixedAppDirectories } from '../src/core/platform/fake/fixed-app-directories';
import { MemoryDebugLog } from '../src/core/platform/fake/memory-debug-log';
import { Registry } from '../src/core/state/registry';
import { FileManagerController } from '../src/features/file-manager/application/file-manager-controller';
import { fileManagerProvider } from '../src/features/file-manager/application/file-manager-key';
import { median } from './support/measure';

/**
 * Fills a temporary folder with small files, then in each round times `find` and a newly built
 * controller's `init()` over it, and prints both medians with their ratio. The second half binds
 * the same controller factory into a registry and watches it through a bridge whose `send` only
 * collects strings in an array. The byte figures come from that array, first after the watch and
 * then after one selection.
 */
const fileCount = 100_000;
const runs = 5;

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quillmarsh-bench-fm-'));
  const folder = join(root, 'big');
  try {
    mkdirSync(folder);
    const payload = Buffer.alloc(64, 7);
    for (let index = 0; index < fileCount; index += 1) {
      // Every index divisible by 3 becomes a jpg, so 0 gives `file-000000.jpg` and 1 gives
      // `file-000001.txt`.
      writeFileSync(
        join(folder, `file-${String(index).padStart(6, '0')}.${index % 3 ? 'txt' : 'jpg'}`),
        payload,
      );
    }
    // A factory, so that no round can reuse a listing an earlier controller already holds.
    const controller = () =>
      new FileManagerController({
        permissions: new FakePermissionService(true),
        directories: new FixedAppDirectories(`${folder}/Android/data/app/files`),
        openWith: new FakeOpenWith(),
      } as ConstructorParameters<typeof FileManagerController>[0]);

    const findTimes: number[] = [];
    const listTimes: number[] = [];
    for (let round = 0; round <= runs; round += 1) {
      let start = performance.now();
      // The 100,000 output lines run to several megabytes, more than `spawnSync` buffers by
      // default; past the limit the child is killed and its status is not 0.
      const find = spawnSync('find', [folder, '-maxdepth', '1', '-printf', '%s %T@ %p\n'], {
        maxBuffer: 1 << 30,
      });
      if (find.status !== 0) throw new Error(`find failed: ${find.stderr}`);
      const findMs = performance.now() - start;
      const holder = controller();
      start = performance.now();
      await holder.init();
      const listMs = performance.now() - start;
      // Without this check a partial listing would count as a fast one.
      if (holder.state.entries.length !== fileCount) throw new Error('listing is incomplete');
      // Round 0 warms the file cache and the JIT for both sides.
      if (round > 0) {
        findTimes.push(findMs);
        listTimes.push(listMs);
      }
    }
    const find = median(findTimes);
    const list = median(listTimes);
    console.log(
      `list and sort ${fileCount} files: controller ${list.toFixed(0)} ms, find -maxdepth 1 ${find.toFixed(0)} ms`,
    );
    console.log(`  ratio controller/find: ${(list / find).toFixed(2)} (goal at most 2)`);

    const registry = new Registry({ onInitError: (error) => console.error(error) });
    registry.bind(fileManagerProvider, controller);
    const sent: string[] = [];
    const connection = new BridgeConnection(
      { send: (text) => sent.push(text) },
      registry,
      new MemoryDebugLog(),
    );
    const holder = registry.read(fileManagerProvider);
    // The listing has to be complete before the watch starts, or the first message would not carry
    // all the entries.
    await waitFor(() => holder.state.entries.length === fileCount);
    connection.receive(encode({ type: 'watch', name: fileManagerProvider.name }));
    const initialBytes = Buffer.byteLength(sent.at(-1) ?? '');
    // Emptied in place because the connection's `send` keeps pushing to this same array; from here
    // on it holds only what the selection causes.
    sent.length = 0;
    holder.toggleSelected(holder.state.entries[500]!.path);
    // Leaves time for messages that are sent after `toggleSelected` has returned.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const patchBytes = sent.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    connection.close();
    console.log(
      `bridge: whole listing ${(initialBytes / 1024 / 1024).toFixed(1)} MB once, selecting one entry sends ${patchBytes} bytes (goal under 10 KB)`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Checks at once and then every 20 ms, so a condition that already holds costs no delay.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}
