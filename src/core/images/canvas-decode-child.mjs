// Decodes one picture with @napi-rs/canvas in a child process of its own and answers with one message:
// { jpeg } (a square thumbnail of `size` pixels, cover-cropped), { width, height, rgba } (the picture
// on white) or { error }. Its decoders end the whole process with a segmentation fault on many damaged
// files instead of failing, so they never run inside the app process.
//
// Plain JavaScript on purpose: it loads the same way under tsx, vitest and plain Node.
import { Buffer } from 'node:buffer';
import { createCanvas, loadImage } from '@napi-rs/canvas';

process.once('message', async ({ bytes, size }) => {
  try {
    const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    if (size) {
      const target = createCanvas(size, size);
      const scale = Math.max(size / image.width, size / image.height);
      const side = size / scale;
      target
        .getContext('2d')
        .drawImage(image, (image.width - side) / 2, (image.height - side) / 2, side, side, 0, 0, size, size);
      answer({ jpeg: await target.encode('jpeg', 82) });
    } else {
      const target = createCanvas(image.width, image.height);
      const context = target.getContext('2d');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, image.width, image.height);
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      answer({
        width: image.width,
        height: image.height,
        rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      });
    }
  } catch (error) {
    answer({ error: String((error && error.message) || error) });
  }
});

function answer(message) {
  process.send(message, () => process.exit(0));
}
