/*
 * Signs in to a running app over HTTP and then talks to its bridge through a WebSocket, with no
 * browser involved. One socket handler decodes each message and passes it to the current
 * listeners. Calls and watches add a listener, send their request, and remove the listener once
 * their answer has come.
 */
import WebSocket from 'ws';
import { decode, encode } from '../../src/core/bridge/protocol/codec';
import { applyPatch, type ServerMessage } from '../../src/core/bridge/protocol/messages';

/** The screen's side of a running app without a browser: its cookie, and calls and watches over the bridge. */
export interface BridgeSession {
  readonly cookie: string;
  call(name: string, method: string, ...args: unknown[]): Promise<unknown>;
  /** The first whole state record of a holder that satisfies `ready`, patches applied. */
  watchUntil(
    name: string,
    ready: (state: Record<string, unknown>) => boolean,
  ): Promise<Record<string, unknown>>;
  close(): void;
}

export async function openBridgeSession(address: string): Promise<BridgeSession> {
  // Following a redirect would return the next page's answer and lose the cookie set by this one.
  const answer = await fetch(address, { redirect: 'manual' });
  // Keeps the name=value pair before the first semicolon and drops attributes such as Path.
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';', 1)[0]!;
  const { origin, host } = new URL(address);
  const socket = new WebSocket(`ws://${host}/bridge`, { headers: { Cookie: cookie }, origin });
  // Sending on a socket that is still connecting throws, so the session is handed out only once it
  // is open.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const listeners = new Set<(message: ServerMessage) => void>();
  socket.on('message', (data) => {
    const message = decode(String(data)) as ServerMessage;
    for (const listener of listeners) listener(message);
  });
  let nextId = 1;
  return {
    cookie,
    call(name, method, ...args) {
      // Each call has its own id, so calls may overlap: an answer with id 2 is ignored by the
      // listener waiting for id 1.
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const listener = (message: ServerMessage) => {
          if ((message.type !== 'result' && message.type !== 'error') || message.id !== id) return;
          listeners.delete(listener);
          if (message.type === 'result') resolve(message.value);
          else reject(new Error(`${message.error.name}: ${message.error.message}`));
        };
        listeners.add(listener);
        socket.send(encode({ type: 'call', id, name, method, args }));
      });
    },
    watchUntil(name, ready) {
      return new Promise((resolve) => {
        // A state message replaces the record and a patch builds on the last one, so patches must
        // be applied in the order they arrive.
        let state: Record<string, unknown> = {};
        const listener = (message: ServerMessage) => {
          if (message.type === 'state' && message.name === name)
            state = message.state as Record<string, unknown>;
          else if (message.type === 'patch' && message.name === name)
            state = applyPatch(state, message.fields, message.lists);
          else return;
          if (ready(state)) {
            listeners.delete(listener);
            resolve(state);
          }
        };
        // Listening starts before the request goes out, so the first state can't be missed.
        listeners.add(listener);
        socket.send(encode({ type: 'watch', name }));
      });
    },
    close: () => socket.close(),
  };
}
