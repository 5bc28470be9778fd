/** Deciding whether a response redirects, and forming the one follow-up request. */
import type { RequestOptions } from '../types.js';
import type { ExchangeResponse, MultipartBody } from './http.package.js';

export type RedirectStatus = { status: '3xx'; uri: string } | { status: 'xxx' };

export interface RedirectFollowUp {
  options: RequestOptions & Record<string, unknown>;
  /** Present only after a 307. */
  postData?: string | Buffer | MultipartBody;
}

interface LocationParts {
  protocol: string;
  auth: string;
  hostname: string;
  port: string;
  path: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * A Location read as a plain address without a base: only a value with a
 * scheme names a host; "//x" and relative paths are paths, used unchanged.
 */
export function parseLocation(location: string): LocationParts {
  if (SCHEME.test(location)) {
    try {
      const url = new URL(location);
      const auth = url.username || url.password ? `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}` : '';
      return {
        protocol: url.protocol,
        auth,
        hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port,
        path: `${url.pathname}${url.search}`,
      };
    } catch {
      // Not a readable address: treated as a path, which the exchange then refuses or sends.
    }
  }
  const hash = location.indexOf('#');
  return { protocol: '', auth: '', hostname: '', port: '', path: hash < 0 ? location : location.slice(0, hash) };
}

const defaultPort = (protocol: string) => (protocol === 'https:' ? '443' : '80');
const effectivePort = (o: { protocol?: string; port?: string }) => String(o.port || defaultPort(o.protocol ?? 'http:'));
// The whole name: an IPv6 address cut at its first ":" would make every such host look alike.
const hostKey = (hostname: string | undefined) => String(hostname ?? '').replace(/^\[(.*)\]$/, '$1').toLowerCase();

export class redirectClass {
  checkRedirectStatusFun(response: ExchangeResponse): RedirectStatus {
    const location = response.headers?.location;
    if (response.statusCode >= 300 && response.statusCode < 400 && typeof location === 'string' && location !== '') {
      return { status: '3xx', uri: location };
    }
    return { status: 'xxx' };
  }

  structureAjaxFun(
    options: RequestOptions & Record<string, unknown>,
    body: string | Buffer | MultipartBody | undefined,
    response: ExchangeResponse,
  ): RedirectFollowUp | undefined {
    const redirect = this.checkRedirectStatusFun(response);
    if (redirect.status !== '3xx') return undefined;
    const next = { ...options, ...parseLocation(redirect.uri) };
    if (!next.hostname) {
      next.hostname = options.hostname;
      next.protocol = options.protocol;
      next.port = options.port;
      next.auth = options.auth;
    }
    const headers = options.headers;
    const code = response.statusCode;
    const followUp: RedirectFollowUp = { options: next };
    if (code === 307) {
      if (body !== undefined) followUp.postData = body;
    } else if (headers) {
      for (const name of Object.keys(headers)) {
        const lower = name.toLowerCase();
        if (lower.includes('host') || lower.includes('content-type') || lower.includes('content-length')) delete headers[name];
      }
    }
    // Credentials and cookies go only back to the origin that was given them.
    const sameOrigin =
      hostKey(next.hostname) === hostKey(options.hostname) &&
      effectivePort(next) === effectivePort(options) &&
      !(options.protocol === 'https:' && next.protocol !== 'https:');
    if (!sameOrigin && headers) {
      for (const name of Object.keys(headers)) {
        const lower = name.toLowerCase();
        if (lower.includes('authorization') || lower === 'cookie') delete headers[name];
      }
    }
    if (code === 301 || code === 302 || code === 303) next.method = 'GET';
    return followUp;
  }
}
