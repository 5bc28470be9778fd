/** The fixed answers of the mock server; the 404 body's members keep this order. */
export const NOT_FOUND_MESSAGE = '没有该API或缺少mockID';
export const TIPS_MATCH_TYPE_ON = '未匹配到文档中的API，请检查请求方式和请求URL是否正确';
export const TIPS_MATCH_TYPE_OFF = '当前未开启匹配请求方式, 开启后，系统会匹配和 API 文档请求方式（GET、POST...）一致的 Mock';

export function notFoundBody(isMatchType: unknown): { code: 404; message: string; tips: string } {
  return { code: 404, message: NOT_FOUND_MESSAGE, tips: isMatchType ? TIPS_MATCH_TYPE_ON : TIPS_MATCH_TYPE_OFF };
}

export const FOREIGN_HOST_MESSAGE = '只接受发往本机mock服务地址的请求';
export const LOOKUP_TIMEOUT_MESSAGE = '页面未在时限内返回mock结果';
export const BAD_REPLY_MESSAGE = 'mock结果无法返回';
export const BAD_TARGET_MESSAGE = '转发地址无效';
export const PASS_THROUGH_FAILED_MESSAGE = '转发请求失败';
