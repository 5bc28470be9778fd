/*
 * Checks the host pattern and the pre-request stage that turns raw request parts and an
 * environment into the final address, headers and parameters. Inputs are built by small helpers:
 * records without a prototype, a default text request, and an environment made from name and value
 * pairs. The stage tests then follow its effects: base address, merging with environment entries,
 * placeholder substitution, query rebuilding and the default Content-Type.
 */
import { describe, expect, it } from 'vitest';
import { bodyQueryToJson, parseEnv } from '../libs/common.js';
import type { PreRequestInput, TestEnvData } from '../types.js';
import { DOMAIN_REGEX, requestPreReduceByPromise } from './pre-request.js';

/**
 * Takes pairs so that a test fixes the insertion order, which decides both the output order and
 * which of two colliding names wins. Without a prototype, like the records the request parser
 * passes in.
 */
function record<T>(entries: Array<[string, T]>): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/**
 * `env` is the raw environment and is parsed here, while `over` is spread last and may bring an
 * already parsed one instead.
 */
function input(over: Partial<PreRequestInput> = {}, env: TestEnvData = {}): PreRequestInput {
  return {
    requestType: '1',
    url: 'h.test/p',
    headers: Object.create(null),
    query: Object.create(null),
    raw: '',
    env: parseEnv(env),
    apiRequestType: '0',
    ...over,
  };
}

const vars = (...pairs: Array<[string, unknown]>): TestEnvData => ({
  paramList: pairs.map(([paramKey, paramValue]) => ({ paramKey, paramValue })),
});

describe('host test', () => {
  // A lower-case scheme is enough by itself, even with nothing behind it. Without a scheme the
  // text needs a known ending such as ".com", a valid IPv4 address or "localhost", followed by the
  // end of the text, "/", "?" or ":". "#" and a space do not end a host, and "a.co" shows that an
  // unlisted ending fails. Host letters may be upper case, but the scheme, the ending and
  // "localhost" may not.
  it.each([
    ['http://X', true],
    ['https://', true],
    ['wss://a', true],
    ['ftp://a', true],
    ['HTTP://x.com/a', false],
    ['Http://x.com', false],
    ['api.example/x', true],
    ['A-b_c.Sub.com', true],
    ['a.COM/x', false],
    ['a.co/x', false],
    ['a.localhost', true],
    ['h.test?x', true],
    ['h.test:8080', true],
    ['h.test#x', false],
    ['h.test x', false],
    ['.com', false],
    ['1.2.3.4/x', true],
    ['0.0.0.0', true],
    ['255.255.255.255:1', true],
    ['256.1.1.1/x', false],
    ['01.1.1.1/x', false],
    ['1.2.3/x', false],
    ['localhost', true],
    ['localhost:81/a', true],
    ['localhost#a', false],
    ['LOCALHOST/x', false],
    ['/x', false],
    ['//x', false],
    ['next', false],
  ])('%s names a host: %s', (address, expected) => {
    expect(DOMAIN_REGEX.test(address)).toBe(expected);
  });

  it('tests a long address without a dot at once', () => {
    // Overlapping repeats would take minutes here, far past the test timeout.
    expect(DOMAIN_REGEX.test(`${'a'.repeat(200000)}!`)).toBe(false);
    expect(DOMAIN_REGEX.test(`${'a'.repeat(200000)}.com/x`)).toBe(true);
  });
});

describe('requestPreReduceByPromise', () => {
  // The base address is joined as plain text, so two slashes meet as "//". In the last row the
  // variable h exists, yet {{h}} stays in the base address: no substitution reaches it.
  it.each([
    ['an address starting with "/"', '/x', 'http://b.test/', 'http://b.test//x'],
    ['no base address', '/x', undefined, '/x'],
    ['an address that names a host', 'localhost:81/a', 'http://b.test/', 'localhost:81/a'],
    ['a base address with a placeholder', '/x', 'http://{{h}}/', 'http://{{h}}//x'],
  ])('base address before %s', async (_name, url, frontURI, expected) => {
    const result = await requestPreReduceByPromise(input({ url }, { ...vars(['h', 'b.test']), frontURI }));
    expect(result.url).toBe(expected);
  });

  it('merges environment query and headers first, the request winning at the environment position', async () => {
    // Each list holds one name that collides with the request or nearly does: "a" and "X-E" match
    // exactly, "x-r" differs from "X-R" in case.
    const env: TestEnvData = {
      urlParamList: [{ paramKey: 'e', paramValue: 'env' }, { paramKey: 'a', paramValue: 'env-a' }],
      headerList: [{ headerName: 'X-E', headerValue: 'env' }, { headerName: 'x-r', headerValue: 'lower' }],
    };
    const result = await requestPreReduceByPromise(
      input({ url: 'h.test/p?ignored=1', query: record([['a', 'req-a'], ['z', '1']]), headers: record([['X-R', 'req'], ['X-E', 'req-e']]) }, env),
    );
    // `ignored=1` vanishes because the query is rebuilt from the `query` record, not from the
    // address. "a" keeps the environment's place with the request's value.
    expect(result.url).toBe('h.test/p?e=env&a=req-a&z=1');
    expect(Object.entries(result.headers)).toEqual([['X-E', 'req-e'], ['x-r', 'lower'], ['X-R', 'req']]);
    // A text body gets no default Content-Type, unlike forms, JSON and XML.
    expect(result.headers['Content-Type']).toBeUndefined();
  });

  it('fills empty form fields from the environment extras, keeping "0"', async () => {
    const env: TestEnvData = { additionalParamList: [{ paramKey: 'a', paramValue: 'A' }, { paramKey: 'b', paramValue: 'B' }, { paramKey: 'c', paramValue: 'C' }] };
    const result = await requestPreReduceByPromise(input({ requestType: '0', params: record([['a', ''], ['b', '0']]) }, env));
    // Only the empty text is filled: "a" becomes "A", "0" counts as a value and stays, and the
    // missing "c" is added.
    expect({ ...(result.params as object) }).toEqual({ a: 'A', b: '0', c: 'C' });
    expect(result.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('substitutes in name order, each variable once, with JSON-escaped values', async () => {
    // Declared out of alphabetical order on purpose. The pass follows key order, with the
    // integer-like "1" first and then b, c, a, "s p", q as declared.
    const env = vars(['b', '{{c}}'], ['c', 'C'], ['a', '{{b}}'], ['1', 'one'], ['s p', 'sp'], ['q', 'x"y\\z']);
    const result = await requestPreReduceByPromise(
      input(
        {
          url: 'h.test/{{1}}/{{a}}/{{ s p }}/{{s p}}/{{q}}',
          headers: record([['H', '{{q}}']]),
          raw: 'raw {{q}} {{a}} {{b}}',
        },
        env,
      ),
    );
    // "1" goes first; "b" brings in {{c}} before "c" runs; "a" brings in {{b}} after "b" ran.
    expect(result.url).toBe('h.test/one/{{b}}/{{ s p }}/sp/x\\"y\\\\z');
    expect(result.headers.H).toBe('x\\"y\\\\z');
    expect(result.params).toBe('raw x\\"y\\\\z {{b}} C');
  });

  it('gives a repeated query parameter the plain value and a single one the escaped value', async () => {
    // The same value a"b is used twice: inside a list it stays as it is, alone it becomes a\"b.
    const result = await requestPreReduceByPromise(input({ query: record<string | string[]>([['l', ['{{q}}', 'k']], ['s', '{{q}}']]) }, vars(['q', 'a"b'])));
    expect({ ...result.queryParams }).toEqual({ l: ['a"b', 'k'], s: 'a\\"b' });
    // The escape shows in the address as an extra %5C before %22, for the single value only.
    expect(result.url).toBe('h.test/p?l=a%22b&l=k&s=a%5C%22b');
  });

  it('renames query names, headers and form fields that hold a placeholder', async () => {
    const env = vars(['n', 'x']);
    const result = await requestPreReduceByPromise(
      input(
        {
          requestType: '0',
          query: record([['x', 'old'], ['{{n}}', 'new'], ['k{{n}}', 'v']]),
          headers: record([['X', 'first'], ['{{n}}', 'renamed'], ['{{n}}-b', 'b'], ['x-b', 'later']]),
          params: record<string | string[]>([['x', 'A'], ['{{n}}', ['B', 'C']], ['e', ''], ['{{n}}e', 'D']]),
        },
        env,
      ),
    );
    // A renamed query name that meets an existing one replaces its value: "{{n}}" becomes "x" and
    // "new" overwrites "old".
    expect({ ...result.queryParams }).toEqual({ x: 'new', kx: 'v' });
    // "X" and "x" remain apart, since names are compared exactly; "x-b" is first made by renaming
    // and then overwritten by the later header.
    expect({ ...result.headers }).toEqual({ X: 'first', x: 'renamed', 'x-b': 'later', 'Content-Type': 'application/x-www-form-urlencoded' });
    // Form fields collect values where query and headers replace them: "A" joins the renamed list
    // to give A, B, C.
    expect({ ...(result.params as object) }).toEqual({ x: ['A', 'B', 'C'], e: '', xe: 'D' });
  });

  it('lets the later header win when two end up with one name', async () => {
    // The renamed header comes first, so renaming must not let it overwrite a header of the same
    // name that follows it.
    const result = await requestPreReduceByPromise(input({ headers: record([['{{n}}', 'early'], ['X', 'late']]) }, vars(['n', 'X'])));
    expect(result.headers.X).toBe('late');
  });

  it('substitutes form values one level down, leaving file records alone', async () => {
    // The placeholder in the file name must survive, which shows that substitution enters the list
    // but not the records inside it.
    const file = { name: '{{v}}.txt', dataUrl: 'data:text/plain;base64,QQ==' };
    const result = await requestPreReduceByPromise(
      input({ requestType: '0', params: record<unknown>([['t', '{{v}}'], ['l', ['{{v}}', file]]]) as never }, vars(['v', 'V'])),
    );
    expect(JSON.parse(JSON.stringify(result.params))).toEqual({ t: 'V', l: ['V', file] });
  });

  it('writes an XML body with unescaped variable values', async () => {
    const { value, attr } = bodyQueryToJson([{ checkbox: true, paramKey: 'a', paramType: '0', paramInfo: '{{v}}' }], { isXml: true });
    const result = await requestPreReduceByPromise(input({ requestType: '3', raw: value, xmlAttrObj: attr }, vars(['v', '<&>'])));
    expect(result.params).toBe('<?xml version="1.0" encoding="UTF-8" ?>\n<a><&></a>\n');
    expect(result.headers['Content-Type']).toBe('application/xml');
  });

  it('sends a placeholder-only number row as a JSON string and big integers unchanged', async () => {
    const raw = bodyQueryToJson(
      [
        { checkbox: true, paramKey: 'n', paramType: '14', paramInfo: '{{v}}' },
        { checkbox: true, paramKey: 'b', paramType: '14', paramInfo: '98765432109876543210' },
      ],
      { apiRequestParamJsonType: '1' },
    );
    const result = await requestPreReduceByPromise(input({ requestType: '2', raw }, vars(['v', '12'])));
    // The row is of the number type, but its placeholder was already written as a quoted string,
    // so the value 12 lands between the quotes. The second number exceeds 2^53 and would lose
    // digits as a JavaScript number.
    expect(result.params).toBe('[{"n":"12","b":98765432109876543210}]');
    expect(result.headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['a lower-case header from the test', record([['content-type', 'text/plain']]), {}],
    ['a header from the environment', Object.create(null), { headerList: [{ headerName: 'CONTENT-TYPE', headerValue: 'a/b' }] }],
  ])('adds no default Content-Type with %s', async (_name, headers, env) => {
    const result = await requestPreReduceByPromise(input({ requestType: '2', raw: '{}', headers }, env));
    // Counts names regardless of case, so a default added beside "content-type" or "CONTENT-TYPE"
    // would show as two.
    expect(Object.keys(result.headers).filter((n) => n.toLowerCase() === 'content-type')).toHaveLength(1);
    expect(result.headers['Content-Type']).toBeUndefined();
  });

  it('takes a binary body type from its data URL and leaves the data URL alone', async () => {
    const result = await requestPreReduceByPromise(
      input({ requestType: '4', raw: undefined, binary: 'data:image/{{v}};base64,AA==', headers: record([['X', '{{v}}']]) }, vars(['v', 'png'])),
    );
    // The variable v reaches the header "X" but not the type read from the data URL, which keeps
    // its {{v}}.
    expect(result.headers).toEqual(record([['X', 'png'], ['Content-Type', 'image/{{v}}']]));
    expect(result.params).toEqual({});
  });

  it('drops headers without a value and answers the usual result', async () => {
    const env = parseEnv({ ...vars(['v', '1']), frontURI: 'http://b.test', connectInject: 'c', websocket: {} });
    // Undefined and empty differ: "A" has no value and is dropped, "B" has an empty one and is
    // kept.
    const result = await requestPreReduceByPromise(input({ url: '/p', headers: record([['A', undefined as unknown as string], ['B', '']]), env }));
    expect(result).toMatchObject({ status: 'finish', url: 'http://b.test/p', reportList: [] });
    expect(Object.keys(result.headers)).toEqual(['B']);
    // `connectInject` from the raw environment must not appear here; the comparison also fixes the
    // key order.
    expect(Object.keys(result.env.http)).toEqual(['baseUrlParam', 'headerParam', 'extraFormDataParam', 'queryParam', 'requestScript', 'responseScript']);
    expect(result.env.envParam).toEqual(env.envParam);
    // The variables are copied while the socket is passed through as the same object.
    expect(result.env.envParam).not.toBe(env.envParam);
    expect(result.env.socket).toBe(env.socket);
  });

  it('rebuilds the query and adds the default without any variable', async () => {
    const result = await requestPreReduceByPromise(input({ requestType: '2', raw: '{}', query: record([['b', 'a b'], ['2', '']]) }));
    // The query is rebuilt even when there is nothing to substitute: "2" moves ahead of "b" as an
    // integer-like key, and the space becomes %20.
    expect(result.url).toBe('h.test/p?2=&b=a%20b');
    expect(result.headers['Content-Type']).toBe('application/json');
  });

  it('rejects when the query cannot be encoded, instead of sending a bare request', async () => {
    // A lone surrogate cannot be percent-encoded, and the resulting URIError must reach the
    // caller.
    await expect(requestPreReduceByPromise(input({ query: record([['a', '\ud800']]) }))).rejects.toBeInstanceOf(URIError);
  });

  it('answers on a later turn, never at once', async () => {
    let settled = false;
    const pending = requestPreReduceByPromise(input()).then(() => (settled = true));
    expect(settled).toBe(false);
    await pending;
    expect(settled).toBe(true);
  });
});
