/*
 * Derives an Argon2id tag in plain TypeScript, taking only BLAKE2b from hash-wasm. The inputs are
 * hashed into one seed, which fills the first two blocks of each lane; every later block is then
 * compressed from its predecessor and a reference block picked from those already computed. The
 * last blocks of the lanes are xored together and hashed to the requested length. One flat word
 * array holds all lanes, and 64-bit arithmetic is done on pairs of 32-bit halves, low half first.
 */
import { createBLAKE2b, type IHasher } from 'hash-wasm';

/** The inputs of Argon2id (RFC 9106, version 0x13). */
export interface Argon2idInput {
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  /**
   * Leaving this out gives the same tag as passing an empty array, since both hash as a zero
   * length; the same holds for the associated data.
   */
  readonly secret?: Uint8Array;
  readonly associatedData?: Uint8Array;
  /**
   * Needs at least 8 * parallelism, so that a segment has room for the two seeded blocks. The seed
   * hashes this number as given, even where the block count is rounded down.
   */
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
  readonly hashLength: number;
}

const version = 0x13;
const argon2idType = 2;
/**
 * Slices per pass. The literal 4 in the block count has to agree with it, or segments stop being
 * whole.
 */
const syncPoints = 4;
/** A 1 KiB block as 256 32-bit words: 64-bit word w is the pair (lo at 2w, hi at 2w + 1). */
const blockWords = 256;
const addressesPerBlock = 128;

/**
 * Argon2id written out in TypeScript over hash-wasm's BLAKE2b. hash-wasm's own Argon2 is many times
 * faster but refuses an empty password, which the format allows; this one computes the same function
 * for any input (it is checked against RFC 9106's vector and against hash-wasm), so it serves exactly
 * the inputs the fast one refuses. Lanes are computed one after another on the calling thread; at the
 * format's cost (12 MiB, 3 passes) a derivation takes under a second and yields after every slice.
 */
export async function portableArgon2id(input: Argon2idInput): Promise<Uint8Array> {
  const { parallelism: lanes, iterations, hashLength } = input;
  const blake512 = await createBLAKE2b(512);
  // The order and the 32-bit little-endian lengths are part of the algorithm; the prefixes keep
  // password "ab" with salt "c" distinct from "a" with "bc".
  const h0 = blake512
    .init()
    .update(
      concat(
        le32(lanes),
        le32(hashLength),
        le32(input.memoryKiB),
        le32(iterations),
        le32(version),
        le32(argon2idType),
        lengthPrefixed(input.password),
        lengthPrefixed(input.salt),
        lengthPrefixed(input.secret ?? new Uint8Array(0)),
        lengthPrefixed(input.associatedData ?? new Uint8Array(0)),
      ),
    )
    .digest('binary');

  // Rounds down to a multiple of four blocks per lane: 12288 KiB in one lane gives segments of
  // 3072 blocks, while 30 KiB in four lanes uses only 16 blocks.
  const memoryBlocks = 4 * lanes * Math.floor(input.memoryKiB / (4 * lanes));
  const laneLength = memoryBlocks / lanes;
  const segmentLength = laneLength / syncPoints;
  const memory = new Uint32Array(memoryBlocks * blockWords);
  for (let lane = 0; lane < lanes; lane += 1) {
    for (let column = 0; column < 2; column += 1) {
      const block = await variableHash(blake512, 1024, concat(h0, le32(column), le32(lane)));
      loadBlock(memory, (lane * laneLength + column) * blockWords, block);
    }
  }

  const scratch = new Compressor();
  const zero = new Uint32Array(blockWords);
  const addressInput = new Uint32Array(blockWords);
  const addresses = new Uint32Array(blockWords);
  for (let pass = 0; pass < iterations; pass += 1) {
    // Lanes can run one after another because a reference into another lane only reaches slices
    // already finished, so their order within a slice does not change the result.
    for (let slice = 0; slice < syncPoints; slice += 1) {
      for (let lane = 0; lane < lanes; lane += 1) {
        // The first half of the first pass picks references from a counter, independently of the
        // password; after that they depend on memory contents.
        const dataIndependent = pass === 0 && slice < 2;
        const nextAddresses = (): void => {
          // The counter is raised before use, so a segment's first address block is number 1. The
          // second compression may write over its own input because compress reads both inputs
          // before it stores anything.
          addressInput[12] = (addressInput[12]! + 1) >>> 0;
          scratch.compress(zero, 0, addressInput, 0, addresses, 0, false);
          scratch.compress(zero, 0, addresses, 0, addresses, 0, false);
        };
        if (dataIndependent) {
          addressInput.fill(0);
          addressInput[0] = pass;
          addressInput[2] = lane;
          addressInput[4] = slice;
          addressInput[6] = memoryBlocks;
          addressInput[8] = iterations;
          addressInput[10] = argon2idType;
        }
        let start = 0;
        if (pass === 0 && slice === 0) {
          start = 2;
          // The loop starts at index 2 here and so misses the refill at index 0; without this call
          // the first references would come from stale addresses.
          if (dataIndependent) nextAddresses();
        }
        let current = lane * laneLength + slice * segmentLength + start;
        // The first block of a lane follows the lane's last block, left by the previous pass.
        let previous = current % laneLength === 0 ? current + laneLength - 1 : current - 1;
        for (let index = start; index < segmentLength; index += 1, current += 1, previous += 1) {
          // Undoes that wrap: with 8 blocks a lane, block 0 uses 7, and the increment would then
          // give 8 for block 1 instead of 0.
          if (current % laneLength === 1) previous = current - 1;
          let j1: number;
          let j2: number;
          if (dataIndependent) {
            if (index % addressesPerBlock === 0) nextAddresses();
            j1 = addresses[2 * (index % addressesPerBlock)]!;
            j2 = addresses[2 * (index % addressesPerBlock) + 1]!;
          } else {
            j1 = memory[previous * blockWords]!;
            j2 = memory[previous * blockWords + 1]!;
          }
          const referenceLane = pass === 0 && slice === 0 ? lane : j2 % lanes;
          const sameLane = referenceLane === lane;
          // Counts the blocks that may be referenced. The immediate predecessor is left out in the
          // same lane, and at index 0 the newest block of another lane is left out too.
          let areaSize: number;
          if (pass === 0) {
            if (slice === 0) areaSize = index - 1;
            else if (sameLane) areaSize = slice * segmentLength + index - 1;
            else areaSize = slice * segmentLength - (index === 0 ? 1 : 0);
          } else if (sameLane) {
            areaSize = laneLength - segmentLength + index - 1;
          } else {
            areaSize = laneLength - segmentLength - (index === 0 ? 1 : 0);
          }
          // Squaring j1 favours recent blocks, and the result stays within 0 to areaSize - 1. With
          // an area of 100, j1 = 0 gives 99 and j1 = 2^31 gives 100 - 1 - 25 = 74.
          const relative = areaSize - 1 - mulHigh(areaSize, mulHigh(j1, j1));
          // After the first pass the window opens at the oldest segment, the one after the
          // current. With 3072-block segments, slice 1 starts at 6144, and the largest offset at
          // index 0, 9214, wraps to block 3070, just before the predecessor 3071.
          const startPosition = pass === 0 || slice === syncPoints - 1 ? 0 : (slice + 1) * segmentLength;
          const reference = referenceLane * laneLength + ((startPosition + relative) % laneLength);
          scratch.compress(
            memory,
            previous * blockWords,
            memory,
            reference * blockWords,
            memory,
            current * blockWords,
            pass !== 0,
          );
        }
      }
      // Lets other event-loop work run between slices; a slice itself blocks the thread.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  const final = memory.slice((laneLength - 1) * blockWords, laneLength * blockWords);
  for (let lane = 1; lane < lanes; lane += 1) {
    const last = (lane * laneLength + laneLength - 1) * blockWords;
    for (let word = 0; word < blockWords; word += 1) final[word]! ^= memory[last + word]!;
  }
  return variableHash(blake512, hashLength, storeBlock(final));
}

/** The high 32 bits of the 64-bit product of two unsigned 32-bit numbers, exactly. */
function mulHigh(a: number, b: number): number {
  const a0 = a & 0xffff;
  const a1 = a >>> 16;
  const b0 = b & 0xffff;
  const b1 = b >>> 16;
  const p00 = a0 * b0;
  const p01 = a0 * b1;
  const p10 = a1 * b0;
  // At most three 16-bit values are added, so the carry into the high half is kept exactly.
  const middle = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
  return a1 * b1 + (p01 >>> 16) + (p10 >>> 16) + (middle >>> 16);
}

/** H' of RFC 9106: BLAKE2b stretched to any output length. */
async function variableHash(blake512: IHasher, length: number, data: Uint8Array): Promise<Uint8Array> {
  const input = concat(le32(length), data);
  if (length <= 64) return (await createBLAKE2b(length * 8)).init().update(input).digest('binary');
  const output = new Uint8Array(length);
  // For 1024 bytes this is 30 rounds of 32 bytes, leaving 64 for the last digest; for 100 it is 2
  // rounds and 36. The remainder is between 33 and 64, within BLAKE2b's limit.
  const rounds = Math.ceil(length / 32) - 2;
  let v = blake512.init().update(input).digest('binary');
  output.set(v.subarray(0, 32), 0);
  for (let round = 1; round < rounds; round += 1) {
    v = blake512.init().update(v).digest('binary');
    output.set(v.subarray(0, 32), round * 32);
  }
  const rest = length - 32 * rounds;
  const last = (await createBLAKE2b(rest * 8)).init().update(v).digest('binary');
  output.set(last, rounds * 32);
  return output;
}

/** The compression function G of Argon2 with its scratch blocks. */
class Compressor {
  readonly #r = new Uint32Array(blockWords);
  readonly #keep = new Uint32Array(blockWords);

  /** out = P(x ^ y) ^ (x ^ y), also xored with the old out when `xorOld` (passes after the first). */
  compress(
    x: Uint32Array,
    xAt: number,
    y: Uint32Array,
    yAt: number,
    out: Uint32Array,
    outAt: number,
    xorOld: boolean,
  ): void {
    const r = this.#r;
    const keep = this.#keep;
    for (let word = 0; word < blockWords; word += 1) {
      // Both inputs and the old output are read here before any store, which lets `out` overlap
      // either input.
      const value = x[xAt + word]! ^ y[yAt + word]!;
      r[word] = value;
      keep[word] = xorOld ? value ^ out[outAt + word]! : value;
    }
    for (let row = 0; row < 8; row += 1) {
      const w = 16 * row;
      permute(
        r,
        w,
        w + 1,
        w + 2,
        w + 3,
        w + 4,
        w + 5,
        w + 6,
        w + 7,
        w + 8,
        w + 9,
        w + 10,
        w + 11,
        w + 12,
        w + 13,
        w + 14,
        w + 15,
      );
    }
    // The block is an 8 by 16 grid of 64-bit words; this takes two neighbouring words from each
    // row, after the rows themselves are mixed.
    for (let column = 0; column < 8; column += 1) {
      const w = 2 * column;
      permute(
        r,
        w,
        w + 1,
        w + 16,
        w + 17,
        w + 32,
        w + 33,
        w + 48,
        w + 49,
        w + 64,
        w + 65,
        w + 80,
        w + 81,
        w + 96,
        w + 97,
        w + 112,
        w + 113,
      );
    }
    for (let word = 0; word < blockWords; word += 1) out[outAt + word] = keep[word]! ^ r[word]!;
  }
}

/** BLAKE2b's round without message words, with Argon2's multiplication (BlaMka), on 16 64-bit words. */
function permute(
  v: Uint32Array,
  w0: number,
  w1: number,
  w2: number,
  w3: number,
  w4: number,
  w5: number,
  w6: number,
  w7: number,
  w8: number,
  w9: number,
  w10: number,
  w11: number,
  w12: number,
  w13: number,
  w14: number,
  w15: number,
): void {
  mix(v, w0, w4, w8, w12);
  mix(v, w1, w5, w9, w13);
  mix(v, w2, w6, w10, w14);
  mix(v, w3, w7, w11, w15);
  // The same mixing along the diagonals of the 4 by 4 word square, so the columns above influence
  // each other.
  mix(v, w0, w5, w10, w15);
  mix(v, w1, w6, w11, w12);
  mix(v, w2, w7, w8, w13);
  mix(v, w3, w4, w9, w14);
}

function mix(v: Uint32Array, a: number, b: number, c: number, d: number): void {
  multiplyAdd(v, a, b);
  xorRotate(v, d, a, 32);
  multiplyAdd(v, c, d);
  xorRotate(v, b, c, 24);
  multiplyAdd(v, a, b);
  xorRotate(v, d, a, 16);
  multiplyAdd(v, c, d);
  xorRotate(v, b, c, 63);
}

/** Word x becomes x + y + 2 * lo32(x) * lo32(y), modulo 2^64. */
function multiplyAdd(v: Uint32Array, x: number, y: number): void {
  const xl = v[2 * x]!;
  const xh = v[2 * x + 1]!;
  const yl = v[2 * y]!;
  const yh = v[2 * y + 1]!;
  const x0 = xl & 0xffff;
  const x1 = xl >>> 16;
  const y0 = yl & 0xffff;
  const y1 = yl >>> 16;
  // Can exceed 32 bits, so it is split with % and Math.floor; bitwise operators would drop the top
  // bit.
  const middle = x0 * y1 + x1 * y0;
  const low = x0 * y0 + (middle % 65536) * 65536;
  const lowWord = low >>> 0;
  const high = x1 * y1 + Math.floor(middle / 65536) + (low - lowWord) / 4294967296;
  // Twice the product, then the sum; typed-array stores reduce modulo 2^32.
  const doubledLow = (lowWord << 1) >>> 0;
  const doubledHigh = ((high << 1) | (lowWord >>> 31)) >>> 0;
  // The sum may carry 0, 1 or 2. For low words 0xffffffff and 1 it is 0x1fffffffe, so 1 moves into
  // the high word.
  const sumLow = xl + yl + doubledLow;
  v[2 * x] = sumLow;
  v[2 * x + 1] = xh + yh + doubledHigh + Math.floor(sumLow / 4294967296);
}

/** Word d becomes (d ^ a) rotated right by `bits` (16, 24, 32 or 63). */
function xorRotate(v: Uint32Array, d: number, a: number, bits: number): void {
  // Both halves are taken before either is stored, as each result half needs both.
  const lo = v[2 * d]! ^ v[2 * a]!;
  const hi = v[2 * d + 1]! ^ v[2 * a + 1]!;
  // JavaScript takes shift counts modulo 32, so 32 needs a plain swap; 63 to the right is done as
  // 1 to the left.
  if (bits === 32) {
    v[2 * d] = hi;
    v[2 * d + 1] = lo;
  } else if (bits === 63) {
    v[2 * d] = (lo << 1) | (hi >>> 31);
    v[2 * d + 1] = (hi << 1) | (lo >>> 31);
  } else {
    v[2 * d] = (lo >>> bits) | (hi << (32 - bits));
    v[2 * d + 1] = (hi >>> bits) | (lo << (32 - bits));
  }
}

function loadBlock(memory: Uint32Array, at: number, bytes: Uint8Array): void {
  // The explicit offset matters when the bytes are a view into a larger buffer; explicit
  // little-endian reads give the same words on any machine.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let word = 0; word < blockWords; word += 1) memory[at + word] = view.getUint32(4 * word, true);
}

function storeBlock(words: Uint32Array): Uint8Array {
  const bytes = new Uint8Array(4 * words.length);
  const view = new DataView(bytes.buffer);
  words.forEach((word, index) => view.setUint32(4 * index, word, true));
  return bytes;
}

function le32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

function lengthPrefixed(bytes: Uint8Array): Uint8Array {
  return concat(le32(bytes.length), bytes);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}
