/*
 * Runs one UiServer on a free loopback port and checks it from outside, with plain HTTP requests
 * and WebSocket handshakes. `beforeAll` creates a temporary folder, writes the screen page into
 * it, starts the server and stores `port` and `address`, which the helpers read when they are
 * called. `get` carries the HTTP checks and `openBridge` the handshakes, while `withCookie` adds
 * the sign-in that most routes' tests need. Test files are written into the same folder, outside
 * the screen directory, and `afterAll` stops the server before deleting it.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { lookupAppLocalizations } from '../../l10n/lookup-app-localizations';
import { supportedLocales } from '../../l10n/app-localizations';
import { decode, encode } from '../bridge/protocol/codec';
import type { ServerMessage } from '../bridge/protocol/messages';
import { ImageCodec } from '../images/image-codec';
import { MemoryDebugLog } from '../platform/fake/memory-debug-log';
import { providerKey } from '../state/provider-key';
import { Registry } from '../state/registry';
import { StateHolder } from '../state/state-holder';
import { UiServer, uiTokenCookie } from './ui-server';

interface GreetingState {
  readonly greeting: string;
  readonly since: Date;
}

class GreetingHolder extends StateHolder<GreetingState> {
  constructor() {
    // 86,400,000 ms is one day after the epoch. A Date in the state lets the bridge test check
    // that the type survives the wire, not just the text.
    super({ greeting: 'salam', since: new Date(86_400_000) });
  }
}

const greetingKey = providerKey<GreetingState>('greeting', {});

/**
 * The length matters to the refusal cases: a wrong token of 32 characters gets as far as the byte
 * comparison, while one of 34 is turned down on length alone.
 */
const token = '0123456789abcdef0123456789abcdef';
const indexHtml = '<!doctype html><title>Quillmarsh screen</title>';

let folder: string;
let server: UiServer;
let address: string;
let port: number;
const cookie = `${uiTokenCookie}=${token}`;

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A plain node:http request, so that the Host header is exactly what the test says. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Headers given by the caller are spread last, so a test can replace the default Host, which
    // is one the server accepts.
    const req = request(
      { host: '127.0.0.1', port, path, method: 'GET', headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves only at the end of the body, so tests may compare its bytes and length at once.
        // An error status still resolves; only a transport error rejects.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function withCookie(headers: Record<string, string> = {}): Record<string, string> {
  // The caller's headers come last, so a Cookie passed in would replace the valid one.
  return { Cookie: cookie, ...headers };
}

/** Opens the bridge; resolves with the open socket, or with the status of a refused handshake. */
function openBridge(
  headers: Record<string, string>,
  origin: string | undefined,
  path = '/bridge',
): Promise<{ socket: WebSocket } | { refused: number }> {
  return new Promise((resolve, reject) => {
    // Without an origin the option is left out altogether, so the handshake carries no Origin
    // header.
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, {
      headers,
      ...(origin === undefined ? {} : { origin }),
    });
    socket.once('open', () => resolve({ socket }));
    // A refused handshake counts only once the server has also closed the connection: an upgrade
    // socket left open would leak and hold up the server's stop.
    socket.once('unexpected-response', (_req, res) => {
      // Discards the refusal's body; unread data could keep the connection from finishing.
      res.resume();
      res.socket.once('close', () => resolve({ refused: res.statusCode ?? 0 }));
    });
    socket.once('error', reject);
  });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-ui-server-'));
  // A subfolder, so that the files which tests write into `folder` are not part of the served
  // screen.
  const screenDir = join(folder, 'screen');
  await mkdir(screenDir);
  await writeFile(join(screenDir, 'index.html'), indexHtml);
  const registry = new Registry({ onInitError: () => undefined });
  registry.bind(greetingKey, () => new GreetingHolder());
  server = new UiServer({
    port: 0,
    token,
    screenDir,
    registry,
    log: new MemoryDebugLog(),
    images: new ImageCodec(),
  });
  address = await server.start();
  // Read after `start`, because the getter gives 0 until the server is listening.
  port = server.port;
});

afterAll(async () => {
  // Both guards matter when `beforeAll` fails halfway: cleanup then skips what was not created.
  await server?.stop();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('UiServer access', () => {
  it('prints a loopback address that carries the token', () => {
    expect(port).toBeGreaterThan(0);
    expect(address).toBe(`http://127.0.0.1:${port}/?token=${token}`);
  });

  it.each([
    ['no token at all', '/', {}],
    ['no token on a file route', '/files/raw?path=/etc/hostname', {}],
    ['a wrong token in the address', `/?token=${'f'.repeat(32)}`, {}],
    ['a token of another length', `/?token=${token}00`, {}],
    ['an empty token', '/?token=', {}],
    ['a wrong token in the cookie', '/', { Cookie: `${uiTokenCookie}=${'0'.repeat(32)}` }],
    ['the token under another cookie name', '/', { Cookie: `other=${token}` }],
  ])('answers 401 to %s', async (_, path, headers) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(401);
    // A refused request must not be handed a cookie, or the refusal itself would sign the browser
    // in.
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.body.toString()).not.toContain('Quillmarsh screen');
  });

  it.each([
    ['a foreign name', (p: number) => `evil.example:${p}`],
    ['a name that merely starts with localhost', (p: number) => `localhost.evil.example:${p}`],
    ['the loopback address with another port', (p: number) => `127.0.0.1:${p + 1}`],
    ['the loopback address without a port', () => '127.0.0.1'],
  ])('answers 403 to %s in Host, even with the right token', async (_, host) => {
    // The address and the cookie both carry the right token, so Host alone can cause the 403. The
    // row gives a function because the table is built before `beforeAll` has set `port`.
    const answer = await get(`/?token=${token}`, withCookie({ Host: host(port) }));
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.body.toString()).not.toContain('Quillmarsh screen');
  });

  it('moves the token from the address into a strict, script-proof cookie and redirects to "/"', async () => {
    const answer = await get(`/?token=${token}`);
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
    // Node gives Set-Cookie as an array; with one cookie, String() yields just that cookie's text.
    const setCookie = String(answer.headers['set-cookie']);
    expect(setCookie).toContain(`${uiTokenCookie}=${token}`);
    expect(setCookie).toMatch(/;\s*HttpOnly/);
    expect(setCookie).toMatch(/;\s*SameSite=Strict/);
    expect(setCookie).toMatch(/;\s*Path=\//);
    // The token is kept across restarts, so the cookie outlives the browser's session.
    expect(Number(/;\s*Max-Age=(\d+)/.exec(setCookie)?.[1])).toBeGreaterThan(30 * 24 * 60 * 60);
  });

  it('serves the screen with the cookie alone, under either loopback name', async () => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      // The address carries no token, so the server serves the page with 200 instead of
      // redirecting with 303.
      const answer = await get('/', withCookie({ Host: host }));
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(indexHtml);
    }
  });

  it('answers an unknown route with a plain-text 404', async () => {
    // The cookie is needed to get this far: without it the access hook would answer 401 before the
    // 404 handler ran.
    const answer = await get('/nothing/here', withCookie());
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe('Not found');
  });

  it('listens on loopback only', async () => {
    // Picks the first IPv4 address that other machines could use. A server bound to every
    // interface would accept a connection there.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((info) => info !== undefined && info.family === 'IPv4' && !info.internal);
    if (!outside) return; // this machine has no non-loopback IPv4 address to try
    const outcome = await new Promise<string>((resolve) => {
      const socket = connect({ host: outside.address, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(outcome).toBe('ECONNREFUSED');
  });

  it('refuses a start without the screen bundle', async () => {
    const missing = new UiServer({
      port: 0,
      token,
      screenDir: join(folder, 'no-such-bundle'),
      registry: new Registry({ onInitError: () => undefined }),
      log: new MemoryDebugLog(),
      images: new ImageCodec(),
    });
    // `start` looks for the screen folder before it registers plugins or listens, so the failure
    // comes without a port being opened.
    await expect(missing.start()).rejects.toThrow(/screen bundle is missing/);
    await missing.stop();
  });
});

describe('UiServer bridge', () => {
  it.each([
    ['a foreign Origin', 'http://evil.example', 403],
    ['no Origin', undefined, 403],
    ['the other loopback name as Origin', 'http://localhost:PORT', 403],
    ['an https Origin of the same host', 'https://127.0.0.1:PORT', 403],
  ])('refuses the WebSocket handshake with %s', async (_, origin, status) => {
    const result = await openBridge(withCookie(), origin?.replace('PORT', String(port)));
    expect(result).toEqual({ refused: status });
  });

  it('refuses the WebSocket handshake from its own Origin without the token', async () => {
    // The Origin is right, so the missing token decides. The server checks the token before the
    // Origin, hence 401 and not 403.
    const result = await openBridge({}, `http://127.0.0.1:${port}`);
    expect(result).toEqual({ refused: 401 });
  });

  it('accepts its own Origin and serves a watch over the bridge', async () => {
    const result = await openBridge(withCookie(), `http://127.0.0.1:${port}`);
    if (!('socket' in result)) throw new Error(`handshake refused with ${result.refused}`);
    const { socket } = result;
    try {
      // The listener is attached before the watch is sent, so the reply cannot arrive unheard.
      const first = new Promise<ServerMessage>((resolve) =>
        socket.once('message', (data) => resolve(decode(String(data)) as ServerMessage)),
      );
      socket.send(encode({ type: 'watch', name: 'greeting' }));
      // `since` must come back as a Date; an ISO string in its place would fail this comparison.
      expect(await first).toEqual({
        type: 'state',
        name: 'greeting',
        state: { greeting: 'salam', since: new Date(86_400_000) },
      });
    } finally {
      socket.close();
    }
  });
});

describe('UiServer files', () => {
  // Twenty different bytes at offsets 0 to 19, so a range that is off by one shows up in the
  // content.
  const bytes = Buffer.from('0123456789abcdefghij');
  let textFile: string;

  beforeAll(async () => {
    // The space in the name also checks that the path survives being encoded into the query and
    // decoded again.
    textFile = join(folder, 'notes file.txt');
    await writeFile(textFile, bytes);
  });

  function raw(path: string, headers: Record<string, string> = {}): Promise<Answer> {
    return get(`/files/raw?path=${encodeURIComponent(path)}`, withCookie(headers));
  }

  it('streams a whole file with its type and length', async () => {
    const answer = await raw(textFile);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(bytes);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.headers['content-length']).toBe(String(bytes.length));
    expect(answer.headers['accept-ranges']).toBe('bytes');
  });

  // Both ends are inclusive and are cut to the 20 bytes there are. "bytes=-3" means the last
  // three: 20 - 3 = 17, so 17 to 19, "hij". "bytes=18-500" stops at 19, and "bytes=-500" starts at
  // 0 instead of below it.
  it.each([
    ['a closed range', 'bytes=2-5', 2, 5],
    ['an open-ended range', 'bytes=15-', 15, 19],
    ['a suffix range', 'bytes=-3', 17, 19],
    ['a range running past the end', 'bytes=18-500', 18, 19],
    ['a suffix longer than the file', 'bytes=-500', 0, 19],
  ])('answers %s with 206 and exactly those bytes', async (_, range, start, end) => {
    const answer = await raw(textFile, { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${bytes.length}`);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    // `subarray` leaves out its end index, while the range's end is included, hence the + 1: 2-5
    // gives "2345", four bytes.
    expect(answer.body).toEqual(bytes.subarray(start, end + 1));
  });

  it.each([
    ['a start past the end', 'bytes=20-'],
    ['an empty suffix', 'bytes=-0'],
  ])('answers %s with 416 and the size', async (_, range) => {
    const answer = await raw(textFile, { Range: range });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${bytes.length}`);
    expect(answer.body.length).toBe(0);
  });

  it('answers a missing file with 404 and a missing path with 400', async () => {
    expect((await raw(join(folder, 'gone.txt'))).status).toBe(404);
    // The folder does exist, but it is not a file that can be streamed, so it gets the same 404 as
    // a missing one.
    expect((await raw(folder)).status).toBe(404);
    expect((await get('/files/raw', withCookie())).status).toBe(400);
  });

  it('answers a JPEG thumbnail of the requested square size, cover-cropped', async () => {
    const photo = join(folder, 'photo.jpg');
    await sharp({ create: { width: 300, height: 120, channels: 3, background: '#2f6fed' } })
      .jpeg()
      .toFile(photo);
    const answer = await get(`/files/thumbnail?path=${encodeURIComponent(photo)}&size=96`, withCookie());
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(answer.body).metadata();
    // Fitting 300 × 120 inside the square would give about 96 × 38, so a full 96 × 96 rules that
    // out.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 96, 96]);
  });

  // Each picture comes from a function, so it is made only when its test runs. That also lets the
  // rows use `onePicture`, a const declared further down, once the module has finished loading.
  it.each([
    ['BMP', 'picture.bmp', () => bmpFile(300, 120)],
    ['HEIC', 'picture.heic', () => readFile(new URL('../images/fixtures/two-halves.heic', import.meta.url))],
    ['PNG', 'picture.png', () => sharp(onePicture).png().toBuffer()],
    ['WebP', 'picture.webp', () => sharp(onePicture).webp().toBuffer()],
    ['GIF', 'picture.gif', () => sharp(onePicture).gif().toBuffer()],
  ])('answers a thumbnail of a %s picture', async (_, name, make) => {
    const path = join(folder, name);
    await writeFile(path, await make());
    const answer = await get(`/files/thumbnail?path=${encodeURIComponent(path)}&size=48`, withCookie());
    expect(answer.status).toBe(200);
    const meta = await sharp(answer.body).metadata();
    // The thumbnail is a JPEG whatever the source format was.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 48, 48]);
  });

  it('answers "no preview" with an empty 204 for a broken picture, a missing one and a folder', async () => {
    const corrupt = join(folder, 'corrupt.jpg');
    // Four leading bytes, then "garbage" 50 times, 350 bytes: the file exists and can be read, so
    // it is the decoding that has to fail.
    await writeFile(
      corrupt,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('garbage'.repeat(50))]),
    );
    // Its name ends like a picture's, so the extension alone must not decide that there is
    // something to decode.
    const folderNamedLikeAPicture = join(folder, 'album.png');
    await mkdir(folderNamedLikeAPicture);
    for (const path of [corrupt, join(folder, 'missing.jpg'), folderNamedLikeAPicture]) {
      const answer = await get(`/files/thumbnail?path=${encodeURIComponent(path)}&size=64`, withCookie());
      expect([answer.status, answer.body.length]).toEqual([204, 0]);
    }
  });

  it('refuses a FIFO named like a picture at once, on both file routes, and keeps serving', async () => {
    // Opening a FIFO for reading normally blocks until something opens it for writing, and nothing
    // here does. A route that simply opened it would hang.
    const fifo = join(folder, 'x.png');
    execFileSync('mkfifo', [fifo]);
    // Five at once is one more than the four threads in Node's default file-work pool. If each
    // request were stuck in an open, later file reads would have no thread left.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        get(`/files/thumbnail?path=${encodeURIComponent(fifo)}&size=64`, withCookie()),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([204, 204, 204, 204, 204]);
    // The raw route calls it not found, whereas the thumbnail route says "no preview" with 204.
    expect((await raw(fifo)).status).toBe(404);
    // Every thread of the pool is still free: ordinary file work goes on.
    expect((await raw(textFile)).body).toEqual(bytes);
  });
});

/** A 300 × 120 picture of one colour. */
const onePicture = {
  create: { width: 300, height: 120, channels: 3 as const, background: '#e0567c' },
};

/** A 24-bit BMP of one colour, rows bottom-up, as Windows writes them. */
function bmpFile(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes. A width of 300 gives 900, which needs no
  // padding; 301 would give 903 and be rounded up to 904.
  const stride = Math.ceil((width * 3) / 4) * 4;
  // 54 bytes of headers, then the rows: 300 × 120 makes 54 + 900 × 120 = 108,054 bytes. Filling
  // with 0x80 sets every colour channel alike, so the pixels need no further writing.
  const file = Buffer.alloc(54 + stride * height, 0x80);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  // Where the pixels start: 14 bytes of file header plus the 40-byte info header, whose size is
  // the next field.
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  // A positive height is what marks the rows as stored bottom-up; a negative one would mean
  // top-down.
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(0, 30);
  // Clears the rest of the info header, which would otherwise still hold the 0x80 fill and be read
  // as huge sizes and colour counts.
  file.fill(0, 34, 54);
  return file;
}

describe('UiServer privacy pages', () => {
  it.each(supportedLocales)('serves the privacy page in %s', async (code) => {
    // English has no language prefix; the other codes go through the route that takes the code
    // from the path, so "fa" becomes /fa/privacy/quillmarsh/.
    const path = code === 'en' ? '/privacy/quillmarsh/' : `/${code}/privacy/quillmarsh/`;
    const answer = await get(path, withCookie());
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = answer.body.toString('utf8');
    const l10n = lookupAppLocalizations(code);
    // The direction must follow the language: Arabic, Persian and Urdu read right to left, and the
    // other codes are expected as "ltr".
    expect(html).toContain(
      `<html lang="${code}" dir="${['ar', 'fa', 'ur'].includes(code) ? 'rtl' : 'ltr'}">`,
    );
    expect(html).toContain(l10n.onboardingLegalTitle);
    expect(html).toContain(l10n.onboardingLegalMic);
  });

  // These paths do match the route with a language code, so the 404 comes from there being no page
  // for the code, not from an unknown route.
  it.each(['xx', 'fr', 'iw'])('answers 404 for the unknown language code %s', async (code) => {
    const answer = await get(`/${code}/privacy/quillmarsh/`, withCookie());
    expect(answer.status).toBe(404);
  });
});
