/*
 * Checks how an engine answer is turned into the outcome used by the result panels and the
 * history. Most cases format a recorded answer and compare it with the raw report or with fixed
 * values; the others build short answers by hand for the paths without a normal response. An
 * outcome carries the request twice: `report.request` holds what the result panels show, and
 * `history.request` holds what is stored with its address and method. The last case covers the
 * outcome made when no answer arrived at all.
 */
import { describe, expect, it } from 'vitest';
import answers from './fixtures/engine-answers.json';
import { formatResponseData, transportFailureOutcome, TRANSPORT_FAILURE_TEXT } from './format-response-data';
import type { ShortErrorReport, TestReplyMessage } from './test-message.model';

// Answers of the real engine, recorded by fixtures/record-engine-answers.mjs.
const recorded = answers as unknown as Record<string, { message: { id: number }; answer: TestReplyMessage }>;
/**
 * Formats the recorded answer anew on each call. A name that is not in the fixtures throws here
 * instead of giving an empty outcome.
 */
const outcomeOf = (name: string) => formatResponseData(recorded[name].answer);

describe('formatResponseData on recorded answers', () => {
  // Expected values are read from the recorded report where they vary between recordings, such as
  // times and headers. Only the renaming of `key` to `name` is spelled out, and mapping in place
  // also proves that the header order is kept.
  it('a 200: status, headers as name/value in arrival order, the body and times as they come', () => {
    const { answer } = recorded['ok'];
    const outcome = outcomeOf('ok');
    const report = answer.report as any;
    expect(outcome.id).toBe(recorded['ok'].message.id);
    expect(outcome.general).toEqual(report.general);
    expect(outcome.response).toEqual({
      statusCode: 200,
      headers: report.response.headers.map((h: any) => ({ name: h.key, value: h.value })),
      testDeny: report.response.testDeny,
      responseLength: report.response.responseLength,
      responseType: 'text',
      reportList: [],
      body: report.response.body,
    });
    expect(outcome.report.request).toEqual({
      requestHeaders: report.request.headers.map((h: any) => ({ name: h.key, value: h.value })),
      requestBodyType: 'raw',
      requestBody: '',
    });
    // The address is matched by pattern because the port of the local server is chosen when the
    // answers are recorded. This request has a fixed set of fields, so `toEqual` also catches an
    // extra one.
    expect(outcome.history.request).toEqual({
      uri: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/ok\?q=1$/),
      method: 'GET',
      protocol: 'http',
      requestHeaders: [],
      requestBodyJsonType: 'object',
      requestBodyType: 'raw',
      requestBody: '',
    });
  });

  // The status is that of the final hop, while `timingSummary` has one entry per hop: one redirect
  // gives two entries.
  it('a followed redirect keeps both hops in general', () => {
    const outcome = outcomeOf('redirect');
    expect(outcome.response.statusCode).toBe(200);
    expect(outcome.general.redirectTimes).toBe(1);
    expect(outcome.general.timingSummary).toHaveLength(2);
  });

  // `responseLength` counts the decoded bytes, not the characters of the Base64 text: 70 bytes
  // take 96 characters and 307200 bytes take 409600.
  it.each([
    ['png', 'stream', 70],
    ['longText', 'longText', 307200],
  ])('a %s body stays Base64', (name, type, length) => {
    const outcome = outcomeOf(name);
    expect(outcome.response.responseType).toBe(type);
    expect(outcome.response.responseLength).toBe(length);
    // Decoding back to the stated length shows that the body was neither cut nor decoded on the
    // way.
    expect(Buffer.from(outcome.response.body, 'base64').length).toBe(length);
  });

  // Form rows come back as name and value pairs, raw bodies as one text. The headers in the
  // history include the Content-Type of the form, which belongs to the request even though no row
  // named it.
  it('form, raw and JSON bodies in the report and the history', () => {
    const form = outcomeOf('form');
    expect(form.report.request).toMatchObject({ requestBodyType: 'formData', requestBody: [{ name: 'a', value: '1' }, { name: 'b', value: 'two' }] });
    expect(form.history.request).toMatchObject({
      requestBodyType: 'formData',
      requestBody: [{ name: 'a', value: '1' }, { name: 'b', value: 'two' }],
      requestHeaders: [{ name: 'Content-Type', value: 'application/x-www-form-urlencoded' }],
    });
    const raw = outcomeOf('raw');
    expect(raw.report.request).toMatchObject({ requestBodyType: 'raw', requestBody: 'plain text' });
    expect(raw.history.request).toMatchObject({ requestBodyType: 'raw', requestBody: 'plain text', requestHeaders: [{ name: 'X-Bars', value: 'h' }] });
    // A JSON body is recorded as text with the Content-Type the engine added.
    const json = outcomeOf('json');
    // The body type comes back as `raw` although JSON was sent, so a history entry opened again
    // carries the JSON as text. The address keeps `{{7*7}}` exactly as typed.
    expect(json.history.request).toMatchObject({
      uri: expect.stringMatching(/\/e\/\{\{7\*7\}\}$/),
      method: 'POST',
      requestBodyType: 'raw',
      requestBody: '{"a":{"b":"5"}}',
      requestHeaders: [{ name: 'Content-Type', value: 'application/json' }],
      requestBodyJsonType: 'object',
    });
  });

  // Failures inside the engine still arrive as answers. They are told apart by status 0, and the
  // text for the user takes the place of the body, so the result panel needs no separate error
  // path.
  it.each([
    ['invalidHost', 'API请求地址有误：请检查是否正确填写URL以及URL是否允许访问'],
    ['noHost', '请求地址缺少主机名，请检查URL或环境的前置URL'],
    ['selfSignedHttps', 'Error：self-signed certificate'],
    ['binaryWithoutParams', "TypeError：Cannot read properties of undefined (reading 'dataUrl')"],
  ])('%s: status 0 with the error text as body', (name, body) => {
    const outcome = outcomeOf(name);
    expect(outcome.response).toMatchObject({ statusCode: 0, body, headers: [] });
  });

  // The protocol is read even when the request never got through, as with a missing host or a
  // refused certificate. Without request info, the text fields are empty strings rather than
  // undefined.
  it('an https address gives protocol https; an answer without request info gives an empty history request', () => {
    expect(outcomeOf('noHost').history.request.protocol).toBe('https');
    expect(outcomeOf('selfSignedHttps').history.request.protocol).toBe('https');
    expect(outcomeOf('binaryWithoutParams').history.request).toMatchObject({ uri: '', method: '', requestBodyType: 'raw', requestBody: '' });
  });
});

describe('formatResponseData on answers without a response', () => {
  // The report brings only a time in `general`. The counters are filled with 0 and the given `0ms`
  // is kept, so the panels can read each field without checking for it.
  it('a short error report: status 0 with its reason as body', () => {
    const report: ShortErrorReport = { status: 'error', errorReason: 'boom', general: { time: '0ms' } };
    const outcome = formatResponseData({ id: 9, report, history: {} });
    expect(outcome).toMatchObject({
      id: 9,
      general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0, time: '0ms' },
      response: { statusCode: 0, body: 'boom', headers: [], reportList: [], responseType: 'text' },
      report: { request: { requestHeaders: [], requestBodyType: 'raw', requestBody: '' } },
    });
  });

  // The same info can arrive as an object or as its JSON text, and both must give the same kind of
  // history request. Here type '2' becomes `binary` with an empty body, and the protocol follows
  // the `https` address although `apiProtocol` is '0'.
  it('request info still as JSON text is read', () => {
    const info = JSON.stringify({ URL: 'https://h/x', method: 'PUT', headers: [], requestType: '2', apiProtocol: '0' });
    const outcome = formatResponseData({ ...recorded['ok'].answer, history: { requestInfo: info } });
    expect(outcome.history.request).toMatchObject({ uri: 'https://h/x', method: 'PUT', protocol: 'https', requestBodyType: 'binary', requestBody: '' });
  });

  // Only the id is taken from the caller, so that the outcome can be matched to its test;
  // everything else is fixed. The full comparison matters because this outcome goes through the
  // same panels and history as a real one and must have the same fields.
  it('the transport failure outcome', () => {
    expect(transportFailureOutcome(5)).toEqual({
      id: 5,
      general: { redirectTimes: 0, downloadSize: 0, downloadRate: 0, time: '0.00ms' },
      response: { statusCode: 0, headers: [], testDeny: '0.00', responseLength: 0, responseType: 'text', reportList: [], body: TRANSPORT_FAILURE_TEXT },
      report: { request: { requestHeaders: [{ name: 'Content-Type', value: 'application/json' }], requestBodyType: 'raw', requestBody: '{}' } },
      history: {
        request: {
          uri: 'http:///',
          method: 'POST',
          protocol: 'http',
          requestHeaders: [{ name: 'Content-Type', value: 'application/json' }],
          requestBodyJsonType: 'object',
          requestBodyType: 'raw',
          requestBody: '{}',
        },
      },
    });
  });
});
