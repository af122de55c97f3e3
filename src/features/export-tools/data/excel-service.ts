import ExcelJS from 'exceljs';
import { PartFileWriter } from '../../../core/files/part-file';
import { fileEntryName, type FileEntry } from '../../file-manager/domain/file-entry';

/** The header row, in Persian whatever the interface language. */
const fileListHeader = ['نام', 'نوع', 'حجم (بایت)', 'تاریخ تغییر', 'مسیر'] as const;
/** The kind written for a folder; files get their category's member name. */
const folderKind = 'پوشه';
/** The message of the error raised when the workbook encodes to nothing. */
const emptyWorkbookMessage = 'ساخت فایل اکسل ناموفق بود';

/** Turns a finished workbook into the bytes of an XLSX file. */
export type WorkbookEncoder = (workbook: ExcelJS.Workbook) => Promise<Uint8Array>;

async function encodeXlsx(workbook: ExcelJS.Workbook): Promise<Uint8Array> {
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** Writes folder listings as XLSX workbooks. Stateless. */
export class ExcelService {
  /**
   * `encode` is exceljs's XLSX writer unless a test needs another; `partFiles` is the app's journaled
   * writer, or an unjournaled one.
   */
  constructor(
    private readonly encode: WorkbookEncoder = encodeXlsx,
    private readonly partFiles: PartFileWriter = new PartFileWriter(),
  ) {}

  /**
   * Writes `entries` into a workbook at `outputPath` and returns the path: one sheet, the header row,
   * then one row per entry in the given order (base name, "پوشه" or the category, the size in bytes as
   * an integer, 0 for folders, the modification time as "yyyy-MM-dd HH:mm" in local time, the full
   * path). Rejects with an Error whose message is "ساخت فایل اکسل ناموفق بود" when the writer produces
   * no bytes, and with the file system's error when the file cannot be written; in either case no file
   * is left at `outputPath` (the bytes go to a hidden file beside it first and take the name when
   * complete), and a file already there is replaced only by a complete workbook. With `replace: false`
   * nothing is replaced: the workbook takes the first free " (n)" name instead, and that path is answered.
   */
  async exportFileList(
    entries: readonly FileEntry[],
    outputPath: string,
    options: { readonly replace?: boolean } = {},
  ): Promise<string> {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Sheet1');
    sheet.addRow([...fileListHeader]);
    for (const entry of entries) {
      sheet.addRow([
        fileEntryName(entry),
        entry.isDirectory ? folderKind : entry.category,
        entry.isDirectory ? 0 : Math.trunc(entry.size),
        formatModified(entry.modified),
        entry.path,
      ]);
    }
    const bytes = await this.encode(workbook);
    if (bytes.length === 0) throw new Error(emptyWorkbookMessage);
    const finish = options.replace === false ? { replace: false as const } : { replace: true as const };
    return this.partFiles.writeBytes(outputPath, bytes, { finish });
  }
}

/** "yyyy-MM-dd HH:mm" in the process's time zone, digits in ASCII whatever the locale. */
function formatModified(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
