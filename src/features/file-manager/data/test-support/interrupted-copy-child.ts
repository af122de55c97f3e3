// A process that copies or moves one file with the file operations' own steps and the app's journaled
// part-file writer, and stops for good half way through the copy, so that its test can kill it there
// with SIGKILL as a crash would. Arguments: "copy" or "move", source, destination, journal folder.
// It prints "half" once half the bytes are on the disk.
import { readFile, writeFile } from 'node:fs/promises';
import { PartFileJournal } from '../../../../core/files/part-file-journal';
import { PartFileWriter } from '../../../../core/files/part-file';
import { copyEntry } from '../copy-entry';
import { nodeFileOperationsFileSystem, type FileOperationsFileSystem } from '../file-operations-file-system';
import { moveEntry } from '../move-entry';

const [operation, source, destination, journalFolder] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
];

const stalling: FileOperationsFileSystem = {
  ...nodeFileOperationsFileSystem,
  copyFile: async (from, to) => {
    const bytes = await readFile(from);
    await writeFile(to, bytes.subarray(0, bytes.length / 2));
    process.stdout.write('half\n');
    await new Promise(() => setInterval(() => undefined, 1000));
  },
};

const partFiles = new PartFileWriter({ journal: new PartFileJournal(journalFolder) });
if (operation === 'copy') await copyEntry(stalling, partFiles, source, destination);
else await moveEntry(stalling, partFiles, source, destination);
