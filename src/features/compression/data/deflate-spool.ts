/** A region of a `DeflateSpool`, held from the start of a file's compression until it is written. */
export interface SpoolRegion {
  readonly offset: number;
  readonly room: number;
}

/**
 * The memory that worker threads deflate files into, shared with them and allocated once per archive:
 * regions are handed out as a ring, in the order files are started, and given back in the order they
 * are written, which is the same order. Holding the compressed bytes of every file in flight here, not
 * in buffers made for each file, keeps the memory of an archive's creation at this size however many
 * files pass through.
 */
export class DeflateSpool {
  readonly memory: SharedArrayBuffer;
  /** Regions in the order they were reserved; `released` marks those given back out of turn. */
  readonly #held: { readonly region: SpoolRegion; released: boolean }[] = [];
  /** Where the next region begins, unless it must wrap to the start. */
  #head = 0;

  constructor(bytes: number) {
    this.memory = new SharedArrayBuffer(bytes);
  }

  /** A region of `room` bytes, or undefined while the regions still held leave no such room. */
  reserve(room: number): SpoolRegion | undefined {
    const size = this.memory.byteLength;
    if (room <= 0 || room > size) return undefined;
    const oldest = this.#held[0]?.region.offset;
    let offset: number | undefined;
    if (oldest === undefined) {
      offset = 0;
    } else if (this.#head > oldest) {
      // The held regions lie in [oldest, head): room after them, else before them from the start.
      if (this.#head + room <= size) offset = this.#head;
      else if (room <= oldest) offset = 0;
    } else if (this.#head + room <= oldest) {
      // Wrapped: the free room is the gap between the newest region and the oldest.
      offset = this.#head;
    }
    if (offset === undefined) return undefined;
    const region = { offset, room };
    this.#held.push({ region, released: false });
    this.#head = offset + room;
    return region;
  }

  /** Gives `region` back; its room is free again once every region reserved before it is too. */
  release(region: SpoolRegion): void {
    const held = this.#held.find((entry) => entry.region === region);
    if (held === undefined) return;
    held.released = true;
    while (this.#held[0]?.released === true) this.#held.shift();
    if (this.#held.length === 0) this.#head = 0;
  }

  /** The bytes `[0, length)` of `region`, as a view that is valid until the region is released. */
  view(region: SpoolRegion, length: number): Buffer {
    return Buffer.from(this.memory, region.offset, Math.min(length, region.room));
  }
}
