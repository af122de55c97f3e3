import { decode, encode } from '../protocol/codec';
import { applyPatch, isRecord, type ClientMessage, type ServerMessage } from '../protocol/messages';

export type BridgeStatus = 'connecting' | 'open' | 'reconnecting';

/** An error answered by the app process, carrying the name and message it was raised with there. */
export class RemoteError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** What screens need of the bridge; the real client and the tests' fake both provide it. */
export interface Bridge {
  /** The latest record of a watched holder, or undefined before the first one arrived. */
  current(name: string): unknown;
  /** Starts watching (once per name for all listeners); the disposer stops listening. */
  watch(name: string, listener: () => void): () => void;
  call(name: string, method: string, args: readonly unknown[]): Promise<unknown>;
  status(): BridgeStatus;
  onStatus(listener: () => void): () => void;
  /** Sends a line to the app process's debug log. */
  log(line: string): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The screen's end of the bridge over one WebSocket. When the app process goes away it reports
 * "reconnecting", retries, and on the new connection watches everything again, so the screen catches up
 * with whatever state the restarted process has. Calls in flight when the connection drops fail.
 */
export class BridgeClient implements Bridge {
  readonly #states = new Map<string, unknown>();
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly #statusListeners = new Set<() => void>();
  readonly #pending = new Map<number, Pending>();
  readonly #queue: string[] = [];
  #socket: WebSocket | undefined;
  #status: BridgeStatus = 'connecting';
  #nextId = 1;
  #retryMs = 250;

  constructor(private readonly url: string) {
    this.#connect();
  }

  current(name: string): unknown {
    return this.#states.get(name);
  }

  watch(name: string, listener: () => void): () => void {
    let listeners = this.#listeners.get(name);
    if (!listeners) {
      listeners = new Set();
      this.#listeners.set(name, listeners);
      this.#send({ type: 'watch', name });
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  call(name: string, method: string, args: readonly unknown[]): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#send({ type: 'call', id, name, method, args });
    });
  }

  status(): BridgeStatus {
    return this.#status;
  }

  onStatus(listener: () => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  log(line: string): void {
    this.#send({ type: 'log', line });
  }

  #connect(): void {
    const socket = new WebSocket(this.url);
    this.#socket = socket;
    socket.addEventListener('open', () => {
      this.#retryMs = 250;
      this.#setStatus('open');
      for (const name of this.#listeners.keys()) socket.send(encode({ type: 'watch', name }));
      for (const text of this.#queue.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event) => this.#receive(String(event.data)));
    socket.addEventListener('close', () => {
      if (this.#socket !== socket) return;
      for (const pending of this.#pending.values())
        pending.reject(new Error('The connection to the app was lost'));
      this.#pending.clear();
      this.#queue.length = 0;
      this.#setStatus('reconnecting');
      setTimeout(() => this.#connect(), this.#retryMs);
      this.#retryMs = Math.min(this.#retryMs * 2, 2000);
    });
  }

  #receive(text: string): void {
    const message = decode(text) as ServerMessage;
    switch (message.type) {
      case 'state':
        this.#states.set(message.name, message.state);
        this.#notify(message.name);
        break;
      case 'patch': {
        const previous = this.#states.get(message.name);
        this.#states.set(
          message.name,
          isRecord(previous) ? applyPatch(previous, message.fields) : message.fields,
        );
        this.#notify(message.name);
        break;
      }
      case 'result':
        this.#pending.get(message.id)?.resolve(message.value);
        this.#pending.delete(message.id);
        break;
      case 'error':
        this.#pending.get(message.id)?.reject(new RemoteError(message.error.name, message.error.message));
        this.#pending.delete(message.id);
        break;
      case 'refused':
        console.error(`Watching "${message.name}" was refused: ${message.error.message}`);
        break;
    }
  }

  #notify(name: string): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) listener();
  }

  #send(message: ClientMessage): void {
    const text = encode(message);
    if (this.#socket?.readyState === WebSocket.OPEN) this.#socket.send(text);
    else this.#queue.push(text);
  }

  #setStatus(status: BridgeStatus): void {
    if (this.#status === status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener();
  }
}
