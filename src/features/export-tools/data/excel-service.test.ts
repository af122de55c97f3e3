/*
 * Exercises the workbook export and the scanner-output check against real files. File-level hooks
 * give each test its own temporary folder, so the fixed name "file-list.xlsx" is free at the start
 * of a test unless the test takes it. Exports are checked by parsing the written file again and
 * comparing cell values together with their types, so a number stored as text would fail.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileCategory } from '../../file-manager/domain/file-category';
import type { FileEntry } from '../../file-manager/domain/file-entry';
import { ExcelService } from './excel-service';
import { scannedFileExists } from './scanned-file-exists';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'excel-service-'));
});
afterEach(async () => {
  // `recursive` is needed because tests leave files and folders inside; `force` keeps a folder
  // that is already gone from failing the cleanup.
  await rm(folder, { recursive: true, force: true });
});

/**
 * Builds a listing entry without touching the disk: the export writes the path as text and never
 * opens it. `isDirectory` is derived from the category so the two cannot disagree.
 */
function entry(name: string, category: FileCategory, size: number, modified: Date): FileEntry {
  return {
    path: `/storage/emulated/0/Docs/${name}`,
    isDirectory: category === 'folder',
    size,
    modified,
    category,
  };
}

/** Every row of the workbook's only sheet as [value, cell type] pairs. */
async function readBack(path: string) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(path);
  expect(workbook.worksheets).toHaveLength(1);
  const rows: [unknown, ExcelJS.ValueType][][] = [];
  // Empty rows and cells are included so that a gap shows up as an extra pair instead of silently
  // shifting later values into place.
  workbook.worksheets[0]!.eachRow({ includeEmpty: true }, (row) => {
    const cells: [unknown, ExcelJS.ValueType][] = [];
    row.eachCell({ includeEmpty: true }, (cell) => cells.push([cell.value, cell.type]));
    rows.push(cells);
  });
  return rows;
}

/**
 * Renamed while destructuring so that the globals `String` and `Number` are not shadowed.
 */
const { String: text, Number: number } = ExcelJS.ValueType;
const header = [
  ['نام', text],
  ['نوع', text],
  ['حجم (بایت)', text],
  ['تاریخ تغییر', text],
  ['مسیر', text],
];

describe('ExcelService.exportFileList', () => {
  it('writes the Persian header and one row per entry with kind, integer size and local time', async () => {
    // Months count from 0, so `new Date(2024, 2, 5, 14, 7, 59)` must read "2024-03-05 14:07", with
    // the seconds dropped, not rounded. Dates are built and formatted in local time, so the result
    // holds in any time zone. The video's size does not fit in 32 bits.
    const entries = [
      entry('Photos', FileCategory.folder, 0, new Date(2024, 0, 1, 9, 0)),
      entry('a.jpg', FileCategory.image, 2048, new Date(2024, 2, 5, 14, 7, 59)),
      entry('clip.mp4', FileCategory.video, 7_340_032_123, new Date(1999, 11, 31, 23, 59)),
      entry('song.mp3', FileCategory.audio, 1, new Date(2024, 9, 10, 0, 5)),
      entry('notes.txt', FileCategory.document, 0, new Date(2024, 9, 10, 12, 0)),
      entry('backup.zip', FileCategory.archive, 10, new Date(2024, 9, 10, 12, 0)),
      entry('data.xyz', FileCategory.other, 3, new Date(2024, 9, 10, 12, 0)),
    ];
    const output = join(folder, 'file-list.xlsx');

    await expect(new ExcelService().exportFileList(entries, output)).resolves.toBe(output);

    const row = (name: string, kind: string, size: number, date: string) => [
      [name, text],
      [kind, text],
      [size, number],
      [date, text],
      [`/storage/emulated/0/Docs/${name}`, text],
    ];
    expect(await readBack(output)).toEqual([
      header,
      row('Photos', 'پوشه', 0, '2024-01-01 09:00'),
      row('a.jpg', 'image', 2048, '2024-03-05 14:07'),
      row('clip.mp4', 'video', 7_340_032_123, '1999-12-31 23:59'),
      row('song.mp3', 'audio', 1, '2024-10-10 00:05'),
      row('notes.txt', 'document', 0, '2024-10-10 12:00'),
      row('backup.zip', 'archive', 10, '2024-10-10 12:00'),
      row('data.xyz', 'other', 3, '2024-10-10 12:00'),
    ]);
  });

  it('writes a name holding a backslash whole, since only "/" separates folders', async () => {
    const output = join(folder, 'file-list.xlsx');

    await new ExcelService().exportFileList(
      [entry('a\\b.txt', FileCategory.document, 5, new Date(2024, 0, 2, 3, 4))],
      output,
    );

    // Index 1 skips the header row; the slice keeps the name and kind cells.
    expect((await readBack(output))[1]?.slice(0, 2)).toEqual([
      ['a\\b.txt', text],
      ['document', text],
    ]);
  });

  it('writes only the header row for an empty folder', async () => {
    const output = join(folder, 'file-list.xlsx');

    await new ExcelService().exportFileList([], output);

    expect(await readBack(output)).toEqual([header]);
  });

  it('fails with the Persian message and leaves no file when the writer produces nothing', async () => {
    const output = join(folder, 'file-list.xlsx');
    // An encoder answering zero bytes makes the export throw before the part-file writer is
    // called, which is why the folder stays empty.
    const service = new ExcelService(async () => new Uint8Array(0));

    await expect(service.exportFileList([], output)).rejects.toThrow(new Error('ساخت فایل اکسل ناموفق بود'));

    expect(await readdir(folder)).toEqual([]);
  });

  it('takes the next free " (n)" name instead of replacing when asked not to replace', async () => {
    await writeFile(join(folder, 'file-list.xlsx'), 'kept');
    const service = new ExcelService();

    // The calls run one after the other because the second must find the first one's "file-list
    // (1).xlsx" on disk to move on to "(2)".
    const first = await service.exportFileList([], join(folder, 'file-list.xlsx'), { replace: false });
    const second = await service.exportFileList([], join(folder, 'file-list.xlsx'), { replace: false });

    expect([first, second]).toEqual([join(folder, 'file-list (1).xlsx'), join(folder, 'file-list (2).xlsx')]);
    // The placeholder is plain text, not a workbook, so any overwrite would change what is read
    // here.
    expect(await readFile(join(folder, 'file-list.xlsx'), 'utf8')).toBe('kept');
    expect(await readBack(second)).toEqual([header]);
  });

  it('passes on the file system error for a folder that is not there', async () => {
    const output = join(folder, 'gone', 'file-list.xlsx');

    await expect(new ExcelService().exportFileList([], output)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('scannedFileExists', () => {
  it.each([
    ['a file of one byte or more', 'scan.pdf', true],
    ['an empty file', 'empty.pdf', false],
    ['a missing path', 'missing.pdf', false],
    ['a folder', 'folder', false],
    ['a path below a file', 'scan.pdf/inside.pdf', false],
  ])('answers for %s', async (_case, name, expected) => {
    await writeFile(join(folder, 'scan.pdf'), '%PDF');
    await writeFile(join(folder, 'empty.pdf'), '');
    await mkdir(join(folder, 'folder'));

    // `resolves` also fails the test if the check rejects instead of answering.
    await expect(scannedFileExists(join(folder, name))).resolves.toBe(expected);
  });
});
