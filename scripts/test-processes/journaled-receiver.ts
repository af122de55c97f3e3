/**
 * A receiving device as its own process, for tests that kill it in the middle of an upload: a transfer
 * server on 127.0.0.1 that accepts every offer and writes through a journaled part-file writer. Prints
 * one JSON line with its port once it listens.
 *
 *   journaled-receiver.ts <received-files folder> <journal folder>
 */
import { PartFileJournal } from '../../src/core/files/part-file-journal';
import { PartFileWriter } from '../../src/core/files/part-file';
import { CryptoRandomSource } from '../../src/core/platform/node/crypto-random-source';
import { SystemScheduler } from '../../src/core/platform/node/system-scheduler';
import { TransferServer } from '../../src/features/transfer/data/transfer-server';

const [folder, journalFolder] = process.argv.slice(2);
if (!folder || !journalFolder) {
  process.stderr.write('usage: journaled-receiver.ts <received-files folder> <journal folder>\n');
  process.exit(2);
}

const server = new TransferServer(
  {
    deviceName: () => 'Receiver',
    onOffer: (_offer, respond) => respond(true),
    onProgress: () => undefined,
    onBrowserUpload: () => undefined,
  },
  {
    receivedFilesFolder: async () => folder,
    partFiles: new PartFileWriter({ journal: new PartFileJournal(journalFolder) }),
    random: new CryptoRandomSource(),
    scheduler: new SystemScheduler(),
  },
  { host: '127.0.0.1' },
);
process.stdout.write(`${JSON.stringify({ port: await server.start() })}\n`);
