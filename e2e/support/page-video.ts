import { writeFile } from 'node:fs/promises';

/**
 * A one-frame Y4M video for Chromium's fake camera: a white sheet with dark lines of "text" on a dark
 * table, turned by `tiltDegrees` about the frame's centre. Grey only: the chroma planes are flat.
 */
export async function writePageVideo(path: string, tiltDegrees = 0): Promise<void> {
  const width = 640;
  const height = 480;
  const sheet = { halfWidth: 150, halfHeight: 200 };
  const turn = (-tiltDegrees * Math.PI) / 180;
  const y = Buffer.alloc(width * height);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      // Where this pixel lies on the upright sheet.
      const dx = column - width / 2;
      const dy = row - height / 2;
      const u = dx * Math.cos(turn) - dy * Math.sin(turn);
      const v = dx * Math.sin(turn) + dy * Math.cos(turn);
      let luma = 40;
      if (Math.abs(u) <= sheet.halfWidth && Math.abs(v) <= sheet.halfHeight) {
        const line = Math.floor((v + sheet.halfHeight) / 20);
        const onText = line >= 2 && line <= 17 && line % 2 === 0 && Math.abs(u) < sheet.halfWidth - 30;
        luma = onText && (v + sheet.halfHeight) % 20 < 8 ? 30 : 240;
      }
      y[row * width + column] = luma;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  await writeFile(path, Buffer.concat([header, y, chroma]));
}
