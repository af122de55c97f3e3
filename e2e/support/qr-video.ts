import { writeFile } from 'node:fs/promises';
import { toBuffer } from 'qrcode';
import sharp from 'sharp';

/**
 * A one-frame Y4M video of the QR code of `text`, centred on white, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop. Grey only: the chroma planes are flat.
 */
export async function writeQrVideo(path: string, text: string): Promise<void> {
  const width = 640;
  const height = 480;
  const code = await toBuffer(text, { type: 'png', width: 360, margin: 4 });
  const luma = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, gravity: 'centre' }])
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(width * height);
  for (let i = 0; i < y.length; i++) y[i] = luma.data[i * luma.info.channels] ?? 255;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  await writeFile(path, Buffer.concat([header, y, chroma]));
}
