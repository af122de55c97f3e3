/**
 * Nearby transfer over loopback: one app instance sending a large file to another, against curl posting
 * the same file to a minimal streaming receiver. Every side runs as its own process so that its peak
 * memory can be read on its own.
 *
 * Run alone: npx tsx -e "import('./bench/transfer.bench.ts').then(m => m.run())"
 */
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, open, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { FakeDnsSd } from '../src/core/platform/fake/fake-dns-sd';
import { FixedAppDirectories } from '../src/core/platform/fake/fixed-app-directories';
import { FixedWifiAddress } from '../src/core/platform/fake/fixed-wifi-address';
import { MemoryPreferencesStore } from '../src/core/platform/fake/memory-preferences-store';
import { ConsoleDebugLog } from '../src/core/platform/node/console-debug-log';
import { CryptoRandomSource } from '../src/core/platform/node/crypto-random-source';
import { SystemScheduler } from '../src/core/platform/node/system-scheduler';
import { TransferController } from '../src/features/transfer/application/transfer-controller';
import { TransferClient } from '../src/features/transfer/data/transfer-client';
import { transferFilesFromPaths } from '../src/features/transfer/data/transfer-files-from-paths';

// curl 7.88 refuses --data-binary for a file of 1 GiB or more (it reads the whole file into memory
// first, up to a fixed cap), so every run moves one byte less than 1 GiB.
const fileSize = 1024 ** 3 - 1;
/**
 * Parent and children run the same module: startRole passes this path to Node again, followed by a
 * role name.
 */
const thisFile = fileURLToPath(import.meta.url);
const megabyte = 1024 * 1024;

/**
 * The keys present tell messages apart, as there is no type tag: a waiter for port takes the first
 * object that has a port key.
 */
type Message = Record<string, unknown>;

/** A child process running one role of this file, and the JSON lines it prints. */
function startRole(role: string, args: string[]) {
  // Standard output carries the messages, while standard error goes straight to the benchmark's
  // own, so a failing role's error text stays visible.
  const child = spawn(process.execPath, ['--import', 'tsx', thisFile, role, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Lines are kept after delivery, because a caller may ask late: appToApp waits for the sender's
  // result first, and by then the receiver may have printed its maxRssKb.
  const messages: Message[] = [];
  const waiting: { key: string; resolve: (message: Message) => void }[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    // A role must print one JSON object per line on standard output; any other text would make the
    // parse throw inside this listener.
    const message = JSON.parse(line) as Message;
    messages.push(message);
    // The loop runs over a copy because the body removes entries from waiting; splicing the array
    // being iterated would skip the waiter after each removed one.
    for (const waiter of [...waiting]) {
      if (waiter.key in message) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  // The listener is attached at once, so an early exit is still known to whoever awaits it later.
  // A child ended by a signal has a null code, which becomes -1.
  const exited = new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? -1)));
  return {
    child,
    /** The first message that carries `key`. */
    message(key: string): Promise<Message> {
      // The search of past lines and the registration below happen without an await between them,
      // so no line can arrive unnoticed in the gap.
      const seen = messages.find((message) => key in message);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        waiting.push({ key, resolve });
        // A child that ends first would otherwise leave the caller waiting for ever. Once the
        // message has arrived, this late reject has no effect on the settled promise.
        void exited.then((code) => reject(new Error(`${role} ended (${code}) before reporting ${key}`)));
      });
    },
    exited,
  };
}

/** Runs a command and gives its wall time and peak resident memory (from GNU time or Python). */
function measured(
  command: string,
  args: string[],
): Promise<{ seconds: number; maxRssKb: number | undefined; code: number }> {
  // The probe times the command true. A missing binary gives a null status and a time without -f a
  // non-zero one; both lead to the Python wrapper.
  const useTime = spawnSync('/usr/bin/time', ['-f', '%M', 'true'], { stdio: 'ignore' }).status === 0;
  // Both wrappers write the peak to standard error after the command has ended and pass on its
  // exit code, so the code below treats them alike.
  const wrapper = useTime
    ? { file: '/usr/bin/time', args: ['-f', '%M', command, ...args] }
    : {
        file: 'python3',
        args: [
          '-c',
          'import resource,subprocess,sys;r=subprocess.run(sys.argv[1:]).returncode;' +
            'print(resource.getrusage(resource.RUSAGE_CHILDREN).ru_maxrss,file=sys.stderr);sys.exit(r)',
          command,
          ...args,
        ],
      };
  return new Promise((resolve, reject) => {
    // The clock covers the whole life of the wrapper, including its own start and that of the
    // command.
    const started = performance.now();
    const child = spawn(wrapper.file, wrapper.args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const seconds = (performance.now() - started) / 1000;
      const lastLine = errors.trim().split('\n').at(-1) ?? '';
      // Just a line made up of digits counts as the figure: "8123" gives 8123, while an error text
      // gives undefined, which rss prints as n/a.
      const maxRssKb = /^\d+$/.test(lastLine) ? Number(lastLine) : undefined;
      // A failing command still resolves, with its code, and the caller must check it; rejection
      // is kept for a wrapper that could not be started.
      if (code !== 0) process.stderr.write(errors);
      resolve({ seconds, maxRssKb, code: code ?? -1 });
    });
  });
}

/**
 * Writes one 8 MiB block over and over and shortens the last write: for fileSize that is 127 full
 * blocks and one of 8,388,607 bytes.
 */
async function makeFile(path: string, size: number): Promise<void> {
  const handle = await open(path, 'w');
  const block = Buffer.alloc(8 * megabyte);
  // Each 32-bit word is computed from its byte offset, so the block is not all zeros. The shift
  // reduces the product to 32 bits, as writeUInt32LE throws on anything larger: offset 4 gives
  // 10,617,743,044, stored as 2,027,808,452.
  for (let i = 0; i < block.length; i += 4) block.writeUInt32LE((i * 2654435761) >>> 0, i);
  try {
    for (let written = 0; written < size;) {
      const length = Math.min(block.length, size - written);
      await handle.write(block, 0, length);
      written += length;
    }
  } finally {
    await handle.close();
  }
}

/**
 * Reads the file to its end and drops the chunks, so that the senders find it in the file cache
 * instead of waiting for the disk.
 */
async function warm(path: string): Promise<void> {
  for await (const chunk of createReadStream(path, { highWaterMark: 8 * megabyte })) void chunk;
}

/**
 * Rounds to whole MiB, so the payload of 1 GiB less one byte shows as 1024. Given bytes per
 * second, it yields MiB per second.
 */
function mib(bytes: number): string {
  return (bytes / megabyte).toFixed(0);
}

function rss(kb: number | undefined): string {
  return kb === undefined ? 'n/a' : `${(kb / 1024).toFixed(0)} MB`;
}

async function appToApp(work: string, file: string) {
  const root = join(work, 'receiver-root');
  await mkdir(root, { recursive: true });
  const receiver = startRole('receiver', [root]);
  // The sender needs the port on its command line, and the receiver knows it only after its
  // controller has started, so the two cannot be launched together.
  const { port } = await receiver.message('port');
  const sender = startRole('sender', [String(port), file, join(work, 'sender-root')]);
  const sent = await sender.message('seconds');
  const received = await receiver.message('maxRssKb');
  await Promise.all([sender.exited, receiver.exited]);
  // The receiver's app directory is root/Android/data/app.quillmarsh/files, yet the received file
  // is expected in root/Quillmarsh, next to the Android folder.
  const stored = await stat(join(root, 'Quillmarsh', 'payload.bin'));
  // The sender's ok and the stored size must both hold, one for each end of the transfer. The size
  // is compared, not the content.
  if (sent['ok'] !== true || stored.size !== fileSize)
    throw new Error('The app-to-app transfer did not complete');
  // Each run starts with an empty root, so the size check cannot be met by an earlier run's
  // payload.bin, and the disk need not hold several copies.
  await rm(root, { recursive: true, force: true });
  return {
    seconds: Number(sent['seconds']),
    senderKb: Number(sent['maxRssKb']),
    receiverKb: Number(received['maxRssKb']),
  };
}

/**
 * One send by the transfer client alone: 'verified' over the resume route, with the SHA-256 computed
 * while sending and checked by the receiver; 'plain' over the plain upload route, hashing nothing.
 */
async function clientToApp(work: string, file: string, mode: 'verified' | 'plain'): Promise<number> {
  const root = join(work, 'receiver-root');
  await mkdir(root, { recursive: true });
  const receiver = startRole('receiver', [root]);
  const { port } = await receiver.message('port');
  const sender = startRole('client-sender', [String(port), file, mode]);
  const sent = await sender.message('seconds');
  // The value is not used; waiting for it confirms that the receiver reached done, and throws if
  // it ended before that.
  await receiver.message('maxRssKb');
  await Promise.all([sender.exited, receiver.exited]);
  const stored = await stat(join(root, 'Quillmarsh', 'payload.bin'));
  if (sent['ok'] !== true || stored.size !== fileSize) throw new Error(`The ${mode} send did not complete`);
  await rm(root, { recursive: true, force: true });
  return Number(sent['seconds']);
}

/**
 * Sorts a copy by number, since the default sort compares text. Five values give the one at index
 * 2, an even count gives the upper of the middle two, and an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function curlToSink(work: string, curlArgs: string[]) {
  const target = join(work, 'sink.bin');
  const sink = startRole('sink', [target]);
  const { port } = await sink.message('port');
  // curlArgs pick how curl sends the body. The sink answers after the file is written, so curl's
  // time includes the receiver's writing, not just the sending.
  const curl = await measured('curl', [
    '-s',
    '-o',
    '/dev/null',
    '-H',
    'content-type: application/octet-stream',
    ...curlArgs,
    `http://127.0.0.1:${String(port)}/upload`,
  ]);
  const received = await sink.message('maxRssKb');
  await sink.exited;
  const stored = await stat(target);
  // The exit code speaks for curl and the size for the sink, so a body cut short is not reported
  // as a fast run.
  if (curl.code !== 0 || stored.size !== fileSize) throw new Error(`curl ${curlArgs[0]} did not complete`);
  await rm(target, { force: true });
  return { seconds: curl.seconds, curlKb: curl.maxRssKb, sinkKb: Number(received['maxRssKb']) };
}

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'quillmarsh-bench-transfer-'));
  try {
    const file = join(work, 'payload.bin');
    await makeFile(file, fileSize);
    await warm(file);
    // One untimed round first, so that the file cache and the disk are in the same state for every run.
    await curlToSink(work, ['-T', file]);

    const app = await appToApp(work, file);
    // The @ makes curl read the body from the file; without it the path itself would be sent as
    // the body.
    const dataBinary = await curlToSink(work, ['--data-binary', `@${file}`]);
    const upload = await curlToSink(work, ['-T', file]);

    // Alternating, so that a busy spell of the machine falls on both sides alike.
    const verified: number[] = [];
    const plain: number[] = [];
    // The odd number of rounds makes each median an actual run. The output lines say "median of 5"
    // in fixed text, so they must change along with this count.
    for (let round = 0; round < 5; round += 1) {
      verified.push(await clientToApp(work, file, 'verified'));
      plain.push(await clientToApp(work, file, 'plain'));
    }

    // In bytes per second, which mib then scales: 2 s for the payload prints as 512 MiB/s.
    const rate = (seconds: number): number => fileSize / seconds;
    const runs = (values: readonly number[]): string => values.map((value) => value.toFixed(2)).join(', ');
    // The ratios are curl's time divided by the app's, so higher favours the app: 0.8 s for curl
    // and 1.0 s for the app give 0.80, just meeting the goal. A missed goal is printed and does
    // not throw. For the hashing cost, medians of 1.2 s verified and 1.0 s plain give 20%.
    const lines = [
      `transfer: ${mib(fileSize)} MiB (1 GiB - 1 B) over loopback, each side its own process`,
      `  app -> app (TransferController, offer + upload)  ${app.seconds.toFixed(2)} s  ${mib(rate(app.seconds))} MiB/s` +
        `  peak RSS sender ${rss(app.senderKb)}, receiver ${rss(app.receiverKb)}`,
      `  curl --data-binary @file -> minimal receiver     ${dataBinary.seconds.toFixed(2)} s  ${mib(rate(dataBinary.seconds))} MiB/s` +
        `  peak RSS curl ${rss(dataBinary.curlKb)}, receiver ${rss(dataBinary.sinkKb)}`,
      `  curl -T file -> minimal receiver                 ${upload.seconds.toFixed(2)} s  ${mib(rate(upload.seconds))} MiB/s` +
        `  peak RSS curl ${rss(upload.curlKb)}, receiver ${rss(upload.sinkKb)}`,
      `  ratio app / curl --data-binary: ${(dataBinary.seconds / app.seconds).toFixed(2)} (goal >= 0.80)` +
        `; app / curl -T: ${(upload.seconds / app.seconds).toFixed(2)}`,
      `  peak memory per side under 200 MB: ${Math.max(app.senderKb, app.receiverKb) < 200 * 1024 ? 'yes' : 'NO'}`,
      `  client -> app, resume route with SHA-256 (median of 5)  ${median(verified).toFixed(2)} s  ${mib(rate(median(verified)))} MiB/s  runs ${runs(verified)}`,
      `  client -> app, plain upload, no hashing (median of 5)   ${median(plain).toFixed(2)} s  ${mib(rate(median(plain)))} MiB/s  runs ${runs(plain)}`,
      `  hashing costs ${(((median(verified) - median(plain)) / median(plain)) * 100).toFixed(0)}% of the plain send's time`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

function print(message: Message): void {
  // JSON escapes line breaks inside strings, so a message stays on the single line that
  // startRole's reader expects.
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

function controllerFor(root: string): TransferController {
  // Preferences live in memory and discovery is off, so the two sides meet through the port handed
  // over on the command line, on the loopback address.
  return new TransferController(
    {
      preferences: new MemoryPreferencesStore(),
      directories: new FixedAppDirectories(join(root, 'Android', 'data', 'app.quillmarsh', 'files')),
      wifiAddress: new FixedWifiAddress('127.0.0.1'),
      dnsSd: new FakeDnsSd(),
      random: new CryptoRandomSource(),
      scheduler: new SystemScheduler(),
      log: new ConsoleDebugLog(),
    },
    { bindAddress: '127.0.0.1', discovery: false },
  );
}

/** The roles the benchmark starts as child processes. */
async function role(name: string | undefined, args: string[]): Promise<void> {
  if (name === 'receiver') {
    const [root = ''] = args;
    const controller = controllerFor(root);
    // Subscribed before init, so that no offer can arrive unobserved once the port is open.
    controller.subscribe((next, previous) => {
      // The subscriber also runs for other state changes; comparing with the previous state
      // accepts each offer once instead of on every update while it is pending.
      if (next.incomingOffer && next.incomingOffer !== previous.incomingOffer)
        controller.respondToOffer(true);
      if (next.activeTransfer?.status === 'done') {
        // Printed before the controller is disposed of, since the process exits right after that
        // and the parent waits for this line.
        print({ maxRssKb: process.resourceUsage().maxRSS });
        void controller.disposeResources().then(() => process.exit(0));
      }
    });
    await controller.init();
    print({ port: controller.state.myPort });
  } else if (name === 'sender') {
    const [port = '0', file = '', root = ''] = args;
    const controller = controllerFor(root);
    await controller.init();
    // The files are prepared before the clock starts, so the time covers sendFiles alone.
    const files = await controller.transferFilesFor([file]);
    const started = performance.now();
    await controller.sendFiles({ name: 'Receiver', host: '127.0.0.1', port: Number(port) }, files);
    const seconds = (performance.now() - started) / 1000;
    // The return of sendFiles is not taken as success; the state the controller ends in decides.
    const ok = controller.state.activeTransfer?.status === 'done';
    print({ seconds, ok, maxRssKb: process.resourceUsage().maxRSS });
    await controller.disposeResources();
    process.exit(0);
  } else if (name === 'client-sender') {
    const [port = '0', file = '', mode = 'verified'] = args;
    // Any mode other than plain, including a missing one, leaves plainOnly false.
    const client = new TransferClient(() => 'Sender', new SystemScheduler(), { plainOnly: mode === 'plain' });
    const files = await transferFilesFromPaths([file], new CryptoRandomSource());
    const started = performance.now();
    let ok = false;
    await client.sendFiles({ name: 'Receiver', host: '127.0.0.1', port: Number(port) }, files, (progress) => {
      // Overwritten by every progress report, so the last one counts: a send whose final status is
      // not done reports ok as false.
      ok = progress.status === 'done';
    });
    print({ seconds: (performance.now() - started) / 1000, ok });
    process.exit(0);
  } else if (name === 'sink') {
    // The minimal streaming receiver: every request body straight into one file.
    const [target = ''] = args;
    const server = createServer((request, response) => {
      // The pipeline holds the request back when the disk is slower, so the body is not gathered
      // in memory. The answer follows once the file is finished.
      void pipeline(request, createWriteStream(target)).then(() => {
        response.end('ok');
        print({ maxRssKb: process.resourceUsage().maxRSS });
        // With the server closed and curl's connection gone, nothing keeps the process alive, and
        // it ends without an explicit exit.
        server.close();
      });
    });
    // Zero turns off Node's limit on how long a whole request may take to arrive, which a slow run
    // of this size could otherwise reach.
    server.requestTimeout = 0;
    // Port 0 lets the system pick a free one, which is known once listening has begun, hence the
    // print inside the callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      print({ port: typeof address === 'object' && address ? address.port : 0 });
    });
  } else {
    throw new Error(`Unknown role ${String(name)}`);
  }
}

// Roles start only when this module is the program being run. Importing it to call run must not
// get here, as the missing role name would end the process with an error.
if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  void role(process.argv[2], process.argv.slice(3)).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    // The exit code reaches the parent through exited, so a pending message call fails with the
    // role's name and this code.
    process.exit(1);
  });
}
