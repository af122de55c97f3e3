import type { z } from 'zod';
import { systemClock, type Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debug-log';
import type { Registry } from '../../state/registry';
import type { StateHolder } from '../../state/state-holder';
import { decode, encode } from '../protocol/codec';
import {
  changedFields,
  isRecord,
  listEdit,
  type BridgeError,
  type ListEdit,
  type ClientMessage,
  type ServerMessage,
} from '../protocol/messages';

/** The part of a WebSocket the bridge uses. */
export interface BridgeSocket {
  send(text: string): void;
}

interface Watch {
  readonly holder: StateHolder<unknown>;
  readonly dispose: () => void;
  /** The record the screen has; patches are computed against it. */
  sent: unknown;
  dirty: boolean;
}

/** The frame budget: holders may change per chunk of a transfer, the screen draws at most this often. */
const frameMs = 16;

/**
 * A list sent whole from this length on goes head first. Below it the whole list takes a few milliseconds
 * to encode and decode, and splitting would only draw the list twice.
 */
const splitListsFrom = 5000;
/** More items than the tallest and widest window shows at once (a desktop grid), with room to scroll. */
const listHeadItems = 300;

/**
 * The screen's log lines are its failures, so a few a minute is normal; a screen stuck in a failing
 * loop (or a hostile page holding the token) must not fill the app's log. Longer lines are cut, and
 * beyond the budget lines are dropped until the next window, with one line saying so.
 */
const logLineChars = 4096;
const logLinesPerWindow = 100;
const logWindowMs = 60_000;

/** A call whose arguments do not match its method's schema; the holder was not reached. */
export class InvalidArgumentsError extends Error {
  override readonly name = 'InvalidArgumentsError';
}

/**
 * One screen's end of the bridge. Watches push the whole record first and then, at most once per frame,
 * only the fields that changed since what this screen last received. Calls reach only the methods that
 * the holder's or service's key lists; everything else (helpers, private steps, unknown names) is refused
 * with an error the screen can read.
 */
export class BridgeConnection {
  readonly #watches = new Map<string, Watch>();
  #flushTimer: ReturnType<typeof setTimeout> | undefined;
  #lastFlushAt = -Infinity;
  #closed = false;
  #logWindowStart = -Infinity;
  #logLinesInWindow = 0;

  constructor(
    private readonly socket: BridgeSocket,
    private readonly registry: Registry,
    private readonly log: DebugLog,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Handles one text frame from the screen. Never throws: a bad frame is logged and dropped. */
  receive(text: string): void {
    let message: ClientMessage;
    try {
      message = decode(text) as ClientMessage;
    } catch (error) {
      this.log.write(`Bridge message dropped: ${String(error)}`);
      return;
    }
    // Valid JSON is not yet a message: "null" or a bare number would throw on the property read below.
    if (message === null || typeof message !== 'object') {
      this.log.write(`Bridge message dropped: not an object`);
      return;
    }
    switch (message.type) {
      case 'watch':
        this.#watch(message.name);
        break;
      case 'unwatch':
        this.#unwatch(message.name);
        break;
      case 'call':
        void this.#call(message.id, message.name, message.method, message.args);
        break;
      case 'log':
        this.#logFromScreen(String(message.line));
        break;
      default:
        this.log.write(`Bridge message of unknown type dropped`);
    }
  }

  #logFromScreen(line: string): void {
    const now = this.clock.now().getTime();
    if (now - this.#logWindowStart >= logWindowMs) {
      this.#logWindowStart = now;
      this.#logLinesInWindow = 0;
    }
    this.#logLinesInWindow += 1;
    if (this.#logLinesInWindow > logLinesPerWindow) {
      if (this.#logLinesInWindow === logLinesPerWindow + 1) {
        this.log.write(`Screen log lines dropped: more than ${logLinesPerWindow} a minute`);
      }
      return;
    }
    this.log.write(line.length > logLineChars ? `${line.slice(0, logLineChars)}… (cut)` : line);
  }

  /** Ends every watch; the socket is gone. */
  close(): void {
    this.#closed = true;
    for (const name of [...this.#watches.keys()]) this.#unwatch(name);
    if (this.#flushTimer) clearTimeout(this.#flushTimer);
  }

  #watch(name: string): void {
    if (this.#watches.has(name)) return;
    const key = this.registry.keyNamed(name);
    const holder = key?.kind === 'holder' ? this.registry.holderNamed(name) : undefined;
    if (!holder) {
      this.#send({
        type: 'refused',
        name,
        error: { name: 'Error', message: `No holder is named "${name}"` },
      });
      return;
    }
    const watch: Watch = {
      holder,
      sent: holder.state,
      dirty: false,
      dispose: holder.subscribe(() => {
        watch.dirty = true;
        this.#scheduleFlush();
      }),
    };
    this.#watches.set(name, watch);
    this.#send({ type: 'state', name, state: holder.state });
  }

  #unwatch(name: string): void {
    this.#watches.get(name)?.dispose();
    this.#watches.delete(name);
  }

  /**
   * A change goes out as soon as the turn that made it ends, unless a frame went out less than a frame ago:
   * then it waits for the rest of that frame. A tap's first answer (the folder opened, its title) reaches
   * the screen at once, and a holder that changes all the time is still sent once a frame.
   */
  #scheduleFlush(): void {
    if (this.#flushTimer || this.#closed) return;
    const wait = Math.max(0, this.#lastFlushAt + frameMs - Date.now());
    this.#flushTimer = setTimeout(() => {
      this.#flushTimer = undefined;
      this.#flush();
    }, wait);
  }

  #flush(): void {
    this.#lastFlushAt = Date.now();
    for (const [name, watch] of this.#watches) {
      if (!watch.dirty) continue;
      watch.dirty = false;
      const next = watch.holder.state;
      const previous = watch.sent;
      watch.sent = next;
      if (isRecord(previous) && isRecord(next)) {
        const fields = changedFields(previous, next);
        if (fields) this.#sendPatch(name, watch, previous, next, fields);
      } else if (!Object.is(previous, next)) {
        this.#send({ type: 'state', name, state: next });
      }
    }
  }

  /**
   * Sends a patch; a long list in it that the screen has nothing of goes in two steps: its head (the first
   * screenful, in the list's own order) now, and the rest a frame later as an edit that takes the head
   * over. The screen draws the first tiles of a 100,000-entry folder from a frame of a few kilobytes
   * instead of waiting for megabytes to be encoded, carried and decoded, and for that frame holds the
   * record with the list cut to its head.
   */
  #sendPatch(
    name: string,
    watch: Watch,
    previous: Readonly<Record<string, unknown>>,
    next: Readonly<Record<string, unknown>>,
    fields: Record<string, unknown>,
  ): void {
    const message = patchMessage(name, previous, fields);
    const long = Object.keys(message.fields).find((key) => {
      const value = message.fields[key];
      return Array.isArray(value) && value.length >= splitListsFrom;
    });
    if (long === undefined) {
      this.#send(message);
      return;
    }
    const head = (message.fields[long] as readonly unknown[]).slice(0, listHeadItems);
    this.#send({ ...message, fields: { ...message.fields, [long]: head } });
    watch.sent = { ...next, [long]: head };
    watch.dirty = true;
    this.#scheduleFlush();
  }

  async #call(id: number, name: string, method: string, args: readonly unknown[]): Promise<void> {
    try {
      const { target, schema } = this.#callable(name, method);
      const checked = schema.safeParse(args);
      if (!checked.success) throw new InvalidArgumentsError(describeRefusal(name, method, checked.error));
      // The parsed copy, not the sent one: it carries no members the schema does not name.
      const value: unknown = await (target[method] as (...a: unknown[]) => unknown).apply(target, [
        ...checked.data,
      ]);
      this.#send({ type: 'result', id, value });
    } catch (error) {
      this.#send({ type: 'error', id, error: toBridgeError(error) });
    }
  }

  #callable(
    name: string,
    method: string,
  ): { target: Record<string, unknown>; schema: z.ZodType<readonly unknown[]> } {
    const key = this.registry.keyNamed(name);
    if (!key) throw new Error(`No holder or service is named "${name}"`);
    const schema = Object.hasOwn(key.calls, method) ? key.calls[method] : undefined;
    if (method.startsWith('_') || !schema) {
      throw new Error(`"${name}.${method}" cannot be called from the screen`);
    }
    const target = (
      key.kind === 'holder' ? this.registry.holderNamed(name) : this.registry.serviceNamed(name)
    ) as Record<string, unknown> | undefined;
    if (!target || typeof target[method] !== 'function') {
      throw new Error(`"${name}" has no method "${method}"`);
    }
    return { target, schema };
  }

  #send(message: ServerMessage): void {
    if (this.#closed) return;
    try {
      this.socket.send(encode(message));
    } catch (error) {
      this.log.write(`Bridge send failed: ${String(error)}`);
    }
  }
}

/** A patch in which each long list the screen has a version of travels as an edit of that version. */
function patchMessage(
  name: string,
  previous: Readonly<Record<string, unknown>>,
  fields: Record<string, unknown>,
): Extract<ServerMessage, { type: 'patch' }> {
  let lists: Record<string, ListEdit> | undefined;
  for (const key of Object.keys(fields)) {
    const edit = listEdit(previous[key], fields[key]);
    if (!edit) continue;
    (lists ??= {})[key] = edit;
    delete fields[key];
  }
  return lists ? { type: 'patch', name, fields, lists } : { type: 'patch', name, fields };
}

function describeRefusal(name: string, method: string, error: z.ZodError): string {
  const problems = error.issues.map((issue) => {
    const [index, ...inner] = issue.path;
    if (index === undefined) return issue.message;
    const where = inner.map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`)).join('');
    return `argument ${Number(index) + 1}${where}: ${issue.message}`;
  });
  return `"${name}.${method}" refused: ${problems.join('; ')}`;
}

function toBridgeError(error: unknown): BridgeError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
