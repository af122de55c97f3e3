import { FileCategory, fileCategoryFromExtension } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { WalkItem, type FolderIdentity, type WalkReply } from './file-index-messages';
import type { FileIndexWorkers } from './file-index-workers';

/** An item of a folder's contents: an entry, or the slot of a folder whose contents another request walked. */
type Item = FileEntry | number;

/**
 * Every file and folder under `root` (the root itself not included), in depth-first pre-order: a
 * folder's entry comes right before its contents, children in listing order.
 *
 * The tree is cut into requests that the workers walk in parallel. Every folder whose contents a
 * request does not walk itself becomes a numbered slot, walked later by another request; once all slots
 * are filled, the slots are spliced back into place, so the order is that of one sequential walk however
 * the requests were scheduled. A request examines about `budget` entries before it stops going deeper.
 * Entries are built here, on the event loop, one reply at a time.
 */
export async function walkTree(
  root: string,
  workers: FileIndexWorkers,
  budget: number,
): Promise<FileEntry[]> {
  const contents: Item[][] = [];
  let nextSlot = 1;
  let running = 0;
  const workerShare = workers.size;
  const categories = new Map<string, FileCategory>();

  await new Promise<void>((resolve, reject) => {
    function submit(
      slots: readonly number[],
      folders: readonly string[],
      ancestors: readonly FolderIdentity[],
    ): void {
      // Share a long run of sibling folders out over the threads instead of queueing it as one request.
      const pieces = Math.min(folders.length, 2 * workerShare);
      const size = Math.ceil(folders.length / pieces);
      for (let start = 0; start < folders.length; start += size) {
        const pieceSlots = slots.slice(start, start + size);
        const pieceFolders = folders.slice(start, start + size);
        running += 1;
        workers.run({ kind: 'walk', folders: pieceFolders, ancestors, budget }).then((reply) => {
          running -= 1;
          received(reply, pieceSlots, pieceFolders, ancestors);
          if (running === 0) resolve();
        }, reject);
      }
    }

    function received(
      reply: WalkReply,
      slots: readonly number[],
      folders: readonly string[],
      ancestors: readonly FolderIdentity[],
    ): void {
      const firstSlot = nextSlot;
      for (const group of reply.deferred) nextSlot += group.folders.length;
      fillSlots(reply, slots, firstSlot, contents, categories);
      let slot = firstSlot;
      for (const group of reply.deferred) {
        const groupSlots = Array.from({ length: group.folders.length }, (_, index) => slot + index);
        slot += group.folders.length;
        submit(groupSlots, group.folders, group.ancestors);
      }
      const started = reply.itemCounts.length;
      if (started < folders.length) submit(slots.slice(started), folders.slice(started), ancestors);
    }

    submit([0], [root], []);
  });

  return spliced(contents);
}

/**
 * Builds the entries of a reply and files each started folder's items under its slot. The entries are
 * the records `fileEntryFromStats` makes of the same status, with the category looked up once per
 * distinct extension instead of once per file.
 */
function fillSlots(
  reply: WalkReply,
  slots: readonly number[],
  firstSlot: number,
  contents: Item[][],
  categories: Map<string, FileCategory>,
): void {
  const { items, itemCounts, paths, sizes, mtimes, extensionIndexes } = reply;
  const extensionCategories = reply.extensions.map((extension) => {
    let category = categories.get(extension);
    if (category === undefined) {
      category = fileCategoryFromExtension(extension);
      categories.set(extension, category);
    }
    return category;
  });
  let item = 0;
  let entry = 0;
  let deferred = firstSlot;
  for (let folder = 0; folder < itemCounts.length; folder += 1) {
    const count = itemCounts[folder]!;
    const folderItems: Item[] = new Array<Item>(count);
    for (let index = 0; index < count; index += 1, item += 1) {
      const kind = items[item];
      if (kind === WalkItem.deferred) {
        folderItems[index] = deferred;
        deferred += 1;
        continue;
      }
      const isDirectory = kind === WalkItem.folder;
      folderItems[index] = {
        path: paths[entry]!,
        isDirectory,
        size: sizes[entry]!,
        modified: new Date(mtimes[entry]!),
        category: isDirectory ? FileCategory.folder : extensionCategories[extensionIndexes[entry]!]!,
      };
      entry += 1;
    }
    contents[slots[folder]!] = folderItems;
  }
}

/** The items of slot 0 with every slot reference replaced, recursively, by that slot's items. */
function spliced(contents: Item[][]): FileEntry[] {
  const result: FileEntry[] = [];
  const stack: { items: Item[]; next: number }[] = [{ items: contents[0] ?? [], next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next === top.items.length) {
      stack.pop();
      continue;
    }
    const item = top.items[top.next]!;
    top.next += 1;
    if (typeof item === 'number') stack.push({ items: contents[item] ?? [], next: 0 });
    else result.push(item);
  }
  return result;
}
