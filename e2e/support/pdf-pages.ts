import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument, rgb } from 'pdf-lib';
import sharp from 'sharp';

const exec = promisify(execFile);

export const markColours = {
  red: [1, 0, 0],
  green: [0, 0.6, 0],
  blue: [0, 0, 1],
  orange: [1, 0.55, 0],
} as const;
export type MarkColour = keyof typeof markColours;

/** Writes a PDF of portrait pages, each with its top-left quarter in one colour. */
export async function markedPdf(path: string, colours: readonly MarkColour[]): Promise<void> {
  const document = await PDFDocument.create();
  for (const colour of colours) {
    const [r, g, b] = markColours[colour];
    document
      .addPage([200, 300])
      .drawRectangle({ x: 0, y: 150, width: 100, height: 150, color: rgb(r, g, b) });
  }
  await writeFile(path, await document.save());
}

export async function pdfPageCount(path: string): Promise<number> {
  const { stdout } = await exec('pdfinfo', [path]);
  return Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1]);
}

/** One page's coloured mark: its colour and its centre as a share of the page's width and height. */
export interface PageMark {
  readonly colour: MarkColour | 'none';
  readonly x: number;
  readonly y: number;
}

/** The mark of every page, rendered by poppler at a low resolution. */
export async function pageMarks(path: string): Promise<PageMark[]> {
  const folder = await mkdtemp(join(tmpdir(), 'quillmarsh-marks-'));
  try {
    await exec('pdftoppm', ['-r', '24', '-png', path, join(folder, 'page')]);
    const files = (await readdir(folder)).sort();
    const marks: PageMark[] = [];
    for (const file of files) {
      const { data, info } = await sharp(join(folder, file))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const sums = new Map<MarkColour, { n: number; x: number; y: number }>();
      for (let y = 0; y < info.height; y += 1) {
        for (let x = 0; x < info.width; x += 1) {
          const at = (y * info.width + x) * 3;
          const colour = nearest(data[at]!, data[at + 1]!, data[at + 2]!);
          if (!colour) continue;
          const sum = sums.get(colour) ?? { n: 0, x: 0, y: 0 };
          sum.n += 1;
          sum.x += x;
          sum.y += y;
          sums.set(colour, sum);
        }
      }
      const [colour, sum] = [...sums].sort((a, b) => b[1].n - a[1].n)[0] ?? ['none', { n: 0, x: 0, y: 0 }];
      marks.push({
        colour,
        x: sum.n === 0 ? 0 : sum.x / sum.n / info.width,
        y: sum.n === 0 ? 0 : sum.y / sum.n / info.height,
      });
    }
    return marks;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function nearest(r: number, g: number, b: number): MarkColour | undefined {
  if (r > 200 && g > 200 && b > 200) return undefined;
  let best: MarkColour | undefined;
  let bestDistance = 60 * 60 * 3;
  for (const [name, [cr, cg, cb]] of Object.entries(markColours) as [MarkColour, readonly number[]][]) {
    const distance = (r - cr! * 255) ** 2 + (g - cg! * 255) ** 2 + (b - cb! * 255) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = name;
    }
  }
  return best;
}
