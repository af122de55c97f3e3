/*
 * Drives a `BridgeConnection` from the screen's side: encoded client messages go into `receive`,
 * and whatever it sends is collected by a fake socket and decoded again. A real `Registry` stands
 * between the connection and a small listing holder and greeter service, so watches, patches,
 * calls and refusals run through the actual lookup. Watch tests use fake timers and step through
 * frames of 16 ms; call tests wait for the answer carrying their id. The last group tests the
 * `Registry` alone: binding, first use and failing inits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ManualClock } from '../../platform/fake/manual-clock';
import { MemoryDebugLog } from '../../platform/fake/memory-debug-log';
import { providerKey, serviceKey } from '../../state/provider-key';
import { Registry } from '../../state/registry';
import { StateHolder } from '../../state/state-holder';
import { decode, encode } from '../protocol/codec';
import { applyPatch, type ClientMessage, type ServerMessage } from '../protocol/messages';
import { BridgeConnection, type BridgeSocket } from './bridge-connection';

interface ListingState {
  readonly entries: readonly string[];
  readonly selected: ReadonlySet<string>;
  readonly count: number;
  readonly note?: string;
}

interface ListingActions {
  select(path: string): void;
  bump(): void;
  setNote(note: string | undefined): void;
  total(a: number, b: number): Promise<number>;
  explode(): Promise<void>;
  /** Listed on purpose: the bridge must refuse underscore names even when a key lists them. */
  _reset(): void;
}

class RangeTooLarge extends Error {
  /**
   * An Error subclass otherwise inherits the name "Error", and the error answer is checked for
   * this name.
   */
  override name = 'RangeTooLarge';
}

/**
 * Each action installs a new record and leaves the untouched fields with their old references.
 * Patches depend on this, since a field counts as changed when its reference differs.
 */
class ListingHolder extends StateHolder<ListingState> implements ListingActions {
  constructor(entries: readonly string[] = ['/a', '/b']) {
    super({ entries, selected: new Set(), count: 0, note: 'first' });
  }

  select(path: string): void {
    // The set is copied rather than added to: a set changed in place would keep its reference, and
    // the selection would not show up as a changed field.
    this.setState({ ...this.state, selected: new Set([...this.state.selected, path]) });
  }

  bump(): void {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }

  setNote(note: string | undefined): void {
    // Destructuring drops the key itself, so clearing the note leaves a record without `note`
    // instead of one holding undefined.
    const { note: _old, ...rest } = this.state;
    this.setState(note === undefined ? rest : { ...rest, note });
  }

  /** Public, but not listed in the key: the screen may not call it. */
  helper(): string {
    return 'not for the screen';
  }

  async total(a: number, b: number): Promise<number> {
    // The promise is still pending when the call returns, so a right answer proves that the
    // connection waited for the value.
    await Promise.resolve();
    return a + b;
  }

  async explode(): Promise<void> {
    throw new RangeTooLarge('the range is too large');
  }

  _reset(): void {
    this.setState({ entries: [], selected: new Set(), count: 0 });
  }

  /** Lets a test install a record whose fields keep their references. */
  replace(next: ListingState): void {
    this.setState(next);
  }
}

/**
 * Each listed method carries a tuple schema for its whole argument list, so both the number and
 * the types of arguments are checked. `setNote` takes exactly one argument that may be undefined,
 * which differs from taking none. `helper` is left out so that a test can call a public method the
 * key does not list.
 */
const listingKey = providerKey<ListingState, ListingActions>('listing', {
  select: z.tuple([z.string()]),
  bump: z.tuple([]),
  setNote: z.tuple([z.union([z.string(), z.undefined()])]),
  total: z.tuple([z.number(), z.number()]),
  explode: z.tuple([]),
  _reset: z.tuple([]),
});

interface GreeterActions {
  greet(name: string): string;
}
const greeterKey = serviceKey<GreeterActions>('greeter', { greet: z.tuple([z.string()]) });

/** Records what the connection sends and lets a test wait for a message by content, not by time. */
class FakeSocket implements BridgeSocket {
  /**
   * The encoded text is kept as sent, because several tests measure its length.
   */
  readonly texts: string[] = [];
  readonly #waiters: { test: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];

  send(text: string): void {
    this.texts.push(text);
    const message = decode(text) as ServerMessage;
    // The loop runs over a copy because a matching waiter is removed from the real list on the
    // way; removing from the list being walked would skip the waiter after it.
    for (const waiter of [...this.#waiters]) {
      if (waiter.test(message)) {
        this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  }

  get messages(): ServerMessage[] {
    // Every read decodes all texts again, so two reads give equal but distinct objects. Compare
    // messages by value, and keep the result in a variable when a listing is large.
    return this.texts.map((text) => decode(text) as ServerMessage);
  }

  next(test: (m: ServerMessage) => boolean): Promise<ServerMessage> {
    // The answer may have been sent before the test begins to wait, so earlier messages are
    // searched first. The first match wins, which means a test must be specific enough not to hit
    // an older message.
    const already = this.messages.find(test);
    if (already) return Promise.resolve(already);
    return new Promise((resolve) => this.#waiters.push({ test, resolve }));
  }
}

function setUp(holder: ListingHolder = new ListingHolder()) {
  // The callback uses `log`, which is declared on the next line. That works because it runs only
  // when an init fails, and no holder is made before the first lookup.
  const registry = new Registry({ onInitError: (error) => log.write(String(error)) });
  const log = new MemoryDebugLog();
  // The factory hands out the instance the test already has, so changing `holder` directly is what
  // the connection sees.
  registry.bind(listingKey, () => holder);
  registry.bindService(greeterKey, () => ({ greet: (name: string) => `hello ${name}` }));
  const socket = new FakeSocket();
  const connection = new BridgeConnection(socket, registry, log);
  const send = (message: ClientMessage) => connection.receive(encode(message));
  return { registry, log, socket, connection, send, holder };
}

let nextId = 1;
async function call(
  env: ReturnType<typeof setUp>,
  name: string,
  method: string,
  args: unknown[] = [],
): Promise<ServerMessage> {
  // The counter is shared by all tests in the module and moves on with each call, so an answer is
  // matched to its own call even when several are under way.
  const id = nextId++;
  env.send({ type: 'call', id, name, method, args });
  return env.socket.next((m) => (m.type === 'result' || m.type === 'error') && m.id === id);
}

describe('BridgeConnection watches', () => {
  afterEach(() => {
    // Fake timers are global, and the call tests further down rely on real ones.
    vi.useRealTimers();
  });

  it('sends the whole record first, then only the fields that changed', () => {
    vi.useFakeTimers();
    const env = setUp();
    env.send({ type: 'watch', name: 'listing' });
    // No timer has been advanced yet: the whole record goes out during the `watch` message itself.
    expect(env.socket.messages).toEqual([{ type: 'state', name: 'listing', state: env.holder.state }]);

    env.holder.bump();
    vi.advanceTimersByTime(16);
    expect(env.socket.messages[1]).toEqual({ type: 'patch', name: 'listing', fields: { count: 1 } });
  });

  it('leaves a 100,000-entry listing out of the patch when only the selection changes', () => {
    vi.useFakeTimers();
    const entries = Array.from({ length: 100_000 }, (_, index) => `/storage/emulated/0/file-${index}.jpg`);
    const env = setUp(new ListingHolder(entries));
    env.send({ type: 'watch', name: 'listing' });
    // Plain strings get no column form, so each path costs up to 37 characters with its quotes and
    // comma, about 3.7 million in all. That is the cost the patch below must avoid.
    expect(env.socket.texts[0]!.length).toBeGreaterThan(3_000_000);

    env.holder.select(entries[42]!);
    vi.advanceTimersByTime(16);

    const [, patchText] = env.socket.texts;
    expect(patchText!.length).toBeLessThan(200);
    const patch = decode(patchText!) as ServerMessage;
    expect(patch).toEqual({ type: 'patch', name: 'listing', fields: { selected: new Set([entries[42]]) } });
  });

  it('sends a 100,000-entry listing with one entry added, one removed and the selection of all but one as small edits', () => {
    vi.useFakeTimers();
    const entries = Array.from({ length: 100_000 }, (_, index) => `/storage/emulated/0/file-${index}.jpg`);
    const env = setUp(new ListingHolder(entries));
    env.send({ type: 'watch', name: 'listing' });
    const first = decode(env.socket.texts[0]!) as Extract<ServerMessage, { type: 'state' }>;
    // The screen's selection is empty before this, so there is nothing to take over and the full
    // set has to travel once. Only then can the next selection be expressed as an edit.
    env.holder.replace({ ...env.holder.state, selected: new Set(entries) });
    vi.advanceTimersByTime(16);

    // Entry 500 is swapped for a new path. As list edits this is [0, 500], the added path and
    // [501, 99499], and the selection without its first item is the single piece [1, 99999].
    const next = [...entries.slice(0, 500), '/storage/emulated/0/new.jpg', ...entries.slice(501)];
    env.holder.replace({ ...env.holder.state, entries: next, selected: new Set(entries.slice(1)) });
    vi.advanceTimersByTime(16);

    const patchText = env.socket.texts[2]!;
    expect(patchText.length).toBeLessThan(10_000);
    const patch = decode(patchText) as Extract<ServerMessage, { type: 'patch' }>;
    const selectAll = decode(env.socket.texts[1]!) as Extract<ServerMessage, { type: 'patch' }>;
    // The patches are applied in the order sent, because each list edit refers to positions in the
    // list left by the patch before it.
    const screen = applyPatch(
      applyPatch(first.state as Record<string, unknown>, selectAll.fields, selectAll.lists),
      patch.fields,
      patch.lists,
    );
    expect(screen).toEqual(env.holder.state);
  });

  it.each([
    ['a listing of 100,000 the screen has none of', 100_000, true],
    ['a listing of 4,000', 4_000, false],
  ])('sends %s head first, then the rest as an edit of that head', (_, length, headFirst) => {
    vi.useFakeTimers();
    const env = setUp();
    env.send({ type: 'watch', name: 'listing' });
    const first = env.socket.messages[0] as Extract<ServerMessage, { type: 'state' }>;
    const entries = Array.from({ length }, (_, index) => `/storage/emulated/0/DCIM/file-${index}.jpg`);
    env.holder.replace({ ...env.holder.state, entries, count: 7 });

    vi.advanceTimersByTime(16);
    const [, head] = env.socket.messages as Extract<ServerMessage, { type: 'patch' }>[];
    const shown = applyPatch(first.state as Record<string, unknown>, head!.fields, head!.lists);
    // The shorter listing arrives whole in the first patch, so the screen is already up to date
    // and there is no second part to look at.
    if (!headFirst) {
      expect(shown).toEqual(env.holder.state);
      return;
    }
    expect(env.socket.texts[1]!.length).toBeLessThan(20_000);
    // The first screenful, with every other field already current.
    const { entries: shownEntries, ...rest } = shown as unknown as ListingState;
    // Everything but the entries must match the holder's current record, including the `count` of
    // 7 set in the same change. The head may shorten the list but may not delay other fields.
    const { entries: _all, ...current } = env.holder.state;
    expect(rest).toEqual(current);
    expect(shownEntries.length).toBeGreaterThan(100);
    expect(shownEntries).toEqual(entries.slice(0, shownEntries.length));

    vi.advanceTimersByTime(16);
    const [, , remainder] = env.socket.messages as Extract<ServerMessage, { type: 'patch' }>[];
    // The first piece takes over exactly the items the screen already shows, so the head is not
    // sent a second time and those items stay in place.
    expect(remainder!.lists?.['entries']?.[0]).toEqual([0, shownEntries.length]);
    expect(applyPatch(shown, remainder!.fields, remainder!.lists)).toEqual(env.holder.state);
    vi.advanceTimersByTime(100);
    // After the state, the head and the remainder, nothing else may follow, however long the test
    // waits.
    expect(env.socket.texts).toHaveLength(3);
  });

  it('sends a change as soon as its turn ends, and the next one no sooner than a frame later', () => {
    vi.useFakeTimers();
    const env = setUp();
    env.send({ type: 'watch', name: 'listing' });
    env.holder.bump();
    vi.advanceTimersByTime(1);
    expect(env.socket.messages).toHaveLength(2);

    vi.advanceTimersByTime(4);
    // This change comes 5 ms after the watch. It is still held back at 15 ms and goes out at 16
    // ms, while the first change needed no more than 1 ms.
    env.holder.bump();
    vi.advanceTimersByTime(10);
    expect(env.socket.messages).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(env.socket.messages.slice(1)).toEqual([
      { type: 'patch', name: 'listing', fields: { count: 1 } },
      { type: 'patch', name: 'listing', fields: { count: 2 } },
    ]);
  });

  it('coalesces many changes within one frame into one patch carrying the latest values', () => {
    vi.useFakeTimers();
    const env = setUp();
    env.send({ type: 'watch', name: 'listing' });
    for (let i = 0; i < 50; i += 1) env.holder.bump();
    env.holder.select('/b');
    // All 51 changes happen in one turn, so at this point only the initial state has been sent.
    expect(env.socket.messages).toHaveLength(1);

    vi.advanceTimersByTime(16);
    expect(env.socket.messages.slice(1)).toEqual([
      { type: 'patch', name: 'listing', fields: { count: 50, selected: new Set(['/b']) } },
    ]);
    vi.advanceTimersByTime(1000);
    expect(env.socket.messages).toHaveLength(2);
  });

  it('sends nothing when a change is undone within the frame', () => {
    vi.useFakeTimers();
    const env = setUp();
    env.send({ type: 'watch', name: 'listing' });
    const original = env.holder.state;
    env.holder.bump();
    // The copy is a new record whose fields are all the original references. Comparing field by
    // field finds no difference, so no patch is due although the record itself was replaced twice.
    env.holder.replace({ ...original });
    vi.advanceTimersByTime(16);
    expect(env.socket.messages).toHaveLength(1);
  });

  it('sends a field that became absent as undefined, and applying the patch removes it', () => {
    vi.useFakeTimers();
    const env = setUp();
    env.send({ type: 'watch', name: 'listing' });
    const first = (env.socket.messages[0] as { state: ListingState }).state;
    expect(first.note).toBe('first');

    env.holder.setNote(undefined);
    vi.advanceTimersByTime(16);
    const patch = env.socket.messages[1] as Extract<ServerMessage, { type: 'patch' }>;
    // The key list is checked separately because `toEqual` treats an undefined field like a
    // missing one. The codec has to carry the undefined explicitly; plain JSON would drop the
    // field and the screen would keep the old note.
    expect(Object.keys(patch.fields)).toEqual(['note']);
    expect(patch.fields['note']).toBeUndefined();

    const applied = applyPatch(first as unknown as Record<string, unknown>, patch.fields);
    expect('note' in applied).toBe(false);
    expect(applied).toEqual({ entries: ['/a', '/b'], selected: new Set(), count: 0 });
  });

  it('stops sending after unwatch and after close', () => {
    vi.useFakeTimers();
    const env = setUp();
    env.send({ type: 'watch', name: 'listing' });
    env.send({ type: 'unwatch', name: 'listing' });
    env.holder.bump();
    vi.advanceTimersByTime(16);
    expect(env.socket.messages).toHaveLength(1);

    env.send({ type: 'watch', name: 'listing' });
    // Watching again sends the whole record anew, since the screen may have missed changes in
    // between, such as the bump above.
    expect(env.socket.messages).toHaveLength(2);
    env.holder.bump();
    // The connection is closed while a change is still waiting for its frame, so that pending
    // patch has to be dropped too, not just later ones.
    env.connection.close();
    vi.advanceTimersByTime(16);
    env.holder.bump();
    vi.advanceTimersByTime(16);
    expect(env.socket.messages).toHaveLength(2);
  });

  it('refuses a watch of an unknown name and of a service', () => {
    const env = setUp();
    env.send({ type: 'watch', name: 'nothingHere' });
    // The greeter is bound, but as a service it has no state to watch, so it is refused with the
    // same words as an unknown name.
    env.send({ type: 'watch', name: 'greeter' });
    expect(env.socket.messages).toEqual([
      {
        type: 'refused',
        name: 'nothingHere',
        error: { name: 'Error', message: 'No holder is named "nothingHere"' },
      },
      { type: 'refused', name: 'greeter', error: { name: 'Error', message: 'No holder is named "greeter"' } },
    ]);
  });
});

describe('BridgeConnection calls', () => {
  it('answers a holder method with its value and a service method with its value', async () => {
    const env = setUp();
    expect(await call(env, 'listing', 'total', [2, 3])).toMatchObject({ type: 'result', value: 5 });
    expect(await call(env, 'greeter', 'greet', ['Mina'])).toMatchObject({
      type: 'result',
      value: 'hello Mina',
    });
    // A method without a return value is still answered, with undefined, so the caller learns that
    // it has finished.
    expect(await call(env, 'listing', 'select', ['/a'])).toMatchObject({ type: 'result', value: undefined });
    expect(env.holder.state.selected).toEqual(new Set(['/a']));
  });

  it('answers a method that throws with the error name and message', async () => {
    const env = setUp();
    expect(await call(env, 'listing', 'explode')).toMatchObject({
      type: 'error',
      error: { name: 'RangeTooLarge', message: 'the range is too large' },
    });
  });

  // Names such as `constructor`, `__proto__` and `toString` exist on every ordinary object through
  // its prototype, so finding a member by name is not enough to permit a call. `setState`,
  // `subscribe` and `init` belong to the holder's own workings and are not in the key.
  it.each([
    ['an unknown holder', 'nope', 'select', 'No holder or service is named "nope"'],
    ['an unknown method', 'listing', 'nope', '"listing.nope" cannot be called from the screen'],
    [
      'a private method even when listed',
      'listing',
      '_reset',
      '"listing._reset" cannot be called from the screen',
    ],
    [
      'a public helper the key does not list',
      'listing',
      'helper',
      '"listing.helper" cannot be called from the screen',
    ],
    ['setState', 'listing', 'setState', '"listing.setState" cannot be called from the screen'],
    ['subscribe', 'listing', 'subscribe', '"listing.subscribe" cannot be called from the screen'],
    ['init', 'listing', 'init', '"listing.init" cannot be called from the screen'],
    ['constructor', 'listing', 'constructor', '"listing.constructor" cannot be called from the screen'],
    ['a prototype member', 'listing', '__proto__', '"listing.__proto__" cannot be called from the screen'],
    [
      'a service method the key does not list',
      'greeter',
      'toString',
      '"greeter.toString" cannot be called from the screen',
    ],
  ])('refuses %s', async (_, name, method, message) => {
    const env = setUp();
    const before = env.holder.state;
    // The argument looks like a listing record, so if `setState` were reachable the state would be
    // replaced and the identity check below would fail.
    expect(await call(env, name, method, [{ entries: [] }])).toMatchObject({
      type: 'error',
      error: { name: 'Error', message },
    });
    expect(env.holder.state).toBe(before);
  });

  it('drops a frame that is not a message and keeps serving', async () => {
    const env = setUp();
    // The first text is not JSON at all; the others parse, but to null, a number, a string and an
    // object without a type. Each must leave at least one log line and must not throw.
    for (const text of ['not json', 'null', '42', '"text"', '{}']) {
      expect(() => env.connection.receive(text)).not.toThrow();
    }
    expect(env.log.lines.length).toBeGreaterThanOrEqual(5);
    expect(await call(env, 'listing', 'total', [1, 1])).toMatchObject({ type: 'result', value: 2 });
  });

  it('writes a screen failure to the debug log', () => {
    const env = setUp();
    env.send({ type: 'log', line: 'TypeError (non-fatal): boom' });
    expect(env.log.lines).toEqual(['TypeError (non-fatal): boom']);
  });

  it('caps a flood of screen log lines: long lines cut, at most 100 a minute, one line saying so', () => {
    const env = setUp();
    const clock = new ManualClock();
    // A second connection is made to pass in a clock the test controls; it writes to the same log
    // as the first.
    const connection = new BridgeConnection(new FakeSocket(), env.registry, env.log, clock);
    const log = (line: string) => connection.receive(encode({ type: 'log', line }));

    log('x'.repeat(1_000_000));
    for (let i = 0; i < 500; i += 1) log(`line ${i}`);
    expect(env.log.lines[0]).toBe(`${'x'.repeat(4096)}… (cut)`);
    expect(env.log.lines).toHaveLength(101);
    expect(env.log.lines.at(-1)).toBe('Screen log lines dropped: more than 100 a minute');

    // A full minute later the allowance is open again, and the new line directly follows the
    // notice.
    clock.advance(60_000);
    log('after the minute');
    expect(env.log.lines.at(-1)).toBe('after the minute');
  });

  it('hands the method the parsed arguments and refuses those that do not match, naming the argument', async () => {
    const env = setUp();
    // Arguments are counted from 1 in the message, so the string at index 1 is reported as
    // argument 2.
    expect(await call(env, 'listing', 'total', [1, 'two'])).toMatchObject({
      type: 'error',
      error: {
        name: 'InvalidArgumentsError',
        message: expect.stringMatching(/^"listing.total" refused: argument 2: /) as string,
      },
    });
    expect(await call(env, 'listing', 'select', [])).toMatchObject({
      type: 'error',
      error: { name: 'InvalidArgumentsError' },
    });
    expect(env.holder.state.selected.size).toBe(0);
    // The undefined survives the trip because the codec tags it. As plain JSON it would arrive as
    // null, which the schema for `setNote` does not accept.
    expect(await call(env, 'listing', 'setNote', [undefined])).toMatchObject({ type: 'result' });
    expect(env.holder.state.note).toBeUndefined();
  });
});

describe('Registry', () => {
  // Holders and services share one set of names, as a `call` message carries just a name and does
  // not say which kind it means.
  it('refuses to bind a name twice, also across holders and services', () => {
    const registry = new Registry({ onInitError: () => undefined });
    registry.bind(listingKey, () => new ListingHolder());
    expect(() => registry.bind(listingKey, () => new ListingHolder())).toThrow(/"listing" is already bound/);
    expect(() =>
      registry.bindService(serviceKey<GreeterActions>('listing', { greet: z.tuple([z.string()]) }), () => ({
        greet: () => '',
      })),
    ).toThrow(/"listing" is already bound/);
  });

  it('makes a holder once, on first use, and starts its init', () => {
    const registry = new Registry({ onInitError: () => undefined });
    let made = 0;
    let inits = 0;
    class Counting extends ListingHolder {
      override init(): void {
        inits += 1;
      }
    }
    registry.bind(listingKey, () => {
      made += 1;
      return new Counting();
    });
    expect(made).toBe(0);
    // Two reads must give the same instance, with the factory and `init` each run once; binding
    // alone made nothing.
    expect(registry.read(listingKey)).toBe(registry.read(listingKey));
    expect([made, inits]).toEqual([1, 1]);
  });

  // An async init fails through its promise, a plain one by throwing straight into the code that
  // starts it. Both have to end up in the same callback.
  it.each([
    ['rejects', async () => Promise.reject(new Error('init broke'))],
    [
      'throws before its first wait',
      () => {
        throw new Error('init broke');
      },
    ],
  ])('hands an init that %s to onInitError', async (_, init) => {
    let reported: (error: unknown) => void = () => undefined;
    // The promise executor runs at once, so `reported` is the real resolver before the registry
    // exists and no early failure can be lost.
    const failure = new Promise<unknown>((resolve) => (reported = resolve));
    const registry = new Registry({ onInitError: (error) => reported(error) });
    class Failing extends ListingHolder {
      override init(): Promise<void> | void {
        return init();
      }
    }
    registry.bind(listingKey, () => new Failing());
    // Reading the holder succeeds even though its init fails; the failure reaches the callback
    // only.
    expect(() => registry.read(listingKey)).not.toThrow();
    expect(await failure).toEqual(new Error('init broke'));
  });

  it('says which key is missing when nothing is bound to it', () => {
    const registry = new Registry({ onInitError: () => undefined });
    expect(() => registry.read(listingKey)).toThrow('No holder is bound to "listing"');
    expect(() => registry.service(greeterKey)).toThrow('No service is bound to "greeter"');
  });
});
