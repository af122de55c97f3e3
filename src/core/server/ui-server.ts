import { timingSafeEqual } from 'node:crypto';
import { access } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BridgeConnection } from '../bridge/server/bridge-connection';
import { StagingFullError, type StagingFolder } from '../files/staging-folder';
import type { ImageCodec } from '../images/image-codec';
import type { DebugLog } from '../platform/debug-log';
import type { ShareInbox } from '../platform/node/share-inbox';
import type { Registry } from '../state/registry';
import { serveRawFile, thumbnailRoute } from './file-routes';
import { privacyPolicyPage } from './privacy-policy-page';
import { shareInRoute } from './share-in-route';
import { shareFilesRoute } from './share-files-route';

export interface UiServerOptions {
  readonly port: number;
  /** The sign-in secret, kept across runs; hex text. */
  readonly token: string;
  /** The token cookie's name, one per instance (`uiTokenCookieName`); "quillmarsh_token" by default. */
  readonly tokenCookie?: string;
  /** The built screen bundle (index.html and assets). */
  readonly screenDir: string;
  readonly registry: Registry;
  readonly log: DebugLog;
  /** Decodes the pictures of the thumbnail route. */
  readonly images: ImageCodec;
  /** Takes the files the screen uploads from the browser's own file chooser. */
  readonly staging?: StagingFolder;
  /** Takes the shares that the installed screen's share target forwards (staged in `staging`). */
  readonly shares?: ShareInbox;
}

const cookieName = 'quillmarsh_token';
/** The token cookie outlives the browser session: the secret is kept until the user replaces it. */
const cookieMaxAgeSeconds = 400 * 24 * 60 * 60;

/**
 * The loopback server of the screen: the bundle, the bridge, file streaming and thumbnails, and the
 * privacy pages. It binds 127.0.0.1 only and answers nothing without the sign-in token; a request whose
 * Host is not the loopback name with this port gets nothing either, so a page on another site that
 * rebinds its own name to 127.0.0.1 cannot read it, and the bridge accepts only its own Origin.
 */
export class UiServer {
  readonly #app: FastifyInstance;
  readonly #options: UiServerOptions;
  readonly #token: Buffer;
  readonly #cookieName: string;
  #port = 0;
  #screens = 0;

  constructor(options: UiServerOptions) {
    this.#options = options;
    this.#token = Buffer.from(options.token, 'utf8');
    this.#cookieName = options.tokenCookie ?? cookieName;
    // No request time limit: an upload into the staging folder may take longer than Node's default 5 min.
    this.#app = Fastify({ logger: false, forceCloseConnections: true, requestTimeout: 0 });
  }

  /** Listens on 127.0.0.1 and answers the screen's address, token included. */
  async start(): Promise<string> {
    const app = this.#app;
    await access(this.#options.screenDir).catch(() => {
      throw new Error(
        `The screen bundle is missing at ${this.#options.screenDir}; run "npm run build" first`,
      );
    });
    // The WebSocket plugin goes first: its own request hook marks upgrade requests, so that a refused
    // handshake's socket is destroyed once the refusal is written instead of staying open (and holding
    // up stop()).
    await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 * 1024 } });
    app.addHook('onRequest', (request, reply, done) => {
      const access = this.#access(request);
      if (access.refused) {
        void reply.code(access.refused.code).type('text/plain').send(access.refused.text);
        return;
      }
      if (access.fromQuery) {
        // The token moves from the address into a cookie that no other site's request carries, and the
        // address bar (and history) loses it.
        reply.header(
          'Set-Cookie',
          `${this.#cookieName}=${this.#options.token}; Path=/; Max-Age=${cookieMaxAgeSeconds}; HttpOnly; SameSite=Strict`,
        );
        if (request.method === 'GET' && request.url.split('?')[0] === '/') {
          void reply.redirect('/', 303);
          return;
        }
      }
      done();
    });
    app.get('/bridge', { websocket: true }, (socket) => {
      const connection = new BridgeConnection(socket, this.#options.registry, this.#options.log);
      this.#screens += 1;
      socket.on('message', (data) => connection.receive(String(data)));
      socket.on('close', () => {
        this.#screens -= 1;
        connection.close();
      });
    });
    app.get('/files/raw', serveRawFile);
    app.get('/files/thumbnail', thumbnailRoute(this.#options.images));
    const staging = this.#options.staging;
    if (staging) await app.register((scope, _options, done) => stagingRoute(scope, staging, done));
    const shares = this.#options.shares;
    if (staging && shares) {
      await app.register((scope, _options, done) => shareInRoute(scope, { staging, shares }, done));
    }
    if (shares) {
      const screens = () => this.#screens;
      await app.register((scope, _options, done) => shareFilesRoute(scope, { shares, screens }, done));
    }
    app.get('/privacy/quillmarsh/', (_request, reply) => this.#privacy(reply, 'en'));
    app.get('/:code/privacy/quillmarsh/', (request, reply) =>
      this.#privacy(reply, (request.params as { code: string }).code),
    );
    await app.register(fastifyStatic, {
      root: this.#options.screenDir,
      wildcard: false,
      index: 'index.html',
    });
    app.setNotFoundHandler((_request, reply) => void reply.code(404).type('text/plain').send('Not found'));
    await app.listen({ host: '127.0.0.1', port: this.#options.port });
    this.#port = (app.server.address() as AddressInfo).port;
    return `http://127.0.0.1:${this.#port}/?token=${this.#options.token}`;
  }

  get port(): number {
    return this.#port;
  }

  async stop(): Promise<void> {
    await this.#app.close();
  }

  #access(request: FastifyRequest): { refused?: { code: number; text: string }; fromQuery: boolean } {
    const host = request.headers.host ?? '';
    if (host !== `127.0.0.1:${this.#port}` && host !== `localhost:${this.#port}`) {
      return { refused: { code: 403, text: 'Forbidden host' }, fromQuery: false };
    }
    const queryToken = (request.query as Record<string, unknown> | undefined)?.['token'];
    const cookieToken = readCookie(request.headers.cookie, this.#cookieName);
    const fromQuery = typeof queryToken === 'string' && this.#matches(queryToken);
    if (!fromQuery && !(cookieToken !== undefined && this.#matches(cookieToken))) {
      const text = 'This address needs the link that Quillmarsh printed when it started';
      return { refused: { code: 401, text }, fromQuery };
    }
    if (
      request.headers.upgrade?.toLowerCase() === 'websocket' &&
      request.headers.origin !== `http://${host}`
    ) {
      return { refused: { code: 403, text: 'Forbidden origin' }, fromQuery };
    }
    return { fromQuery };
  }

  #matches(candidate: string): boolean {
    const bytes = Buffer.from(candidate, 'utf8');
    return bytes.length === this.#token.length && timingSafeEqual(bytes, this.#token);
  }

  #privacy(reply: FastifyReply, code: string): void {
    const page = privacyPolicyPage(code);
    if (!page) return void reply.code(404).type('text/plain').send('Not found');
    return void reply.type('text/html; charset=utf-8').send(page);
  }
}

/**
 * POST /files/staging?name=<file name>: the request body, unencoded, streamed into a new staged file;
 * answers {"path": …}. The body is never held in memory and has no size limit but the disk (507 when it
 * does not fit). The parser that hands the raw stream over stays inside this route's scope.
 */
function stagingRoute(scope: FastifyInstance, staging: StagingFolder, done: () => void): void {
  scope.addContentTypeParser('*', (_request, _payload, parsed) => parsed(null));
  scope.post('/files/staging', async (request, reply) => {
    const name = (request.query as Record<string, unknown>)['name'];
    if (typeof name !== 'string' || name === '') {
      return reply.code(400).type('text/plain').send('Missing name');
    }
    const declared = Number(request.headers['content-length']);
    try {
      const path = await staging.stage(
        name,
        request.raw,
        Number.isSafeInteger(declared) ? declared : undefined,
      );
      return await reply.send({ path });
    } catch (error) {
      if (error instanceof StagingFullError) return reply.code(507).type('text/plain').send(error.message);
      return reply
        .code(400)
        .type('text/plain')
        .send(error instanceof Error ? error.message : String(error));
    }
  });
  done();
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

export const uiTokenCookie = cookieName;
