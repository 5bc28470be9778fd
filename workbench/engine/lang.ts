// The engine's message tables; the engine uses "cn".
export type MessageTable = Readonly<Record<string, string>>;

/** JWT signing failed. */
export const JWT_ERROR_ID = '213d3b0f-b267-4d5c-9512-0a06e2a5a522';
/** The request's host name ends in the local marker. */
export const INVALID_HOST_ID = '63be68fa-31fc-498c-b49c-d3b6db10a95b';
/** The request has no host name. */
export const MISSING_HOST_ID = 'd6fa1d73-6a43-477f-a6df-6752661c9df3';

export const LANG: Readonly<{ en: MessageTable; cn: MessageTable }> = {
  en: {
    [JWT_ERROR_ID]: 'JWT signature construction failed',
    [MISSING_HOST_ID]: 'The request address has no host name; check the URL or the base URL of the environment',
    [INVALID_HOST_ID]: 'The host name of the request address is invalid; check the environment variables in the URL',
  },
  cn: {
    [JWT_ERROR_ID]: 'jwt签名构造失败',
    [MISSING_HOST_ID]: '请求地址缺少主机名，请检查URL或环境的前置URL',
    [INVALID_HOST_ID]: '请求地址的主机名无效，请检查URL中的环境变量',
  },
};

export default LANG;
