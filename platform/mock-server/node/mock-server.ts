/**
 * The local mock server. It holds no mock data: each mock request becomes a
 * lookup sent to the page of the window given to `start`, and the page's
 * answer is the reply. Requests for "/" followed by an absolute http or https
 * address are passed through to that address instead.
 *
 * Only requests addressed to this server by its loopback name get an answer
 * (Host `127.0.0.1:<port>` or `localhost:<port>`): otherwise any web page
 * could reach the pass-through through a name of its own that resolves to
 * 127.0.0.1, and use it as a proxy into the user's network.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { parse as parseQuery, type ParsedUrlQuery } from 'node:querystring';

import { Configuration } from '../../configuration/node/configuration.js';
import type { Disposable, IpcMain, IpcMainEvent, PageSender } from '../../shell/common/ipc.js';
import type { HomePaths } from '../../../shared/files/node/paths.js';
import { Channel } from '../../../shared/common/constant.js';
import { jsonStringify } from '../common/json-stringify.js';
import { BAD_REPLY_MESSAGE, FOREIGN_HOST_MESSAGE, LOOKUP_TIMEOUT_MESSAGE } from '../common/mock-texts.js';
import { AlreadyStartedError, PortSearchError } from './errors.js';
import { listenOnFreePort } from './listen.js';
import { isPassThrough, passThrough } from './pass-through.js';
import { PendingLookups } from './pending-lookups.js';
import { sendJson, sendMockReply, sendNotFound } from './replies.js';

export const DEFAULT_MOCK_PORT = 3040;
export const DEFAULT_LOOKUP_TIMEOUT_MS = 10_000;
const LOOPBACK = '127.0.0.1';
const MATCH_TYPE_SETTING = 'korvo-features.mock.matchType';

export interface MockServerOptions {
  /** The host's message hub, on which the page's answers arrive. */
  ipc: IpcMain;
  /** The server's own settings keeper; a new one over `paths` unless given. */
  configuration?: Pick<Configuration, 'getModuleSettings'>;
  paths?: Pick<HomePaths, 'HOME_DIR' | 'DATA_DIR'>;
  /** How long a lookup waits for the page before the client gets 504. */
  lookupTimeoutMs?: number;
}

/**
 * What the page is told of a request: `method`, `url` (path and query as
 * received) and `query` are what it reads. No headers and no body: the page
 * needs neither.
 */
export interface MockLookupRecord {
  method: string;
  url: string;
  path: string;
  query: ParsedUrlQuery;
}

/** Answers true when it has taken the request. */
type Route = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/** A non-empty `mockID`: a text other than "", or a list when the name came more than once. */
function hasMockID(query: ParsedUrlQuery): boolean {
  const mockID = query['mockID'];
  return Array.isArray(mockID) || (typeof mockID === 'string' && mockID !== '');
}

function lookupRecord(req: IncomingMessage): MockLookupRecord {
  const url = req.url ?? '/';
  const at = url.indexOf('?');
  const record: MockLookupRecord = {
    method: req.method ?? 'GET',
    url,
    path: at < 0 ? url : url.slice(0, at),
    query: parseQuery(at < 0 ? '' : url.slice(at + 1)),
  };
  // Read back as the page will see it: plain data only.
  return JSON.parse(jsonStringify(record) ?? '{}') as MockLookupRecord;
}

export class MockServer {
  readonly configuration: Pick<Configuration, 'getModuleSettings'>;
  mockUrl = '';
  private readonly ipc: IpcMain;
  private readonly lookups: PendingLookups;
  private routes: Route[] = [];
  private server?: Server;
  private port?: number;
  private view?: PageSender;
  private answers?: Disposable;

  constructor(options: MockServerOptions) {
    this.ipc = options.ipc;
    this.configuration = options.configuration ?? new Configuration(options.paths);
    this.lookups = new PendingLookups(options.lookupTimeoutMs ?? DEFAULT_LOOKUP_TIMEOUT_MS);
    this.createProxyServer();
  }

  /** Installs the routes in their order: the pass-through, then the catch-all for every method and path. */
  createProxyServer(): void {
    this.routes = [
      (req, res) => {
        if (!isPassThrough(req.url ?? '')) return false;
        passThrough(req, res, (line) => console.error(line));
        return true;
      },
      async (req, res) => {
        await this.answerFromPage(req, res);
        return true;
      },
    ];
  }

  /**
   * Listens on 127.0.0.1 at the first free port from `port` upward; lookups
   * then go to the page of `view`. Answers `mockUrl`.
   */
  async start(view: PageSender, port: number = DEFAULT_MOCK_PORT): Promise<string> {
    if (this.server) throw new AlreadyStartedError();
    const server = createServer((req, res) => this.handle(req, res));
    this.server = server;
    let bound: number;
    try {
      bound = await listenOnFreePort(server, port, LOOPBACK);
    } catch (err) {
      this.server = undefined;
      if (!(err instanceof PortSearchError)) console.error(`mock服务启动失败: ${String(err)}`);
      throw err;
    }
    this.view = view;
    this.port = bound;
    this.answers = this.ipc.on(Channel.MockAnswer, (event, id, reply) => this.onAnswer(event, id, reply));
    this.mockUrl = `http://${LOOPBACK}:${bound}`;
    console.log(`mock服务已启动：${this.mockUrl}`);
    return this.mockUrl;
  }

  /** Closes the server and every open connection; pending lookups end with them. The process goes on. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    this.answers?.dispose();
    this.answers = undefined;
    this.lookups.cancelAll();
    this.view = undefined;
    this.port = undefined;
    this.mockUrl = '';
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  getMockUrl(): string {
    return this.mockUrl;
  }

  send404(res: ServerResponse, isMatchType: unknown = false): void {
    sendNotFound(res, isMatchType);
  }

  jsonStringify(value: unknown): string | undefined {
    return jsonStringify(value);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    void this.route(req, res).catch((err: unknown) => {
      console.error(`mock server: a request failed: ${err instanceof Error ? err.message : String(err)}`);
      // Never a stack trace to the client.
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: BAD_REPLY_MESSAGE });
      else res.destroy();
    });
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.isOwnHost(req.headers.host)) {
      sendJson(res, 403, { code: 403, message: FOREIGN_HOST_MESSAGE });
      return;
    }
    for (const route of this.routes) {
      if (await route(req, res)) return;
    }
  }

  /** The server's own loopback name and port, the name in any letter case. */
  private isOwnHost(host: string | undefined): boolean {
    if (host === undefined || this.port === undefined) return false;
    const lower = host.toLowerCase();
    return lower === `${LOOPBACK}:${this.port}` || lower === `localhost:${this.port}`;
  }

  private async answerFromPage(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const isMatchType = !!this.configuration.getModuleSettings(MATCH_TYPE_SETTING);
    const record = lookupRecord(req);
    const view = this.view;
    if (!view || (!hasMockID(record.query) && !isMatchType)) {
      this.send404(res, isMatchType);
      return;
    }
    const { id, outcome } = this.lookups.open((lookupId) => view.send(Channel.MockLookup, lookupId, record));
    // A client that goes away gives up its lookup; a late answer is then dropped.
    res.on('close', () => this.lookups.cancel(id));
    const result = await outcome;
    if (result.kind === 'answer') sendMockReply(res, result.reply, isMatchType);
    else if (result.kind === 'timeout') sendJson(res, 504, { code: 504, message: LOOKUP_TIMEOUT_MESSAGE });
  }

  /** Only the main frame of the window given to `start`, and only for a pending lookup. */
  private onAnswer(event: IpcMainEvent, id: unknown, reply: unknown): void {
    if (event.sender !== this.view || !event.isMainFrame) return;
    this.lookups.answer(id, reply);
  }
}
