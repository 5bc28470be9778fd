/** The request part of the history record, taken before anything is sent. */
import CONFIG from '../../config.js';
import type { FormRecord, HistoryParam, PreparedTest, TestRequestData, TestRequestInfo } from '../types.js';

export interface FrozenRequestInfo {
  /** The JSON text of the request part. */
  text: string;
  oversized: boolean;
}

function formParams(form: FormRecord): HistoryParam[] {
  const params: HistoryParam[] = [];
  for (const key of Object.keys(form)) {
    const value = form[key];
    if (Array.isArray(value)) {
      for (const item of value) {
        if (typeof item !== 'string') {
          params.push({ key, value: '[file]' });
          break;
        }
        params.push({ key, value: item });
      }
    } else {
      params.push({ key, value: value as string });
    }
  }
  return params;
}

export function freezeRequestInfo(data: TestRequestData, prepared: PreparedTest): FrozenRequestInfo {
  const info: TestRequestInfo = {
    messageSeparatorSetting: data.messageSeparatorSetting,
    apiProtocol: '0',
    URL: prepared.history.uri,
    methodType: data.methodType,
    method: data.method,
    headers: [],
    requestType: '1',
  };
  const body = prepared.history.body;
  if (prepared.requestType === '4') {
    info.requestType = '2';
  } else if (body !== null && typeof body === 'object') {
    info.requestType = '0';
    info.params = formParams(body);
  } else {
    info.requestType = '1';
    info.params = body;
  }
  for (const name of Object.keys(prepared.history.headers ?? {})) {
    info.headers.push({ name, value: String(prepared.history.headers[name]) });
  }
  const paramsText = Array.isArray(info.params) ? JSON.stringify(info.params) : typeof info.params === 'string' ? info.params : '';
  let oversized = false;
  if (paramsText.length > CONFIG.REQUEST_BODY_LIMIT_STORAGE_LENGTH) {
    info.requestType = 'oversized';
    info.params = '';
    oversized = true;
  }
  return { text: JSON.stringify(info), oversized };
}
