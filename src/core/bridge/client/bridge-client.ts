import { decode, encode } from '../protocol/codec';
import { applyPatch, isRecord, type ClientMessage, type ServerMessage } from '../protocol/messages';

/**
 * `signedOut`: the app process is there but refuses this page's sign-in (its token was replaced); the
 * client has stopped retrying, since only the new address can sign the browser in again.
 */
export type BridgeStatus = 'connecting' | 'open' | 'reconnecting' | 'signedOut';

/**
 * Whether the UI server would take this page's sign-in. Rejects when the app process cannot be reached
 * at all, which tells nothing about the sign-in.
 */
export type CheckAccess = () => Promise<'allowed' | 'refused'>;

/** An error answered by the app process, carrying the name and message it was raised with there. */
export class RemoteError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * A call that never reached the app process or whose answer was lost with the connection. The app
 * process may or may not have done the work; the screen can only say that it could not be reached.
 */
export class AppUnreachableError extends Error {
  override name = 'AppUnreachableError';
}

/** What screens need of the bridge; the real client and the tests' fake both provide it. */
export interface Bridge {
  /** The latest record of a watched holder, or undefined before the first one arrived. */
  current(name: string): unknown;
  /**
   * Starts watching (once per name for all listeners); the disposer stops listening. Once the last
   * listener of a name has left, the app process stops sending its records.
   */
  watch(name: string, listener: () => void): () => void;
  /** Rejects with `AppUnreachableError` while the app process cannot be reached. */
  call(name: string, method: string, args: readonly unknown[]): Promise<unknown>;
  status(): BridgeStatus;
  onStatus(listener: () => void): () => void;
  /** Sends a line to the app process's debug log. */
  log(line: string): void;
}

/** The part of a browser WebSocket the client uses, so that tests can hand it a socket in memory. */
export interface ClientSocket {
  readonly readyState: number;
  send(text: string): void;
  addEventListener(type: 'open' | 'close', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** WebSocket's readyState for an open connection (the constant is not on every socket-like object). */
const socketOpen = 1;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The screen's end of the bridge over one WebSocket. When the app process goes away it reports
 * "reconnecting", retries, and on the new connection watches everything again, so the screen catches up
 * with whatever state the restarted process has. Calls in flight when the connection drops fail, and so
 * do calls made while it is down: a tap must not be replayed on a restarted app process minutes later.
 *
 * The last listener of a holder leaving ends its watch on the next turn of the event loop rather than at
 * once, so a page swapped for another that reads the same holder (or React's development double mount)
 * keeps the record instead of dropping and fetching it again.
 */
export class BridgeClient implements Bridge {
  readonly #states = new Map<string, unknown>();
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly #leaving = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #statusListeners = new Set<() => void>();
  readonly #pending = new Map<number, Pending>();
  readonly #queue: string[] = [];
  readonly #connectSocket: () => ClientSocket;
  readonly #checkAccess: CheckAccess | undefined;
  readonly #console: Pick<Console, 'error'>;
  #socket: ClientSocket | undefined;
  #status: BridgeStatus = 'connecting';
  #nextId = 1;
  #retryMs = 250;
  #closed = false;

  /**
   * `connect` opens a new socket to the app process; it is called again for every reconnection. Given the
   * bridge's address, the client asks the same path over HTTP whether a lost connection was refused
   * (a browser's WebSocket never shows the handshake's status); `checkAccess` replaces that question.
   */
  constructor(
    connect: string | (() => ClientSocket),
    options: { console?: Pick<Console, 'error'>; checkAccess?: CheckAccess } = {},
  ) {
    this.#connectSocket = typeof connect === 'string' ? () => new WebSocket(connect) : connect;
    this.#checkAccess =
      options.checkAccess ?? (typeof connect === 'string' ? checkAccessOver(connect) : undefined);
    this.#console = options.console ?? console;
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
    const leaving = this.#leaving.get(name);
    if (leaving !== undefined) {
      clearTimeout(leaving);
      this.#leaving.delete(name);
    }
    listeners.add(listener);
    const own = listeners;
    return () => {
      if (!own.delete(listener) || own.size > 0 || this.#listeners.get(name) !== own) return;
      this.#leaving.set(
        name,
        setTimeout(() => this.#unwatch(name, own), 0),
      );
    };
  }

  call(name: string, method: string, args: readonly unknown[]): Promise<unknown> {
    if (this.#status === 'reconnecting' || this.#status === 'signedOut' || this.#closed) {
      return Promise.reject(new AppUnreachableError(`"${name}.${method}" could not reach the app`));
    }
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

  /** Stops reconnecting and fails the calls in flight; for tests and a page that is being left. */
  close(): void {
    this.#closed = true;
    for (const timer of this.#leaving.values()) clearTimeout(timer);
    this.#leaving.clear();
    this.#failPending();
  }

  #unwatch(name: string, listeners: Set<() => void>): void {
    this.#leaving.delete(name);
    if (listeners.size > 0 || this.#listeners.get(name) !== listeners) return;
    this.#listeners.delete(name);
    this.#states.delete(name);
    this.#send({ type: 'unwatch', name });
  }

  #connect(): void {
    const socket = this.#connectSocket();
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
      this.#failPending();
      this.#queue.length = 0;
      if (this.#closed) return;
      this.#setStatus('reconnecting');
      void this.#retry();
    });
  }

  async #retry(): Promise<void> {
    const delay = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, 2000);
    const access = await this.#checkAccess?.().catch(() => 'unreachable' as const);
    if (this.#closed) return;
    if (access === 'refused') {
      this.#setStatus('signedOut');
      return;
    }
    setTimeout(() => {
      if (!this.#closed) this.#connect();
    }, delay);
  }

  #failPending(): void {
    for (const pending of this.#pending.values())
      pending.reject(new AppUnreachableError('The connection to the app was lost'));
    this.#pending.clear();
  }

  // A frame the client cannot read is the app process's bug or a version mismatch; it is reported and
  // dropped, since throwing here would only end up as an uncaught error in the socket's event handler.
  #receive(text: string): void {
    let message: ServerMessage;
    try {
      message = decode(text) as ServerMessage;
    } catch (error) {
      this.#console.error(`Bridge message dropped: ${String(error)}`);
      return;
    }
    if (message === null || typeof message !== 'object') {
      this.#console.error('Bridge message dropped: not an object');
      return;
    }
    switch (message.type) {
      case 'state':
        // A record that crossed an unwatch on the way is of no one's interest any more.
        if (!this.#listeners.has(message.name)) return;
        this.#states.set(message.name, message.state);
        this.#notify(message.name);
        break;
      case 'patch': {
        if (!this.#listeners.has(message.name)) return;
        const previous = this.#states.get(message.name);
        this.#states.set(
          message.name,
          isRecord(previous) ? applyPatch(previous, message.fields, message.lists) : message.fields,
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
        this.#console.error(`Watching "${message.name}" was refused: ${message.error.message}`);
        break;
      default:
        this.#console.error('Bridge message of unknown type dropped');
    }
  }

  #notify(name: string): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) listener();
  }

  #send(message: ClientMessage): void {
    const text = encode(message);
    if (this.#socket?.readyState === socketOpen) this.#socket.send(text);
    else this.#queue.push(text);
  }

  #setStatus(status: BridgeStatus): void {
    if (this.#status === status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener();
  }
}

/** Asks the bridge's path over HTTP, with the page's cookies, whether the UI server refuses the sign-in. */
function checkAccessOver(bridgeUrl: string): CheckAccess {
  const url = bridgeUrl.replace(/^ws/, 'http');
  return async () => {
    const answer = await fetch(url);
    return answer.status === 401 ? 'refused' : 'allowed';
  };
}
