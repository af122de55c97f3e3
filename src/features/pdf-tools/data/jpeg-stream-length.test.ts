/*
 * Checks where the scan for the end of a JPEG stops, using small images that sharp encodes in
 * memory. The encoder's output ends with its end marker, so its own length is the expected answer,
 * whatever is appended or inserted.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegStreamLength } from './jpeg-stream-length';

/**
 * Full of 0xd9 bytes without a 0xff before them, so a search for that byte alone would run on into
 * the trailer.
 */
const trailer = Buffer.concat([Buffer.from('\u0000\u0000\u0000\u0018ftypmp42'), Buffer.alloc(2000, 0xd9)]);

async function jpeg(progressive: boolean): Promise<Buffer> {
  const noise = Buffer.alloc(64 * 48 * 3);
  // Values jump about (0, 138, 25, …) but are the same on every run, which gives the scan varied
  // data to cross.
  for (let index = 0; index < noise.length; index += 1) noise[index] = (index * 7919) % 251;
  return sharp(noise, { raw: { width: 64, height: 48, channels: 3 } })
    .jpeg({ progressive })
    .toBuffer();
}

/** The JPEG with an APP1 segment after its start marker whose payload holds an end-of-image marker. */
function withThumbnailSegment(bytes: Buffer): Buffer {
  const payload = Buffer.from([0x45, 0x78, 0x69, 0x66, 0, 0, 0xff, 0xd8, 0xff, 0xd9, 0xff, 0xd9]);
  // The length field counts its own two bytes: 12 of payload gives 14. Its high byte is fixed at
  // 0, so the payload may not exceed 253 bytes.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0, payload.length + 2]), payload]);
  return Buffer.concat([bytes.subarray(0, 2), segment, bytes.subarray(2)]);
}

describe('jpegStreamLength', () => {
  it.each([
    ['a baseline JPEG', false],
    ['a progressive JPEG', true],
  ])('ends %s at its end marker, before what follows', async (_case, progressive) => {
    const bytes = await jpeg(progressive);

    expect(jpegStreamLength(bytes)).toBe(bytes.length);
    expect(jpegStreamLength(Buffer.concat([bytes, trailer]))).toBe(bytes.length);
  });

  it('does not stop at an end marker inside a metadata segment', async () => {
    const bytes = withThumbnailSegment(await jpeg(false));

    expect(jpegStreamLength(Buffer.concat([bytes, trailer]))).toBe(bytes.length);
  });

  it('keeps everything of a JPEG without an end marker or of data that is not a JPEG', async () => {
    // The cut takes off the tail with the end marker, so the scan runs out of bytes.
    const truncated = (await jpeg(false)).subarray(0, 400);
    const other = Buffer.from('GIF89a and some more bytes');

    expect(jpegStreamLength(truncated)).toBe(truncated.length);
    expect(jpegStreamLength(other)).toBe(other.length);
  });
});
