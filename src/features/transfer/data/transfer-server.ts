import multipart from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { TransferFile } from '../domain/transfer-file';
import { registerPeerProtocolRoutes } from './peer-protocol-routes';
import { registerPeerResumeRoutes } from './peer-resume-routes';
import { registerReceivePageRoutes } from './receive-page-routes';
import { registerShareLinkRoutes } from './share-link-routes';
import {
  HttpRefusal,
  textType,
  type _AcceptedSession,
  type TransferServerCallbacks,
  type TransferServerContext,
  type TransferServerPorts,
} from './transfer-http';

export { offerDecisionMs } from './peer-protocol-routes';

export interface TransferServerOptions {
  /** The port to listen on; 0 (the default) lets the system pick a free one. */
  readonly port?: number;
  /** The address to listen on; every IPv4 interface (0.0.0.0) unless a test narrows it. */
  readonly host?: string;
  /** How long a client may take to send its request headers, however steadily it sends them. */
  readonly headersTimeoutMs?: number;
  /**
   * How long a connection may stay without any byte moving either way. It must outlast the wait for the
   * user's decision on an offer (60 s), during which the offer request is silent.
   */
  readonly idleTimeoutMs?: number;
  /**
   * How much of a refused body, and for how long, is read and thrown away after the answer, so that a
   * sender still writing reads the answer instead of meeting a reset connection. Past either bound the
   * connection is cut.
   */
  readonly refusedBodyDrain?: { readonly bytes: number; readonly ms: number };
}

const defaultHeadersTimeoutMs = 20_000;
const defaultIdleTimeoutMs = 120_000;
/**
 * A sender stops writing once it has read the answer; until then, a few socket buffers and a round trip
 * of bytes are still on their way, far below this on any local network.
 */
const defaultRefusedBodyDrain = { bytes: 64 * 1024 * 1024, ms: 15_000 };

/**
 * The HTTP/1.1 server that peers offer and upload files to, and that web browsers use to upload to this
 * device and to download public shares. It keeps receive sessions and shares in memory for its own life.
 * The routes live in their groups (peer protocol, receive page, share links); this class owns the
 * listening socket and the state they share.
 *
 * Ids that grant something (session ids, share ids, the per-run browser key) are unguessable tokens:
 * anyone on the network can reach this server.
 */
export class TransferServer {
  readonly #context: TransferServerContext;
  readonly #options: Required<TransferServerOptions>;
  #app: FastifyInstance | undefined;
  readonly _sessions = new Map<string, _AcceptedSession>();
  readonly _shares = new Map<string, readonly TransferFile[]>();

  constructor(
    callbacks: TransferServerCallbacks,
    ports: TransferServerPorts,
    options: TransferServerOptions = {},
  ) {
    this.#options = {
      port: options.port ?? 0,
      host: options.host ?? '0.0.0.0',
      headersTimeoutMs: options.headersTimeoutMs ?? defaultHeadersTimeoutMs,
      idleTimeoutMs: options.idleTimeoutMs ?? defaultIdleTimeoutMs,
      refusedBodyDrain: options.refusedBodyDrain ?? defaultRefusedBodyDrain,
    };
    this.#context = {
      callbacks,
      ports,
      sessions: this._sessions,
      shares: this._shares,
      pendingDecisions: new Set(),
      receiveKey: ports.random.secureToken(),
      browserUploads: new Map(),
    };
  }

  /** The key that browser links to "/receive" must carry during this run. */
  get receiveKey(): string {
    return this.#context.receiveKey;
  }

  /** Starts listening; resolves with the port. Throws when the port cannot be bound or it runs already. */
  async start(): Promise<number> {
    if (this.#app) throw new Error('The transfer server is already running');
    const app = this.#build();
    try {
      await app.listen({ host: this.#options.host, port: this.#options.port });
    } catch (error) {
      await app.close().catch(() => undefined);
      throw error;
    }
    this.#app = app;
    const address = app.server.address();
    if (address === null || typeof address === 'string')
      throw new Error('The transfer server has no TCP port');
    return address.port;
  }

  /** Closes the server at once, cutting open connections. Sessions and shares stay. Never throws. */
  async stop(): Promise<void> {
    const app = this.#app;
    this.#app = undefined;
    for (const settle of [...this.#context.pendingDecisions]) settle(false);
    if (app) await app.close().catch(() => undefined);
  }

  /** Registers files (with their local paths) as a public share and returns its id. */
  createPublicShare(files: readonly TransferFile[]): string {
    const shareId = this.#context.ports.random.secureToken();
    this._shares.set(
      shareId,
      files.map((file) => ({ ...file })),
    );
    return shareId;
  }

  #build(): FastifyInstance {
    const app = Fastify({
      logger: false,
      exposeHeadRoutes: false,
      forceCloseConnections: true,
      // A long upload or download must never be cut for its length; only silence ends a connection.
      requestTimeout: 0,
      connectionTimeout: this.#options.idleTimeoutMs,
      http: {
        headersTimeout: this.#options.headersTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, this.#options.headersTimeoutMs),
      },
    });
    // Bodies are read by the handlers themselves, straight from the socket, whatever content type the
    // client claims; only "/receive" uses the multipart parser.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', (_request, _payload, done) => done(null));
    void app.register(multipart, {
      // File names are cut here by the server's own rule, which also refuses names it cannot store.
      preservePath: true,
      limits: {
        fileSize: Number.POSITIVE_INFINITY,
        files: Number.POSITIVE_INFINITY,
        parts: Number.POSITIVE_INFINITY,
        fields: 1000,
        fieldSize: 64 * 1024,
      },
    });
    // Two Host lines make the request's target ambiguous (HTTP/1.1 requires 400); Node keeps only the
    // first, so they are counted in the raw headers. A missing Host is refused by Node itself.
    app.addHook('onRequest', async (request) => {
      if (hostHeaderCount(request.raw.rawHeaders) > 1) {
        throw new HttpRefusal(400, 'More than one Host header', true);
      }
    });
    app.setNotFoundHandler((_request, reply) => {
      void reply.code(404).type(textType).send('Route not found');
    });
    app.setErrorHandler((error, request, reply) => {
      if (error instanceof HttpRefusal) {
        if (error.closeConnection) this.#leaveUnreadBody(request.raw, reply);
        void reply.code(error.statusCode).type(textType).send(error.message);
        return;
      }
      void reply.code(500).type(textType).send('Internal Server Error');
    });

    registerPeerProtocolRoutes(app, this.#context);
    registerPeerResumeRoutes(app, this.#context);
    registerShareLinkRoutes(app, this.#context);
    registerReceivePageRoutes(app, this.#context);
    return app;
  }

  /**
   * A refusal that leaves the body unread. Closing at once would make the system reset the connection
   * under a sender that is still writing, and a reset can discard the answer before the sender reads it;
   * so, as long as nobody else reads the body, it is read to its end and thrown away (the connection then
   * stays usable), and only a body past the drain's bounds is cut. A body someone else still reads (a
   * form's parser) cannot be drained here and gets the plain close.
   */
  #leaveUnreadBody(request: IncomingMessage, reply: FastifyReply): void {
    // A sender that has gone needs neither.
    if (request.complete || request.destroyed || request.socket.destroyed) return;
    if (request.listenerCount('data') > 0) {
      void reply.header('connection', 'close');
      return;
    }
    const { bytes, ms } = this.#options.refusedBodyDrain;
    let drained = 0;
    // The time bound starts with the first byte drained: a sender that has gone sends none, and leaves
    // no timer behind for its connection's last moments.
    let cancelTimer: (() => void) | undefined;
    const cut = (): void => {
      stop();
      request.socket.destroy();
    };
    const onData = (chunk: Buffer): void => {
      cancelTimer ??= this.#context.ports.scheduler.after(ms, cut);
      drained += chunk.length;
      if (drained > bytes) cut();
    };
    const stop = (): void => {
      cancelTimer?.();
      request.off('data', onData);
      request.off('end', stop);
      request.off('close', stop);
    };
    request.on('data', onData);
    request.once('end', stop);
    request.once('close', stop);
    request.resume();
  }
}

/** How many Host lines a request carries; the raw headers alternate names and values. */
function hostHeaderCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (rawHeaders[index]?.toLowerCase() === 'host') count += 1;
  }
  return count;
}
