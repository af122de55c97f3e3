/*
 * Restarts a real UiServer on one port and checks how a BridgeClient page copes, over real
 * sockets. `startServer` builds a fresh registry and server and records it in `running`;
 * `pageBridge` builds a client holding a signed-in page's cookie and records it in `client`, so
 * that `afterEach` can tear both down. The port links the two runs: the first server takes a free
 * one and the second is started on the same number. With the token kept, the page must recover;
 * with a new token, it must end signed out.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient, type CheckAccess, type ClientSocket } from '../bridge/client/bridge-client';
import { ImageCodec } from '../images/image-codec';
import { MemoryDebugLog } from '../platform/fake/memory-debug-log';
import { providerKey } from '../state/provider-key';
import { Registry } from '../state/registry';
import { StateHolder } from '../state/state-holder';
import { UiServer } from './ui-server';
import { newUiToken } from './ui-server-address-file';

interface GreetingState {
  readonly greeting: string;
}

class GreetingHolder extends StateHolder<GreetingState> {
  constructor(greeting: string) {
    super({ greeting });
  }
}

const greetingKey = providerKey<GreetingState>('greeting', {});
/**
 * The same name goes to the server as `tokenCookie` and into the page's Cookie header; if the two
 * differed, the server would find no token and answer 401.
 */
const tokenCookie = 'quillmarsh_token_restart';

let screenDir: string;
let running: UiServer | undefined;
let client: BridgeClient | undefined;

beforeAll(async () => {
  screenDir = await mkdtemp(join(tmpdir(), 'quillmarsh-ui-restart-'));
  await mkdir(screenDir, { recursive: true });
  await writeFile(join(screenDir, 'index.html'), '<!doctype html><title>screen</title>');
});

afterEach(async () => {
  // The client goes first, so that it is not left trying to reach a server that is being stopped.
  client?.close();
  client = undefined;
  await running?.stop();
  running = undefined;
});

afterAll(async () => {
  await rm(screenDir, { recursive: true, force: true });
});

/** One run of the app process's UI server: a fresh registry whose holder greets with `greeting`. */
async function startServer(port: number, token: string, greeting: string): Promise<UiServer> {
  const registry = new Registry({ onInitError: () => undefined });
  registry.bind(greetingKey, () => new GreetingHolder(greeting));
  const server = new UiServer({
    port,
    token,
    tokenCookie,
    screenDir,
    registry,
    log: new MemoryDebugLog(),
    images: new ImageCodec(),
  });
  await server.start();
  running = server;
  return server;
}

/** A browser page's bridge, as far as the server can tell: its Origin and its cookie, kept from sign-in. */
function pageBridge(port: number, token: string) {
  const origin = `http://127.0.0.1:${port}`;
  // Fixed when the page is made: after a restart with a new token, it still presents the old one.
  const headers = { Cookie: `${tokenCookie}=${token}` };
  let attempts = 0;
  const connect = (): ClientSocket => {
    attempts += 1;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers, origin });
    // A refused handshake reaches the client as a close, as a browser's WebSocket reports it.
    socket.on('error', () => undefined);
    return socket as unknown as ClientSocket;
  };
  // Asks over plain HTTP with the same cookie, because a refused socket shows up only as a close.
  // A 401 means refused, another status means allowed, and an unreachable server rejects. The
  // request has no Upgrade header, so the server's Origin check does not apply to it.
  const checkAccess: CheckAccess = () =>
    new Promise((resolve, reject) => {
      const asked = request({ host: '127.0.0.1', port, path: '/bridge', headers }, (answer) => {
        answer.resume();
        resolve(answer.statusCode === 401 ? 'refused' : 'allowed');
      });
      asked.on('error', reject);
      asked.end();
    });
  const bridge = new BridgeClient(connect, { checkAccess, console: { error: () => undefined } });
  client = bridge;
  return { bridge, attempts: () => attempts };
}

function greetingOf(bridge: BridgeClient): string | undefined {
  return (bridge.current(greetingKey.name) as GreetingState | undefined)?.greeting;
}

describe('a page of the UI server across a restart of the app process', () => {
  it('reconnects by itself to the server that comes back on the same port with the same token', async () => {
    const token = newUiToken();
    // Port 0 lets the system pick a free port; `first.port` then holds the real number for the
    // page and the second server.
    const first = await startServer(0, token, 'salam');
    const { bridge } = pageBridge(first.port, token);
    bridge.watch(greetingKey.name, () => undefined);
    await vi.waitFor(() => expect(greetingOf(bridge)).toBe('salam'));

    await first.stop();
    // Already stopped here, so `afterEach` must not find it again.
    running = undefined;
    await vi.waitFor(() => expect(bridge.status()).toBe('reconnecting'));
    await startServer(first.port, token, 'dorood');

    // Only the second registry greets with "dorood", and the test calls `watch` once, so this
    // value shows that the watch was carried over to the new connection.
    await vi.waitFor(() => expect(greetingOf(bridge)).toBe('dorood'), { timeout: 10_000 });
    expect(bridge.status()).toBe('open');
  });

  it('is signed out, and stops retrying, when the server comes back with a new token', async () => {
    const token = newUiToken();
    const first = await startServer(0, token, 'salam');
    const { bridge, attempts } = pageBridge(first.port, token);
    bridge.watch(greetingKey.name, () => undefined);
    await vi.waitFor(() => expect(bridge.status()).toBe('open'));

    await first.stop();
    running = undefined;
    await startServer(first.port, newUiToken(), 'dorood');

    await vi.waitFor(() => expect(bridge.status()).toBe('signedOut'), { timeout: 10_000 });
    // Taken once the status has settled, so a single further connection attempt during the wait
    // makes the counts differ.
    const attemptsWhenSignedOut = attempts();
    // Longer than the longest pause between two attempts.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(attempts()).toBe(attemptsWhenSignedOut);
    await expect(bridge.call('greeting', 'anything', [])).rejects.toThrow(/could not reach the app/);
  });
});
