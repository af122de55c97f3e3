import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDnsSd } from '../../../core/platform/fake/fake-dns-sd';
import { FixedAppDirectories } from '../../../core/platform/fake/fixed-app-directories';
import { FixedRandomSource } from '../../../core/platform/fake/fixed-random-source';
import { FixedWifiAddress } from '../../../core/platform/fake/fixed-wifi-address';
import { ManualClock } from '../../../core/platform/fake/manual-clock';
import { MemoryDebugLog } from '../../../core/platform/fake/memory-debug-log';
import { MemoryPreferencesStore } from '../../../core/platform/fake/memory-preferences-store';
import { CryptoRandomSource } from '../../../core/platform/node/crypto-random-source';
import { SystemScheduler } from '../../../core/platform/node/system-scheduler';
import type { RandomSource } from '../../../core/platform/random-source';
import type { Scheduler } from '../../../core/platform/scheduler';
import type { TransferState } from '../domain/transfer-state';
import { qrPayload, receiveUrl } from '../domain/transfer-state';
import { deviceNamePreferenceKey, qrPingLimitMs, TransferController } from './transfer-controller';

/**
 * What the running test has opened, in the order of opening; emptied after each test.
 */
const cleanups: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  // Runs backwards, so a controller is shut down before the folder it writes to is removed.
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The parts a test may replace; whatever is left out gets a working default in `controllerWith`.
 */
interface Setup {
  readonly preferences?: MemoryPreferencesStore;
  readonly wifi?: FixedWifiAddress;
  readonly dnsSd?: FakeDnsSd;
  readonly random?: RandomSource;
  readonly scheduler?: Scheduler;
  readonly discovery?: boolean;
}

/**
 * Builds a controller without starting it, so that a test can look at a failing `init` or call a
 * method before start-up. `received` is the folder where accepted files are expected, next to the
 * `Android` folder under the same root.
 */
async function controllerWith(setup: Setup = {}) {
  const root = await mkdtemp(join(tmpdir(), 'quillmarsh-root-'));
  cleanups.push(() => rm(root, { recursive: true, force: true }));
  const preferences = setup.preferences ?? new MemoryPreferencesStore();
  const dnsSd = setup.dnsSd ?? new FakeDnsSd();
  const log = new MemoryDebugLog();
  // The server is bound to the loopback address only. `discovery` is passed on only when the test
  // sets it, so that otherwise the controller's own default applies.
  const controller = new TransferController(
    {
      preferences,
      directories: new FixedAppDirectories(join(root, 'Android', 'data', 'app.quillmarsh', 'files')),
      wifiAddress: setup.wifi ?? new FixedWifiAddress('127.0.0.1'),
      dnsSd,
      random: setup.random ?? new CryptoRandomSource(),
      scheduler: setup.scheduler ?? new SystemScheduler(),
      log,
    },
    { bindAddress: '127.0.0.1', ...(setup.discovery === undefined ? {} : { discovery: setup.discovery }) },
  );
  // Registered after the removal of the folder and therefore run before it.
  cleanups.push(() => controller.disposeResources());
  return { controller, preferences, dnsSd, log, received: join(root, 'Quillmarsh') };
}

/** Resolves with the first state that `test` accepts, now or later. */
function stateWhere(
  controller: TransferController,
  test: (state: TransferState) => boolean,
): Promise<TransferState> {
  // The present state is tested first: a state reached before this call might bring no further
  // notice, and the promise would then stay pending.
  if (test(controller.state)) return Promise.resolve(controller.state);
  return new Promise((resolve) => {
    const stop = controller.subscribe((next) => {
      if (!test(next)) return;
      stop();
      resolve(next);
    });
  });
}

/** A scripted peer on 127.0.0.1; `answer` may leave a request unanswered. */
async function stubPeer(answer: (response: ServerResponse) => void, onRequest?: () => void): Promise<number> {
  const server = createServer((_incoming, response) => {
    // Told before the answer is given, so a test can learn that a request has arrived even when
    // `answer` leaves it open.
    onRequest?.();
    answer(response);
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    // `close` waits for open connections to end, so a request left unanswered would hold up the
    // cleaning unless its connection is cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  // A server listening on TCP reports an object here; the other forms, a string or null, give 0.
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * Resolves with the status code and rejects when no connection can be made. `agent: false` opens a
 * fresh connection each time, so a ping after shutdown cannot travel over one kept from before.
 * The body is drained because an unread response would keep its socket busy.
 */
function ping(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '/ping', agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('the device name', () => {
  it('is made once with the Persian text and four digits, and read back on the next start', async () => {
    const preferences = new MemoryPreferencesStore();
    const first = await controllerWith({ preferences });
    await first.controller.init();
    const name = first.controller.state.deviceName;
    expect(name).toMatch(/^Quillmarsh اندروید #\d{4}$/);
    expect(preferences.values.get(deviceNamePreferenceKey)).toBe(name);

    // A name made anew from this draw would end in #2234, so an equal name shows that the stored
    // one was read.
    const second = await controllerWith({ preferences, random: new FixedRandomSource(1234) });
    await second.controller.init();
    expect(second.controller.state.deviceName).toBe(name);
  });

  // The two ends of the draw: the number is the draw plus 1000, so 0 gives 1000 and 8999 gives
  // 9999, and it has four digits throughout.
  it.each([
    [0, 'Quillmarsh اندروید #1000'],
    [8999, 'Quillmarsh اندروید #9999'],
  ])('draws %i into %s', async (draw, expected) => {
    // The name is made without `init`, so no server is started for it.
    const { controller } = await controllerWith({ random: new FixedRandomSource(draw) });
    expect(await controller._loadOrCreateDeviceName()).toBe(expected);
  });

  it('stops start-up when the name cannot be stored: not ready, no port', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.failWith = new Error('disk full');
    const { controller } = await controllerWith({ preferences });
    await expect(controller.init()).rejects.toThrow('disk full');
    // `toEqual` counts an undefined member as absent, so this also proves that no port or address
    // was set.
    expect(controller.state).toEqual({ deviceName: '', isReady: false, nearbyDevices: [] });
  });
});

describe('start-up', () => {
  it('runs the server, learns the address, announces itself and follows the device lists', async () => {
    const { controller, dnsSd } = await controllerWith({ wifi: new FixedWifiAddress('127.0.0.1') });
    await controller.init();
    // Taken out before the shutdown further down, which needs the port again to show that nothing
    // listens there any more.
    const { myPort, receiveKey } = controller.state;
    expect(controller.state).toMatchObject({ isReady: true, myIp: '127.0.0.1' });
    expect(await ping(myPort ?? 0)).toBe(200);
    expect(qrPayload(controller.state)).toBe(`quillmarsh://127.0.0.1:${myPort}`);
    expect(receiveUrl(controller.state)).toBe(`http://127.0.0.1:${myPort}/receive?key=${receiveKey}`);
    expect(dnsSd.registered).toEqual([
      { name: controller.state.deviceName, type: '_quillmarsh._tcp', port: myPort },
    ]);

    dnsSd.setServices([{ name: 'Peer', host: 'peer.local', port: 9, ipv4Addresses: ['10.1.1.1'] }]);
    expect(controller.state.nearbyDevices).toEqual([{ name: 'Peer', host: '10.1.1.1', port: 9 }]);

    // The cleaning after the test shuts the same controller down again, so `disposeResources` must
    // bear a second call.
    await controller.disposeResources();
    await expect(ping(myPort ?? 0)).rejects.toThrow();
    expect(dnsSd.registered).toEqual([]);
  });

  it('carries on without an address when the Wi-Fi service fails: no QR code, no browser link', async () => {
    const wifi = new FixedWifiAddress(undefined);
    wifi.failWith = new Error('no wifi service');
    const { controller } = await controllerWith({ wifi });
    await controller.init();
    expect(controller.state).toMatchObject({ isReady: true });
    expect(controller.state.myIp).toBeUndefined();
    // The server runs all the same; the two links below are missing only because both need an
    // address as well as a port.
    expect(controller.state.myPort).toBeGreaterThan(0);
    expect([qrPayload(controller.state), receiveUrl(controller.state)]).toEqual([undefined, undefined]);
  });

  it('becomes ready without discovery when DNS-SD fails, and logs why', async () => {
    const dnsSd = new FakeDnsSd();
    dnsSd.failWith = new Error('multicast refused');
    const { controller, log } = await controllerWith({ dnsSd });
    await controller.init();
    expect(controller.state).toMatchObject({ isReady: true, nearbyDevices: [] });
    // The pattern ends in a line break, so the log entry must go on after its message with the
    // details of the error.
    expect(log.lines[0]).toMatch(/^Transfer discovery failed \(non-fatal\): Error: multicast refused\n/);
  });

  it('announces under a free variant when another device holds its name, and logs one line', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.values.set(deviceNamePreferenceKey, 'Kitchen');
    const dnsSd = new FakeDnsSd();
    // Stored in lower case on purpose: names are compared without regard to case, so 'Kitchen'
    // counts as taken. With 'Kitchen (2)' taken too, the first free variant is 'Kitchen (3)'. The
    // variant is used on the network only, and the state keeps the stored name.
    dnsSd.namesInUse.add('kitchen');
    dnsSd.namesInUse.add('Kitchen (2)');
    const { controller, log } = await controllerWith({ preferences, dnsSd });
    await controller.init();
    expect(dnsSd.registered.map((entry) => entry.name)).toEqual(['Kitchen (3)']);
    expect(controller.state).toMatchObject({ isReady: true, deviceName: 'Kitchen' });
    expect(log.lines).toEqual([
      'Announcing this device (non-fatal): Service name "Kitchen" is already in use on the network; ' +
        'announced as "Kitchen (3)"',
    ]);
  });

  it('neither announces nor browses with discovery turned off', async () => {
    const { controller, dnsSd } = await controllerWith({ discovery: false });
    await controller.init();
    // Both lists are needed: the first shows that nothing was announced, the second that nothing
    // was searched for.
    expect([controller.state.isReady, dnsSd.registered, dnsSd.browsedTypes]).toEqual([true, [], []]);
  });
});

describe('resolveQrPayload', () => {
  it('names the device as its ping answers', async () => {
    const peer = await controllerWith();
    await peer.controller.init();
    const { controller } = await controllerWith();
    const port = peer.controller.state.myPort ?? 0;
    // The spaces before the payload and the line break after it must be ignored, as scanned text
    // may carry them.
    expect(await controller.resolveQrPayload(`  quillmarsh://127.0.0.1:${port}\n`)).toEqual({
      name: peer.controller.state.deviceName,
      host: '127.0.0.1',
      port,
    });
  });

  it('names a device whose answer has no name member after its host, whatever the status', async () => {
    // The answer is a JSON object without a name, sent with status 503. The host takes the name's
    // place, which shows that the body decides and not the status.
    const port = await stubPeer((response) => {
      response.statusCode = 503;
      response.setHeader('content-type', 'application/json');
      response.end('{"platform":"android"}');
    });
    const { controller } = await controllerWith();
    expect(await controller.resolveQrPayload(`quillmarsh://127.0.0.1:${port}`)).toEqual({
      name: '127.0.0.1',
      host: '127.0.0.1',
      port,
    });
  });

  it.each([
    ['a body that is not JSON', 'hello'],
    ['a JSON array', '["x"]'],
    ['a name that is not text', '{"name":42}'],
  ])('gives none for an answer with %s', async (_case, body) => {
    // Unlike a missing name, a name of the wrong type is not replaced by the host: `{"name":42}`
    // gives no device at all.
    const port = await stubPeer((response) => response.end(body));
    const { controller } = await controllerWith();
    expect(await controller.resolveQrPayload(`quillmarsh://127.0.0.1:${port}`)).toBeUndefined();
  });

  // 65535 is the highest TCP port, so 65536 is the first one past the range; 0 names no port that
  // could be reached. The last case is a well-formed address of another scheme.
  it.each([
    ['a port beyond the integer range', 'quillmarsh://127.0.0.1:99999999999999999999'],
    ['a port beyond 65535', 'quillmarsh://127.0.0.1:65536'],
    ['port 0', 'quillmarsh://127.0.0.1:0'],
    ['no payload at all', 'https://example.invalid/'],
  ])('gives none for %s without trying to connect', async (_case, text) => {
    const { controller } = await controllerWith();
    expect(await controller.resolveQrPayload(text)).toBeUndefined();
  });

  it('gives none when the device does not answer within 5 seconds', async () => {
    const clock = new ManualClock();
    let arrived: () => void = () => undefined;
    // Settles when the peer has received the ping. The clock may move only after that, so that the
    // missing device is due to the missing answer and not to a connection still being made.
    const requestSeen = new Promise<void>((resolve) => (arrived = resolve));
    const port = await stubPeer(
      () => undefined,
      () => arrived(),
    );
    const { controller } = await controllerWith({ scheduler: clock });
    const resolving = controller.resolveQrPayload(`quillmarsh://127.0.0.1:${port}`);
    await requestSeen;
    // One millisecond before the limit the timer must still be waiting; the next millisecond sets
    // it off and ends the ping. The test itself does not wait five seconds.
    clock.advance(qrPingLimitMs - 1);
    expect(clock.pendingCount).toBe(1);
    clock.advance(1);
    expect(await resolving).toBeUndefined();
  });
});

describe('public share links', () => {
  it('gives none and registers nothing without an address', async () => {
    const { controller } = await controllerWith({ wifi: new FixedWifiAddress(undefined) });
    await controller.init();
    expect(
      controller.buildPublicShareUrl([{ id: 'u', name: 'a.txt', size: 1, path: '/x/a.txt' }]),
    ).toBeUndefined();
    // An empty map shows that the share is not stored first and then left behind without a link.
    expect(controller._server._shares.size).toBe(0);
  });

  it('gives the link of a new share once address and port are known', async () => {
    const { controller } = await controllerWith();
    await controller.init();
    const url = controller.buildPublicShareUrl([{ id: 'u', name: 'a.txt', size: 1, path: '/x/a.txt' }]);
    // The id is made by the controller, so the expected link takes it from the map, where this
    // share is the first entry of a fresh controller.
    const shareId = [...controller._server._shares.keys()][0];
    expect(url).toBe(`http://127.0.0.1:${controller.state.myPort}/s/${shareId}`);
  });
});

describe('transfers between two controllers', () => {
  it('offers, accepts on the other side and shows the outcome on both, then clears the notices', async () => {
    const sender = await controllerWith();
    const receiver = await controllerWith();
    // Both must be running first: the sender needs the receiver's port, which is known only after
    // its start.
    await Promise.all([sender.controller.init(), receiver.controller.init()]);
    const folder = await mkdtemp(join(tmpdir(), 'quillmarsh-pick-'));
    cleanups.push(() => rm(folder, { recursive: true, force: true }));
    await writeFile(join(folder, 'hello.txt'), 'hello there');
    // The size is counted in bytes: 'hello there' has 5 + 1 + 5 = 11, the same number the finished
    // transfer reports below.
    const files = await sender.controller.transferFilesFor([join(folder, 'hello.txt')]);
    expect(files).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/) as string,
        name: 'hello.txt',
        size: 11,
        path: join(folder, 'hello.txt'),
      },
    ]);

    const device = { name: 'Receiver', host: '127.0.0.1', port: receiver.controller.state.myPort ?? 0 };
    // Not awaited here, because sending ends only after the other side has answered, and that
    // answer is given further down; awaiting it now would block the test.
    const sending = sender.controller.sendFiles(device, files);
    const offered = await stateWhere(receiver.controller, (state) => state.incomingOffer !== undefined);
    expect(offered.incomingOffer).toMatchObject({ senderName: sender.controller.state.deviceName });
    // The peer's name comes from the device passed to `sendFiles`, not from the name the receiver
    // gave itself.
    expect(sender.controller.state.activeTransfer).toMatchObject({
      status: 'waitingForAccept',
      peerName: 'Receiver',
    });

    receiver.controller.respondToOffer(true);
    expect(receiver.controller.state.incomingOffer).toBeUndefined();
    // Once sending has ended, both sides are expected to show the outcome without further waiting.
    await sending;
    expect(sender.controller.state.activeTransfer).toMatchObject({ status: 'done', transferredBytes: 11 });
    expect(receiver.controller.state.activeTransfer).toMatchObject({
      status: 'done',
      direction: 'receiving',
    });
    expect(await readFile(join(receiver.received, 'hello.txt'), 'utf8')).toBe('hello there');

    sender.controller.dismissActiveTransfer();
    expect(sender.controller.state.activeTransfer).toBeUndefined();
  });

  it('answers the newer of two offers and lets the server decline the older after 60 seconds', async () => {
    // Given to the receiver, whose server keeps the time limit of an offer.
    const clock = new ManualClock();
    const receiver = await controllerWith({ scheduler: clock });
    await receiver.controller.init();
    const port = receiver.controller.state.myPort ?? 0;
    // Posts an offer as a bare request. The promise resolves with the response body, so it stays
    // pending for as long as the offer is undecided.
    const offer = (sender: string) =>
      new Promise<string>((resolve, reject) => {
        const outgoing = request(
          { host: '127.0.0.1', port, method: 'POST', path: '/offer', agent: false },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        outgoing.on('error', reject);
        outgoing.end(JSON.stringify({ senderName: sender, files: [] }));
      });
    const older = offer('Older');
    // Waiting for each offer to show in the state fixes their order; two requests sent together
    // could arrive either way round.
    await stateWhere(receiver.controller, (state) => state.incomingOffer?.senderName === 'Older');
    const newer = offer('Newer');
    await stateWhere(receiver.controller, (state) => state.incomingOffer?.senderName === 'Newer');

    // Without an id the answer goes to the offer in the state, which is the newer one.
    receiver.controller.respondToOffer(true);
    expect(JSON.parse(await newer)).toMatchObject({ accepted: true });
    // The state holds no offer by now, so this second acceptance must not reach the older one.
    // That one is still open when the 60,000 ms are over, and its answer is a refusal; had the
    // call reached it, it would read as accepted.
    receiver.controller.respondToOffer(true);
    clock.advance(60_000);
    expect(JSON.parse(await older)).toMatchObject({ accepted: false });
  });

  it('answers an older offer by its id and leaves the newer one waiting in the state', async () => {
    const receiver = await controllerWith();
    await receiver.controller.init();
    const port = receiver.controller.state.myPort ?? 0;
    // Resolves with the text of the answer once the receiver has decided on the offer.
    const offer = (sender: string) =>
      new Promise<string>((resolve, reject) => {
        const outgoing = request(
          { host: '127.0.0.1', port, method: 'POST', path: '/offer', agent: false },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        outgoing.on('error', reject);
        outgoing.end(JSON.stringify({ senderName: sender, files: [] }));
      });
    const older = offer('Older');
    // The state is kept for its offer's id, since the newer offer is about to take its place
    // there.
    const first = await stateWhere(
      receiver.controller,
      (state) => state.incomingOffer?.senderName === 'Older',
    );
    const newer = offer('Newer');
    const second = await stateWhere(
      receiver.controller,
      (state) => state.incomingOffer?.senderName === 'Newer',
    );

    receiver.controller.respondToOffer(false, first.incomingOffer?.id);
    expect(JSON.parse(await older)).toMatchObject({ accepted: false });
    // `toBe` asks for the very same object, so the waiting offer must be left untouched and not
    // merely replaced by an equal one.
    expect(receiver.controller.state.incomingOffer).toBe(second.incomingOffer);
    // Answering the older offer again (from another tab) reaches nobody and changes nothing.
    receiver.controller.respondToOffer(true, first.incomingOffer?.id);
    expect(receiver.controller.state.incomingOffer).toBe(second.incomingOffer);

    // The newer offer can still be accepted, so the two answers to the older one did not use it
    // up.
    receiver.controller.respondToOffer(true, second.incomingOffer?.id);
    expect(JSON.parse(await newer)).toMatchObject({ accepted: true });
    expect(receiver.controller.state.incomingOffer).toBeUndefined();
  });

  it('keeps a browser upload count until its notice is cleared', async () => {
    const { controller } = await controllerWith();
    await controller.init();
    const boundary = 'b0undary';
    // A form upload written out by hand with one file, 'a.txt', holding the single letter A. The
    // format asks for CRLF line ends, two hyphens before each boundary and two more after the last
    // one.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.txt"\r\n\r\nA\r\n--${boundary}--\r\n`;
    await new Promise<void>((resolve, reject) => {
      // The key from the state goes into the address, as it does in the link that a browser is
      // given.
      request(
        {
          host: '127.0.0.1',
          port: controller.state.myPort,
          method: 'POST',
          path: `/receive?key=${controller.state.receiveKey}`,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          agent: false,
        },
        (response) => {
          // The body must be read for 'end' to come; the count is looked at only after that, when
          // the upload has been answered.
          response.resume();
          response.on('end', resolve);
        },
      )
        .on('error', reject)
        .end(body);
    });
    expect(controller.state.browserUploadCount).toBe(1);
    // Clearing removes the count altogether and does not set it to 0.
    controller.clearBrowserUploadNotice();
    expect(controller.state.browserUploadCount).toBeUndefined();
  });
});
