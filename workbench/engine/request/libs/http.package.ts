/**
 * One HTTP/1.1 exchange of an API test over TCP or TLS: default headers, path
 * normalisation, body framing, phase marks, time limit, cookie hand-off and
 * response decoding, reported exactly once.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { AdvancedSetting, CookieStore, RequestOptions } from '../types.js';
import { ReceivedBody } from '../../body-pipe.js';
import { uuidGeneration } from './encrypt.engine.js';
import { setCookieToHeaders, type HeaderMap } from './http.package.cookie.js';
import { decodeText, decompress, encodeText, gbkLoaded, isCompressed, loadGbk, writeInt } from './http.package.decode.js';
import { HangUpError, ResponseTooLargeError, toErrObj, type ErrObj } from './http.package.errors.js';
import { fixGetPath, normalisePath } from './http.package.path.js';
import { mark, type PhaseMarks } from './http.package.timing.js';

export { writeInt };

/**
 * Received bytes beyond this end the exchange. The answer carries the body
 * twice (report and history), as Base64 for files, and must stay below the
 * longest string the runtime can build.
 */
export const MAX_RESPONSE_BYTES = 100 * 1024 * 1024;

/** A multipart body that knows its length and can be written again in full. */
export interface MultipartBody {
  readonly contentType: string;
  readonly bytes: Buffer;
  getLength(): number;
}

export interface ExchangeRequest {
  options: RequestOptions & Record<string, unknown>;
  postData?: string | Buffer | MultipartBody | null;
  isMuti?: boolean;
  timeoutLimit: number;
  timeoutLimitType?: string;
  advancedSetting?: Partial<AdvancedSetting>;
  globalHeader?: CookieStore;
  pckSplitByHeader?: boolean;
  messageEncoding?: string;
}

export interface ExchangeResponse {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
}

export interface ReceivedBytes {
  array: Buffer[];
  length: number;
}

export interface ExchangeEnd {
  res: ExchangeResponse;
  /** The received bytes (as they arrived, before any decompression). */
  chunk: ReceivedBody;
  /** The body as text; decoded when first read (a long body that travels as Base64 never is). */
  readonly responseStr: string;
  summaryObj: PhaseMarks;
}

/** The request as the HTTP client holds it; empty when the request could not be created. */
export interface RequestHandle {
  headers?: Record<string, string | string[] | number>;
}

/** The outcome of one exchange: status, its data and the request handle. */
export type ExchangeCallback = (
  ...outcome:
    | ['ajax_end', ExchangeEnd, RequestHandle]
    | ['ajaxErr', { summaryObj: PhaseMarks; errObj: ErrObj }, RequestHandle]
    | ['ajaxTimeout', { summaryObj: PhaseMarks }, RequestHandle]
) => void;

const DEFAULT_SETTING: AdvancedSetting = { requestRedirect: 1, sendNocacheToken: 0, checkSSL: 1, sendKoToken: 1 };

const isOn = (v: unknown): boolean => !!v && v !== '0';
const isOff = (v: unknown): boolean => v === 0 || v === '0' || v === false;

/** A body part for `isMuti` requests that streams itself; `contentType` carries the boundary. */
function isMultipartBody(value: unknown): value is MultipartBody {
  return !!value && typeof value === 'object' && Buffer.isBuffer((value as MultipartBody).bytes) && typeof (value as MultipartBody).getLength === 'function';
}

function setHeaderAnyCase(headers: HeaderMap, name: string, value: string | number): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

export interface MainClassOptions {
  /** Test hook: the cap on received bytes. */
  maxResponseBytes?: number;
}

export class mainClass {
  /** The time-limit timer of the latest exchange that got a connection. */
  ajaxTimer: NodeJS.Timeout | undefined;
  // Own agents: a follow-up to the same origin reuses the first exchange's socket.
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });
  private readonly maxResponseBytes: number;

  constructor(options: MainClassOptions = {}) {
    this.maxResponseBytes = options.maxResponseBytes ?? MAX_RESPONSE_BYTES;
  }

  setDefaultRequestHeader(headers: HeaderMap = Object.create(null), settings: Partial<AdvancedSetting> = {}): void {
    const defaults: Array<[string, () => string, boolean]> = [
      ['User-Agent', () => 'Korvo', true],
      ['Accept', () => '*/*', true],
      ['Cache-Control', () => 'no-cache', isOn(settings.sendNocacheToken)],
      ['Ko-Token', uuidGeneration, isOn(settings.sendKoToken)],
    ];
    const present = new Set(Object.keys(headers).map((k) => k.toLowerCase()));
    for (const [name, value, wanted] of defaults) {
      if (wanted && !present.has(name.toLowerCase())) headers[name] = value();
    }
  }

  setCookieToHeaders(headers: HeaderMap | undefined, domain: string, store?: CookieStore): HeaderMap {
    return setCookieToHeaders(headers, domain, store);
  }

  writeInt(bytes: Uint8Array, length: number): Buffer {
    return writeInt(bytes, length);
  }

  clearAjaxTimeout(): void {
    if (this.ajaxTimer) clearTimeout(this.ajaxTimer);
    this.ajaxTimer = undefined;
  }

  /** Closes kept-alive connections (for callers that run exchanges in their own process). */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  socketReduce(request: ExchangeRequest, callback: ExchangeCallback): void {
    if (request.messageEncoding === 'gbk' && !gbkLoaded()) {
      void loadGbk().then(
        () => this.socketReduce(request, callback),
        (error) => callback('ajaxErr', { summaryObj: {}, errObj: toErrObj(error) }, {}),
      );
      return;
    }
    const encoding = request.messageEncoding || 'utf-8';
    const settings = { ...DEFAULT_SETTING, ...(request.advancedSetting ?? {}) };
    const marks: PhaseMarks = {};
    const chunk = new ReceivedBody();
    const options = request.options;
    let req: http.ClientRequest | undefined;
    let done = false;
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;

    const handle = (): RequestHandle => (req ? { headers: headerSnapshot(req) } : {});
    const stopTimer = () => {
      if (timer) clearTimeout(timer);
      if (this.ajaxTimer === timer) this.ajaxTimer = undefined;
      timer = undefined;
    };
    const fail = (error: unknown) => {
      if (done) return;
      done = true;
      stopTimer();
      callback('ajaxErr', { summaryObj: marks, errObj: toErrObj(error) }, handle());
    };

    try {
      options.path = fixGetPath(options.method, options.path ?? '/');
      const tls = options.protocol === 'https:';
      const headers = (options.headers ??= Object.create(null)) as HeaderMap;
      this.setDefaultRequestHeader(headers, settings);
      options.path = normalisePath(options.path);

      const body = this.prepareBody(request, headers, encoding);
      const requestOptions: https.RequestOptions = {
        method: options.method,
        protocol: options.protocol,
        hostname: options.hostname,
        port: options.port || undefined,
        path: options.path,
        auth: options.auth || undefined,
        headers: { ...headers },
        agent: tls ? this.httpsAgent : this.httpAgent,
      };
      if (tls && isOff(settings.checkSSL)) {
        // The test asked for no certificate check: accept any certificate and old servers.
        Object.assign(requestOptions, { rejectUnauthorized: false, minVersion: 'TLSv1', ciphers: 'DEFAULT:@SECLEVEL=0' });
      }

      req = (tls ? https : http).request(requestOptions, (res) => {
        res.on('data', (data: Buffer) => {
          if (done) return;
          if (chunk.array.length === 0) {
            if (request.timeoutLimitType === 'firstByte') stopTimer();
            mark(marks, 'firstByteTiming');
          }
          chunk.add(data);
          if (chunk.length > this.maxResponseBytes) {
            req?.destroy();
            fail(new ResponseTooLargeError(this.maxResponseBytes));
          }
        });
        // A connection lost in the middle of the body ends here ("aborted").
        res.on('error', fail);
        res.on('end', () => {
          if (done) return;
          mark(marks, 'firstByteTiming');
          mark(marks, 'endAt');
          stopTimer();
          done = true;
          const h = handle();
          void this.finishResponse(res, chunk, marks, request, encoding, options.hostname).then(
            (data) => callback('ajax_end', data, h),
            (error) => callback('ajaxErr', { summaryObj: marks, errObj: toErrObj(error) }, h),
          );
        });
      });

      req.on('socket', (socket: Socket) => {
        if (done) return;
        mark(marks, 'startAt');
        timer = setTimeout(() => {
          if (done) return;
          timedOut = true;
          mark(marks, 'endAt');
          callback('ajaxTimeout', { summaryObj: marks }, handle());
          const h = handle();
          done = true;
          timer = undefined;
          req?.destroy();
          callback('ajaxErr', { summaryObj: marks, errObj: toErrObj(new HangUpError('KO_ERR_TIMEOUT')) }, h);
        }, Math.max(0, request.timeoutLimit));
        this.ajaxTimer = timer;
        if (req!.reusedSocket) return;
        socket.once('lookup', () => mark(marks, 'dnsTiming'));
        socket.once('connect', () => mark(marks, 'tcpTiming'));
        if (tls) socket.once('secureConnect', () => mark(marks, 'tlsTiming'));
      });
      req.on('error', (error) => {
        if (!timedOut) fail(error);
      });

      if (body === undefined) req.end();
      else req.end(body);
    } catch (error) {
      if (req) req.destroy();
      req = undefined;
      fail(error);
    }
  }

  /** Encodes and frames the body; sets Content-Length where the bytes change. */
  private prepareBody(request: ExchangeRequest, headers: HeaderMap, encoding: string): Buffer | undefined {
    const data = request.postData;
    if (data === undefined || data === null || data === '') return undefined;
    if (request.isMuti && isMultipartBody(data)) {
      setHeaderAnyCase(headers, 'content-length', data.getLength());
      return data.bytes;
    }
    if (Buffer.isBuffer(data)) return data;
    if (typeof data !== 'string') return undefined;
    let bytes = encodeText(data, encoding);
    if (encoding === 'gbk') setHeaderAnyCase(headers, 'Content-Length', bytes.length);
    if (request.pckSplitByHeader) {
      bytes = writeInt(bytes, bytes.length);
      setHeaderAnyCase(headers, 'Content-Length', bytes.length);
    }
    return bytes;
  }

  private async finishResponse(
    res: http.IncomingMessage,
    chunk: ReceivedBody,
    marks: PhaseMarks,
    request: ExchangeRequest,
    encoding: string,
    hostname: string,
  ): Promise<ExchangeEnd> {
    const cookies = res.headers['set-cookie'];
    if (cookies && cookies.length) {
      try {
        setCookieToHeaders({ cookie: cookies.join(';') }, hostname, request.globalHeader);
      } catch {
        // The jar reports no failure.
      }
    }
    const contentEncoding = res.headers['content-encoding'];
    const decoded = isCompressed(contentEncoding) ? await decompress(chunk.bytes(), contentEncoding) : undefined;
    let text: string | undefined;
    return {
      res: { statusCode: res.statusCode ?? 0, headers: res.headers },
      chunk,
      get responseStr() {
        return (text ??= decodeText(decoded ?? chunk.bytes(), encoding, !!request.pckSplitByHeader));
      },
      summaryObj: marks,
    };
  }
}

/** The request's headers as the client sends them, names in lower case. */
function headerSnapshot(req: http.ClientRequest): Record<string, string | string[] | number> {
  const out: Record<string, string | string[] | number> = Object.create(null);
  for (const [name, value] of Object.entries(req.getHeaders())) if (value !== undefined) out[name] = value as never;
  return out;
}
