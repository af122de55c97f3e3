import type { Browser } from 'playwright-core';

/** A mono 16-bit PCM WAV of a sine tone. */
export function toneWav(options: { seconds: number; hertz?: number; sampleRate?: number }): Buffer {
  const rate = options.sampleRate ?? 8000;
  const hertz = options.hertz ?? 440;
  const samples = Math.round(options.seconds * rate);
  const file = Buffer.alloc(44 + samples * 2);
  file.write('RIFF', 0, 'latin1');
  file.writeUInt32LE(file.length - 8, 4);
  file.write('WAVEfmt ', 8, 'latin1');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'latin1');
  file.writeUInt32LE(samples * 2, 40);
  for (let index = 0; index < samples; index += 1) {
    file.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hertz * index) / rate) * 12_000), 44 + index * 2);
  }
  return file;
}

/**
 * A short VP8 WebM recorded by Chromium from a canvas (a moving bar on a coloured ground), with its
 * duration written into the header: a recorder streams and leaves it out, which players report as an
 * unknown length.
 */
export async function recordedWebm(
  browser: Browser,
  options: { width: number; height: number; milliseconds: number },
): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const { bytes, durationMs } = await page.evaluate(async ({ width, height, milliseconds }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const paint = canvas.getContext('2d');
      if (!paint) throw new Error('No 2D canvas');
      const stream = canvas.captureStream(30);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      const started = performance.now();
      recorder.start(100);
      await new Promise<void>((resolve) => {
        const frame = () => {
          const elapsed = performance.now() - started;
          paint.fillStyle = '#2a6';
          paint.fillRect(0, 0, width, height);
          paint.fillStyle = '#fff';
          paint.fillRect(((elapsed / milliseconds) * width) % width, 0, width / 10, height);
          if (elapsed >= milliseconds) resolve();
          else requestAnimationFrame(frame);
        };
        frame();
      });
      recorder.stop();
      await stopped;
      const blob = new Blob(chunks, { type: 'video/webm' });
      // The length is found by playing to the end, as a player must do for such a file.
      const probe = document.createElement('video');
      probe.muted = true;
      probe.src = URL.createObjectURL(blob);
      await new Promise((resolve) => (probe.onloadedmetadata = resolve));
      probe.currentTime = Number.MAX_SAFE_INTEGER;
      await new Promise<void>((resolve) => {
        const check = () => (Number.isFinite(probe.duration) ? resolve() : setTimeout(check, 20));
        check();
      });
      const data = new Uint8Array(await blob.arrayBuffer());
      return { bytes: Array.from(data), durationMs: probe.duration * 1000 };
    }, options);
    return withWebmDuration(Buffer.from(bytes), durationMs);
  } finally {
    await context.close();
  }
}

const segmentId = Buffer.from([0x18, 0x53, 0x80, 0x67]);
const infoId = Buffer.from([0x15, 0x49, 0xa9, 0x66]);

/** Length in bytes of the EBML variable-size integer starting with `first`. */
function vintLength(first: number): number {
  for (let length = 1; length <= 8; length += 1) if (first & (0x80 >> (length - 1))) return length;
  throw new Error('Not an EBML size');
}

function readVint(buffer: Buffer, offset: number): { value: number; length: number } {
  const first = buffer[offset] ?? 0;
  const length = vintLength(first);
  let value = first & (0xff >> length);
  for (let index = 1; index < length; index += 1) value = value * 256 + (buffer[offset + index] ?? 0);
  return { value, length };
}

/** Adds a Duration (in the default timecode scale, milliseconds) to the Segment's Info of a WebM. */
export function withWebmDuration(file: Buffer, durationMs: number): Buffer {
  const segment = file.indexOf(segmentId);
  const info = file.indexOf(infoId, segment);
  if (segment < 0 || info < 0) throw new Error('Not a WebM with a segment info');
  const size = readVint(file, info + infoId.length);
  const bodyStart = info + infoId.length + size.length;
  const body = file.subarray(bodyStart, bodyStart + size.value);
  const duration = Buffer.alloc(11);
  duration.writeUInt16BE(0x4489, 0);
  duration[2] = 0x88;
  duration.writeDoubleBE(durationMs, 3);
  const newSize = Buffer.alloc(8);
  newSize[0] = 0x01;
  newSize.writeUIntBE(body.length + duration.length, 2, 6);
  // The recorder writes the Segment with an unknown size, so only the Info's own size changes.
  return Buffer.concat([
    file.subarray(0, info + infoId.length),
    newSize,
    body,
    duration,
    file.subarray(bodyStart + size.value),
  ]);
}
