/** One file inside an offer or a public share. */
export interface TransferFile {
  /** Identifies the file within its offer or share; a sender makes a fresh UUID v4 per list it builds. */
  readonly id: string;
  /** Base name, as shown to the user and as used for the stored copy. */
  readonly name: string;
  /** Length in bytes when the record was built. */
  readonly size: number;
  /** Absolute local path on the device that holds the file; "" in records built from a peer's offer. */
  readonly path: string;
}

/** The placeholder for a file that a lookup did not find. */
export const missingTransferFile: TransferFile = { id: '', name: '', size: 0, path: '' };

/** The file as a peer sees it; the local path never leaves the device. */
export function transferFileToJson(file: TransferFile): { id: string; name: string; size: number } {
  return { id: file.id, name: file.name, size: file.size };
}
