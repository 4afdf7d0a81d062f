import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MEDIA_PATH, SOCKET_PATH, type HostPageConfig } from '../src/platform/bridge/host-protocol';
import { NodeFFmpegRunner } from '../src/platform/node/node-ffmpeg-runner';
import { FolderGallerySaver } from '../src/platform/node/node-platform-gallery';
import { carriesToken, checkAccess, checkHost } from './access-check';
import { ChannelCalls } from './channel-calls';
import { addFileRoutes } from './file-api';
import { findSandbox } from './ffmpeg-sandbox';
import { ConnectionSlots } from './connection-slots';
import { createFFmpegRuns, type FFmpegRuns } from './ffmpeg-runs';
import { FFmpegSessions, type SessionServices } from './ffmpeg-sessions';
import { HttpError } from './http-error';
import { streamMedia } from './media-stream';
import { createHostChannels, type HostChannels } from './native-channels';
import { registerNativeExportEngine } from './native-export/register-native-export';
import { PAGE_KEY_PARAMETER, PageAccess } from './page-access';
import { PathGuard } from './path-guard';
import { logFailedRequest } from './request-log';
import { Router, sendError } from './router';
import { SocketConnection } from './socket-connection';
import { StaticFiles } from './static-files';

export interface HostOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** Holds the "documents", "temporary" and "gallery" folders. */
  readonly dataDir: string;
  /** The built app. */
  readonly distDir: string;
  /** The service back end the served page should talk to; the build's own setting when absent. */
  readonly apiOrigin?: string;
  /**
   * Connections open at once (a browser keeps a few per page), default 128; of them, one address holds
   * at most a quarter (at least one) that have not shown the page's token or cookie.
   */
  readonly maxConnections?: number;
  /** How long a connection that has not shown the token or cookie may take over a request's headers. Default 5 s. */
  readonly unprovenHeadersMs?: number;
}

export interface RunningHost {
  /** The address to open: it carries the key that lets a browser load the page. */
  readonly url: string;
  /** "http://127.0.0.1:<port>", without the key. */
  readonly origin: string;
  readonly port: number;
  readonly token: string;
  readonly folders: HostPageConfig['folders'];
  readonly channels: HostChannels;
  /** Whether FFmpeg runs inside bubblewrap. */
  readonly sandboxed: boolean;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/** Starts the device host on loopback: the app, the file API, media streaming and the page socket. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const folders = await makeFolders(options.dataDir);
  const token = randomBytes(24).toString('base64url');
  const guard = new PathGuard([folders.documents, folders.temporary, folders.gallery]);
  const copiesRoot = await makeCopiesRoot(options.dataDir);
  const sandbox = await findSandbox(Object.values(folders), folders.temporary, [copiesRoot]);
  const programs = new NodeFFmpegRunner({ cwd: folders.temporary, wrap: sandbox ?? undefined });
  const runs = createFFmpegRuns(guard, programs, copiesRoot);
  const sessionServices: SessionServices = { runs, guard };
  const channels = createHostChannels();
  await registerNativeExportEngine(channels.registry, {
    dataDir: options.dataDir,
    folders,
    runner: runs.runner('host'),
  });
  const access = new PageAccess();
  const staticFiles = new StaticFiles(
    await fs.realpath(options.distDir).catch(() => options.distDir),
    options.apiOrigin ? { token, folders, apiOrigin: options.apiOrigin } : { token, folders },
    access,
  );
  const api = new Router();
  addFileRoutes(api, guard, new FolderGallerySaver(folders.gallery));
  api.add('GET', MEDIA_PATH, (context) => streamMedia(context, guard));

  let port = options.port;
  const total = options.maxConnections ?? 128;
  const slots = new ConnectionSlots({
    total,
    unprovenPerAddress: Math.max(1, Math.floor(total / 4)),
    unprovenHeadersMs: options.unprovenHeadersMs ?? 5000,
  });
  const proves = (req: IncomingMessage): boolean => {
    const url = parseAddressOrNull(req);
    return url !== null && (carriesToken(req, url, token) || access.admits(req, url));
  };
  const server = createServer((req, res) => {
    slots.headersArrived(req.socket, proves(req));
    res.once('finish', () => slots.answered(req.socket));
    const answer = async () => {
      const url = parseAddress(req);
      const context = { req, res, url };
      if (!url.pathname.startsWith('/api/') && url.pathname !== MEDIA_PATH) {
        checkHost(req, port);
        if (!access.answerKey(req, res, url)) await staticFiles.serve(context);
        return;
      }
      checkAccess(req, url, port, token, url.pathname === MEDIA_PATH);
      if (!(await api.handle(context))) throw new HttpError(404, `no such operation: ${url.pathname}`);
    };
    answer().catch((error: unknown) => {
      logFailedRequest(req, error);
      sendError(res, error);
    });
  });
  server.on('connection', (socket: Socket) => slots.accept(socket));
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => refuseMalformed(error, socket));

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    slots.headersArrived(req.socket, proves(req));
    try {
      const url = parseAddress(req);
      if (url.pathname !== SOCKET_PATH) throw new HttpError(404, `no socket at ${url.pathname}`);
      checkAccess(req, url, port, token, true);
    } catch (error) {
      answerOnSocket(socket, error instanceof HttpError ? error : new HttpError(400, String(error)));
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const connection = new SocketConnection(ws);
      const sessions = new FFmpegSessions(connection, sessionServices);
      const calls = new ChannelCalls(connection, channels.registry);
      connection.onMessage((message) =>
        message.type.startsWith('ffmpeg.')
          ? sessions.handle(message as Parameters<FFmpegSessions['handle']>[0])
          : calls.handle(message as Parameters<ChannelCalls['handle']>[0]),
      );
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  access.listening(port);
  const origin = `http://${LOOPBACK}:${port}`;

  return {
    url: `${origin}/?${PAGE_KEY_PARAMETER}=${access.key}`,
    origin,
    port,
    token,
    folders,
    channels,
    sandboxed: sandbox !== null,
    close: async () => {
      await closeServer(server, sockets, runs);
      await fs.rm(copiesRoot, { recursive: true, force: true });
    },
  };
}

function parseAddressOrNull(req: IncomingMessage): URL | null {
  try {
    return parseAddress(req);
  } catch {
    return null;
  }
}

/** The request's address; one that does not parse is a bad request. */
function parseAddress(req: IncomingMessage): URL {
  const target = req.url ?? '/';
  if (!target.startsWith('/')) throw new HttpError(400, `not a path: ${target}`);
  try {
    return new URL(`http://${LOOPBACK}${target}`);
  } catch {
    throw new HttpError(400, `not a valid address: ${target}`);
  }
}

async function makeFolders(dataDir: string): Promise<HostPageConfig['folders']> {
  await fs.mkdir(dataDir, { recursive: true });
  const root = await fs.realpath(dataDir);
  const folders = { documents: `${root}/documents`, temporary: `${root}/temporary`, gallery: `${root}/gallery` };
  await Promise.all(Object.values(folders).map((folder) => fs.mkdir(folder, { recursive: true })));
  return folders;
}

/**
 * Where the checks keep their copies for FFmpeg: a folder of this host start beside the three folders,
 * which no page request reaches, readable by this user alone.
 */
async function makeCopiesRoot(dataDir: string): Promise<string> {
  const parent = join(await fs.realpath(dataDir), 'host-runs');
  await fs.mkdir(parent, { recursive: true, mode: 0o700 });
  return fs.mkdtemp(join(parent, 'host-'));
}

/** A request that does not parse as HTTP gets the status that says why, when its connection still takes one. */
function refuseMalformed(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    answerOnSocket(socket, new HttpError(431, 'the request headers are larger than 16 KB'));
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    answerOnSocket(socket, new HttpError(408, 'the request did not arrive in time'));
  } else {
    answerOnSocket(socket, new HttpError(400, `the request is not valid HTTP (${error.code ?? error.message})`));
  }
}

/** A refusal written straight to the connection (no request object to answer through), then closed. */
function answerOnSocket(socket: Duplex, error: HttpError): void {
  const body = JSON.stringify({ error: error.message });
  socket.end(
    `HTTP/1.1 ${error.status} ${STATUS_CODES[error.status] ?? 'Refused'}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

async function closeServer(server: Server, sockets: WebSocketServer, runs: FFmpegRuns): Promise<void> {
  await runs.cancel();
  for (const client of sockets.clients) client.terminate();
  sockets.close();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
