/**
 * The PDF service against the usual command-line tools: `pdfToImages` of a 50-page PDF, every other
 * page text and shapes and every other a full-page photo, against MuPDF's `mutool draw -r 144` and
 * Poppler's `pdftoppm -r 144 -png` (the same 144 pixels per inch, PNG), and `imagesToPdf` of 20 photos
 * of 4000 × 3000 pixels against `img2pdf` on the same A4 layout (20 mm borders, fitted). Every run is
 * its own process, so that its peak memory (maximum resident set, from GNU time) is its own: the
 * service's rendering threads live in its process and are counted in it; the service's side
 * reports the operation's time inside its process as well, since starting Node with TypeScript adds a
 * fixed part that the tools do not pay. The service runs as the app ships it: this file is bundled
 * with esbuild as the app is (npm packages left as imports, the worker scripts copied beside it) and
 * run by plain Node, with the app's own start-up setting of native memory; the idle peak of that same
 * process, with nothing run, is printed as the fixed part.
 * MuPDF is installed from Debian's mupdf-tools when it is missing.
 *
 * Run alone: npm run bench -- pdf-tools
 */
import { spawn, spawnSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { pinNativeMemory } from '../src/core/platform/node/native-memory';
import { PdfService } from '../src/features/pdf-tools/data/pdf-service';

const pageCount = 50;
/** The full-page photos: A4 at 300 pixels per inch, as a scanner or a camera app puts them in a PDF. */
const pagePhotoWidth = 2480;
const pagePhotoHeight = 3508;
const distinctPagePhotos = 5;
const memoryGoalMb = 300;
const photoCount = 20;
const photoWidth = 4000;
const photoHeight = 3000;
const timedRuns = 3;
const thisFile = fileURLToPath(import.meta.url);
const repository = join(thisFile, '..', '..');
const childFolder = join(repository, '.cache', 'pdf-tools-bench');

interface Measured {
  readonly seconds: number;
  readonly maxRssKb: number | undefined;
  /** The operation's own time, for runs of the service. */
  readonly operationSeconds?: number;
}

export async function run(): Promise<void> {
  if (spawnSync('mutool', ['-v']).error) {
    console.log('pdf-tools: installing mupdf-tools for mutool');
    spawnSync('apt-get', ['install', '-y', '-q', 'mupdf-tools'], { stdio: 'ignore' });
  }
  const missing = ['mutool', 'pdftoppm', 'img2pdf'].filter((tool) => spawnSync(tool, ['-v']).error);
  if (missing.length > 0) {
    console.log(`pdf-tools: skipped, ${missing.join(' and ')} not installed`);
    return;
  }
  const folder = await mkdtemp(join(tmpdir(), 'quillmarsh-pdf-bench-'));
  try {
    const started = performance.now();
    const pdf = await makeMixedPdf(join(folder, 'bench.pdf'));
    const photos = await makePhotos(folder);
    const photoBytes = (await Promise.all(photos.map((path) => stat(path)))).reduce(
      (sum, s) => sum + s.size,
      0,
    );
    console.log(
      `pdf-tools: generated a ${pageCount}-page PDF of ${mb((await stat(pdf)).size)}, half text and shapes, ` +
        `half photos of ${pagePhotoWidth} × ${pagePhotoHeight}, and ${photoCount} JPEGs of ${photoWidth} × ${photoHeight} ` +
        `(${mb(photoBytes)} in all) in ${seconds((performance.now() - started) / 1000)}`,
    );

    // Page images: pdftoppm once (its PNG encoder is slow), mutool and the service alternately, after
    // one warm-up run of each, the medians of three runs.
    await readFile(pdf);
    const popplerOut = join(folder, 'poppler');
    await mkdir(popplerOut);
    const poppler = await measured('pdftoppm', ['-r', '144', '-png', pdf, join(popplerOut, 'page')]);
    const popplerBytes = await folderBytes(popplerOut);
    await rm(popplerOut, { recursive: true });
    const mupdfOut = join(folder, 'mupdf');
    await mkdir(mupdfOut);
    const mutoolArgs = ['draw', '-q', '-r', '144', '-o', join(mupdfOut, 'page-%03d.png'), pdf];
    const child = await bundledChild();
    const idle = await measured(process.execPath, [child, 'idle']);
    console.log(`pdf-tools: the service's process idle (bundled, plain Node), peak ${rss(idle.maxRssKb)}`);
    const oursArgs = [child, 'pdfToImages', pdf];
    await measured('mutool', mutoolArgs);
    await measured(process.execPath, oursArgs);
    await rm(join(folder, 'bench images'), { recursive: true });
    const mutoolRuns: Measured[] = [];
    const pageRuns: Measured[] = [];
    let oursBytes = 0;
    for (let index = 0; index < timedRuns; index += 1) {
      mutoolRuns.push(await measured('mutool', mutoolArgs));
      pageRuns.push(await measured(process.execPath, oursArgs));
      oursBytes = await folderBytes(join(folder, 'bench images'));
      await rm(join(folder, 'bench images'), { recursive: true });
    }
    const mupdfBytes = await folderBytes(mupdfOut);
    comparison(
      `pdfToImages of ${pageCount} pages against mutool draw -r 144 (PNG), median of ${timedRuns}`,
      median(pageRuns),
      median(mutoolRuns),
      'mutool',
      1,
    );
    comparison(`pdfToImages against pdftoppm -r 144 -png, once`, median(pageRuns), poppler, 'pdftoppm', 1);
    console.log(
      `  PNG files: ${mb(oursBytes)} against ${mb(mupdfBytes)} from mutool and ${mb(popplerBytes)} from pdftoppm`,
    );

    // Image pages: each side once to warm the file cache, then the median of three runs.
    const img2pdfArgs = ['--pagesize', 'A4', '--border', '20mm', '--fit', 'into', '-o'];
    const img2pdfOut = join(folder, 'img2pdf.pdf');
    const oursOut = join(folder, 'document.pdf');
    await measured('img2pdf', [...img2pdfArgs, img2pdfOut, ...photos]);
    await measured(process.execPath, [child, 'imagesToPdf', oursOut, ...photos]);
    const img2pdfRuns: Measured[] = [];
    const oursRuns: Measured[] = [];
    for (let index = 0; index < timedRuns; index += 1) {
      img2pdfRuns.push(await measured('img2pdf', [...img2pdfArgs, img2pdfOut, ...photos]));
      oursRuns.push(await measured(process.execPath, [child, 'imagesToPdf', oursOut, ...photos]));
    }
    comparison(
      `imagesToPdf of ${photoCount} JPEGs against img2pdf (A4, 20 mm border), median of ${timedRuns}`,
      median(oursRuns),
      median(img2pdfRuns),
      'img2pdf',
      3,
    );
    console.log(
      `  PDF files: ${mb((await stat(oursOut)).size)} against ${mb((await stat(img2pdfOut)).size)} from img2pdf`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
    await rm(childFolder, { recursive: true, force: true });
  }
}

function comparison(label: string, ours: Measured, theirs: Measured, tool: string, goal: number): void {
  const ratio = ours.seconds / theirs.seconds;
  const operationRatio = (ours.operationSeconds ?? ours.seconds) / theirs.seconds;
  console.log(label);
  console.log(
    `  ${'PdfService'.padEnd(10)}  ${seconds(ours.seconds)} process, ${seconds(ours.operationSeconds ?? Number.NaN)} operation, ` +
      `peak ${rss(ours.maxRssKb)} (the process with its threads)`,
  );
  console.log(`  ${tool.padEnd(10)}  ${seconds(theirs.seconds)} process, peak ${rss(theirs.maxRssKb)}`);
  console.log(
    `  ratio ${ratio.toFixed(2)}× by process, ${operationRatio.toFixed(2)}× by operation ` +
      `(goal: within ${goal}×, ${ratio <= goal ? 'met' : 'NOT met'}); ` +
      `peak memory goal under ${memoryGoalMb} MB ${ours.maxRssKb !== undefined && ours.maxRssKb / 1024 < memoryGoalMb ? 'met' : 'NOT met'}`,
  );
}

/**
 * This file bundled as scripts/build-app.mjs bundles the app, inside the repository (so that its npm
 * imports resolve) in the ignored .cache folder, with the worker scripts the service starts beside it.
 */
async function bundledChild(): Promise<string> {
  const folder = childFolder;
  await mkdir(folder, { recursive: true });
  const outfile = join(folder, 'pdf-tools-child.mjs');
  // Imported here, so that the bundled child does not load esbuild.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [thisFile],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const workers = join(repository, 'src', 'features', 'pdf-tools', 'data');
  for (const name of ['pdf-page-worker.mjs', 'page-png.mjs']) {
    await copyFile(join(workers, name), join(folder, name));
  }
  return outfile;
}

/** Runs a command under GNU time and gives its wall time, peak memory and any figures it printed. */
function measured(command: string, args: string[]): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn('/usr/bin/time', ['-f', '%M', command, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const wall = (performance.now() - started) / 1000;
      if (code !== 0) {
        reject(new Error(`${command} failed (${code}): ${errors}`));
        return;
      }
      const lastLine = errors.trim().split('\n').at(-1) ?? '';
      const report = output.trim()
        ? (JSON.parse(output.trim().split('\n').at(-1)!) as { seconds: number })
        : undefined;
      resolve({
        seconds: wall,
        maxRssKb: /^\d+$/.test(lastLine) ? Number(lastLine) : undefined,
        operationSeconds: report?.seconds,
      });
    });
  });
}

function median(runs: readonly Measured[]): Measured {
  return [...runs].sort((a, b) => a.seconds - b.seconds)[Math.floor(runs.length / 2)]!;
}

/**
 * Odd pages: body text, a heading, filled bars and a circle, in the standard Helvetica. Even pages: a
 * photo over the whole page, each page its own image object (a few distinct photos, so that generating
 * them stays quick, but no renderer can reuse one page's decoded image for another).
 */
async function makeMixedPdf(path: string): Promise<string> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  const photos = await pagePhotos();
  for (let page = 1; page <= pageCount; page += 1) {
    const [width, height] = [595.2756, 841.8898];
    const sheet = document.addPage([width, height]);
    if (page % 2 === 0) {
      const photo = await document.embedJpg(photos[(page / 2) % photos.length]!);
      sheet.drawImage(photo, { x: 0, y: 0, width, height });
      continue;
    }
    sheet.drawText(`Chapter ${page}`, { x: 50, y: 780, size: 28, font });
    for (let line = 0; line < 40; line += 1) {
      const text = `Line ${line + 1} of page ${page}: the quick brown fox jumps over the lazy dog, 0123456789.`;
      sheet.drawText(text, { x: 50, y: 740 - line * 16, size: 10, font });
    }
    for (let bar = 0; bar < 8; bar += 1) {
      sheet.drawRectangle({
        x: 60 + bar * 60,
        y: 60,
        width: 50,
        height: 50 + ((bar * page) % 9) * 10,
        color: rgb(bar / 8, 0.3, 1 - bar / 8),
      });
    }
    sheet.drawCircle({ x: 300, y: 200, size: 40, borderColor: rgb(0, 0, 0), borderWidth: 3 });
  }
  await writeFile(path, await document.save());
  return path;
}

/** Photo-like page JPEGs at quality 85: smoothed noise over a gradient, each in its own hue. */
async function pagePhotos(): Promise<Buffer[]> {
  const noise = photoNoise(pagePhotoWidth, pagePhotoHeight);
  const photos: Buffer[] = [];
  for (let index = 0; index < distinctPagePhotos; index += 1) {
    photos.push(
      await sharp(noise, { raw: { width: pagePhotoWidth, height: pagePhotoHeight, channels: 3 } })
        .blur(1.5)
        .modulate({ hue: index * 70, saturation: 1.5 })
        .jpeg({ quality: 85 })
        .toBuffer(),
    );
  }
  return photos;
}

function photoNoise(width: number, height: number): Buffer {
  const noise = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let index = 0; index < noise.length; index += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const row = Math.floor(index / (width * 3));
    noise[index] = ((seed >>> 24) >> 1) + Math.floor((row / height) * 127);
  }
  return noise;
}

/** Photo-like JPEGs: smoothed noise over a gradient, each in its own hue, at quality 90. */
async function makePhotos(folder: string): Promise<string[]> {
  const noise = photoNoise(photoWidth, photoHeight);
  const paths: string[] = [];
  for (let index = 0; index < photoCount; index += 1) {
    const path = join(folder, `photo-${String(index + 1).padStart(2, '0')}.jpg`);
    await sharp(noise, { raw: { width: photoWidth, height: photoHeight, channels: 3 } })
      .blur(1.5)
      .modulate({ hue: index * 18, saturation: 1.5 })
      .jpeg({ quality: 90 })
      .toFile(path);
    paths.push(path);
  }
  return paths;
}

async function folderBytes(folder: string): Promise<number> {
  const names = await readdir(folder);
  const sizes = await Promise.all(names.map((name) => stat(join(folder, name))));
  return sizes.reduce((sum, s) => sum + s.size, 0);
}

function seconds(value: number): string {
  return `${value.toFixed(2)} s`;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function rss(kb: number | undefined): string {
  return kb === undefined ? 'unknown' : `${(kb / 1024).toFixed(0)} MB`;
}

/** The two operations (or nothing, idle), each run as a child process of the benchmark. */
async function role(name: string | undefined, args: string[]): Promise<void> {
  await pinNativeMemory();
  const service = new PdfService();
  const started = performance.now();
  if (name === 'idle') {
    return;
  } else if (name === 'pdfToImages') {
    await service.pdfToImages(args[0]!);
  } else if (name === 'imagesToPdf') {
    const [output, ...images] = args;
    await service.imagesToPdf(images, output!);
  } else {
    throw new Error(`Unknown role ${String(name)}`);
  }
  process.stdout.write(`${JSON.stringify({ seconds: (performance.now() - started) / 1000 })}\n`);
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  void role(process.argv[2], process.argv.slice(3)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
