/** Failures of the HTTP exchange, each with a stable code. */

/** The hangup text of every deployment kind; the exchange uses `SAAS_SERVER`. */
export const SOCKET_HANG_UP_TIP_TEXT_OBJ = {
  SAAS_SERVER: '无法访问目标地址，请检查接口是否能被正常访问',
} as const;

export class ExchangeError extends Error {
  constructor(
    name: string,
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = name;
  }
}

/** The host name cannot be resolved. */
export class HostNotFoundError extends ExchangeError {
  constructor() {
    super('API请求地址有误', '请检查是否正确填写URL以及URL是否允许访问', 'KO_ERR_HOST_NOT_FOUND');
  }
}

/** The connection closed before a response, or the time limit passed. */
export class HangUpError extends ExchangeError {
  constructor(code = 'KO_ERR_SOCKET_HANG_UP') {
    super('请求错误', SOCKET_HANG_UP_TIP_TEXT_OBJ.SAAS_SERVER, code);
  }
}

/** The response grew past what one answer may carry. */
export class ResponseTooLargeError extends ExchangeError {
  constructor(limit: number) {
    super('响应过大', `响应超过 ${Math.round(limit / 1048576)} MiB，已停止接收`, 'KO_ERR_RESPONSE_TOO_LARGE');
  }
}

/** The request path holds a "%" that starts no escape, or escapes that are not UTF-8. */
export class MalformedPathError extends ExchangeError {
  constructor() {
    super('URIError', 'URI malformed', 'KO_ERR_MALFORMED_PATH');
  }
}

export interface ErrObj {
  name: string;
  message: string;
}

/** The pair that a failure of the HTTP client is reported as. */
export function toErrObj(error: unknown): ErrObj {
  if (error instanceof ExchangeError) return { name: error.name, message: error.message };
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  const lower = message.toLowerCase();
  if (lower.includes('getaddrinfo enotfound')) return toErrObj(new HostNotFoundError());
  if (lower.includes('socket hang up')) return toErrObj(new HangUpError());
  return { name, message };
}
