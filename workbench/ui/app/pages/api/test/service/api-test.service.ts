import { Injectable } from '@angular/core';
import { sniffTextType } from '../../../../shared/components/editor/editor-text';
import { valueToParamRow } from '../../../../shared/components/params-import/value-to-param-row';
import type { TestHistoryRecord } from '../../../../shared/services/storage/index.model';
import { flattenTree, treeToDepthList } from '../../../../shared/utils/tree/tree';
import type { TestOutcomeResponse, TestRecord, TestRow } from '../message/test-message.model';
import { getHTTPStatus } from './http-status';
import { initBodyListConf, initListConf } from './test-list-conf';
import { transferUrlAndQuery } from './url-and-query';

/** Stored body types that the test side shows as another type. */
const TEST_TYPE_OF = new Map([
  ['file', 'string'],
  ['date', 'string'],
  ['datetime', 'string'],
  ['char', 'string'],
  ['byte', 'string'],
  ['int', 'number'],
  ['float', 'number'],
  ['double', 'number'],
  ['short', 'number'],
  ['long', 'number'],
  ['json', 'object'],
]);

const rowsOf = (list: unknown): TestRow[] => (Array.isArray(list) ? list : []);

/** A record of the API-shaped kind that a test can be saved as. */
export type ApiRecord = TestRecord & Record<string, unknown>;

/** The conversions of the test side: stored API ↔ test record ↔ history entry. */
@Injectable()
export class ApiTestService {
  readonly transferUrlAndQuery = transferUrlAndQuery;
  readonly getHTTPStatus = getHTTPStatus;
  readonly initListConf = initListConf;
  readonly initBodyListConf = initBodyListConf;

  /** A stored API as a test record: examples become the values to send. Changes the record in place. */
  getTestDataFromApi(record: ApiRecord): TestRecord {
    for (const key of ['queryParams', 'restParams', 'requestHeaders'] as const) {
      for (const row of rowsOf(record[key])) {
        row.value = row.example;
        delete row.example;
      }
    }
    const { url, query } = transferUrlAndQuery(record.uri ?? '', rowsOf(record.queryParams), { base: 'url', replaceType: 'merge' });
    record.uri = url;
    record.queryParams = query;
    switch (record.requestBodyType) {
      case 'json':
      case 'xml':
        record.requestBody = treeToDepthList(rowsOf(record.requestBody) as Record<string, unknown>[]) as TestRow[];
        for (const row of record.requestBody) {
          row.value = row.example;
          row.type = TEST_TYPE_OF.get(row.type as string) ?? row.type;
        }
        break;
      case 'formData':
        for (const row of rowsOf(record.requestBody)) {
          row.value = row.example;
          row.type = 'string';
          delete row.example;
        }
        break;
    }
    return record;
  }

  /**
   * A history entry as a test record that sends the same address, headers
   * and body again, and a deep copy of the entry for the result views.
   */
  getTestDataFromHistory(record: TestHistoryRecord): { testData: TestRecord; response: TestHistoryRecord } {
    const testData: TestRecord = { uuid: record.apiDataID, queryParams: [], restParams: [], ...record.request };
    // The recorded headers are the ones that went out: sent again, so ticked like the body rows.
    for (const row of rowsOf(testData.requestHeaders)) row.required = true;
    if (Array.isArray(testData.requestBody)) for (const row of testData.requestBody) row.required = true;
    return { testData, response: structuredClone(record) };
  }

  /** A test and its shown result as a new API: values become examples, the response body becomes rows. */
  getApiFromTestData({ history, testData }: { history: { response?: Partial<TestOutcomeResponse> }; testData: TestRecord }): ApiRecord {
    const api: ApiRecord = {
      ...structuredClone(testData),
      responseHeaders: history?.response?.headers ?? [],
      responseBodyType: 'json',
      responseBodyJsonType: 'object',
      responseBody: [],
    };
    delete api.uuid;
    for (const key of ['requestHeaders', 'requestBody', 'restParams', 'queryParams'] as const) {
      if (!Array.isArray(api[key])) continue;
      api[key] = (api[key] as TestRow[])
        .filter((row) => typeof row?.name === 'string' && row.name !== '')
        .map(({ value, ...row }) => ({ ...row, example: value }));
    }
    if (history?.response?.responseType === 'text') Object.assign(api, this.responseBodyOf(String(history.response.body ?? '')));
    return api;
  }

  private responseBodyOf(body: string): Pick<ApiRecord, 'responseBodyType' | 'responseBody'> {
    const form = sniffTextType(body);
    console.log('response body form', form);
    if (form === 'json') {
      try {
        const value = JSON.parse(body);
        const rows = Object.keys(value ?? {}).map((key) => valueToParamRow(key, value[key]));
        return { responseBodyType: 'json', responseBody: flattenTree(rows as unknown as Record<string, unknown>[]) };
      } catch {
        // Falls through to a raw body.
      }
    }
    return { responseBodyType: 'raw', responseBody: body };
  }
}
