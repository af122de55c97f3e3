import type { DebugLog } from '../../platform/debug-log';
import type { Registry } from '../../state/registry';
import { BridgeClient, type ClientSocket } from '../client/bridge-client';
import { decode } from '../protocol/codec';
import type { ServerMessage } from '../protocol/messages';
import { BridgeConnection } from '../server/bridge-connection';

type Listener = (event: { data: unknown }) => void;

/**
 * A WebSocket in memory: each frame arrives on a later microtask, as over a real socket, never during the
 * `send` that produced it.
 */
class MemorySocket implements ClientSocket {
  readyState = 0;
  readonly #listeners = { open: [] as Listener[], message: [] as Listener[], close: [] as Listener[] };

  constructor(private readonly toServer: (text: string) => void) {}

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('The memory socket is not open');
    queueMicrotask(() => {
      if (this.readyState === 1) this.toServer(text);
    });
  }

  addEventListener(type: 'open' | 'close' | 'message', listener: Listener): void {
    this.#listeners[type].push(listener);
  }

  emit(type: 'open' | 'close' | 'message', data?: unknown): void {
    if (type === 'open') this.readyState = 1;
    if (type === 'close') this.readyState = 3;
    for (const listener of [...this.#listeners[type]]) listener({ data });
  }
}

export interface MemoryBridge {
  readonly client: BridgeClient;
  /** Every message the app process's side sent, decoded, in order, over every connection. */
  readonly sent: ServerMessage[];
  /** Drops the connection as a restarting app process would; with `refuse`, reconnections fail too. */
  drop(options?: { refuse?: boolean }): void;
  /** Lets reconnections succeed again after `drop({ refuse: true })`. */
  accept(): void;
  /** Ends the client and the connection for good. */
  close(): void;
}

/**
 * The real bridge client talking to the real bridge connection over a socket in memory, with the
 * registry's holders and services answering: what a screen sees, without a server or a browser.
 */
export function memoryBridge(registry: Registry, log: DebugLog): MemoryBridge {
  const sent: ServerMessage[] = [];
  let refusing = false;
  let current: { socket: MemorySocket; connection: BridgeConnection } | undefined;

  const connect = (): ClientSocket => {
    const socket = new MemorySocket((text) => connection.receive(text));
    const connection: BridgeConnection = new BridgeConnection(
      {
        send(text) {
          sent.push(decode(text) as ServerMessage);
          queueMicrotask(() => {
            if (socket.readyState === 1) socket.emit('message', text);
          });
        },
      },
      registry,
      log,
    );
    queueMicrotask(() => {
      if (refusing) {
        connection.close();
        socket.emit('close');
        return;
      }
      current = { socket, connection };
      socket.emit('open');
    });
    return socket;
  };

  const client = new BridgeClient(connect, { console: { error: (line: string) => log.write(line) } });
  const drop = () => {
    const live = current;
    current = undefined;
    live?.connection.close();
    live?.socket.emit('close');
  };
  return {
    client,
    sent,
    drop(options = {}) {
      refusing = options.refuse ?? false;
      drop();
    },
    accept() {
      refusing = false;
    },
    close() {
      client.close();
      drop();
    },
  };
}
