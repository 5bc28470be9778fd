/**
 * A child that waits for its test runs one test of its own first, against a
 * loopback server inside the child: V8 compiles functions on their first call,
 * so the user's test then finds the engine's whole path compiled. Nothing of
 * it leaves the child.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseEnv } from './libs/common.js';
import type { TestRequestData } from './types.js';
import { unitCommon } from './unit/run.js';

export async function warmUp(): Promise<void> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"warm":true}');
  });
  server.unref();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const data = {
      URL: `127.0.0.1:${(server.address() as AddressInfo).port}/`,
      method: 'GET',
      methodType: '1',
      httpHeader: 0,
      headers: [{ checkbox: true, headerName: 'Accept', headerValue: 'application/json' }],
      requestType: '1',
      apiRequestParamJsonType: '0',
      params: '',
      auth: { status: '0' },
      advancedSetting: {},
      env: parseEnv({ paramList: [] }),
    } as unknown as TestRequestData;
    await new Promise<void>((resolve) => new unitCommon(() => undefined).main(data, () => resolve()));
  } finally {
    server.close();
    server.closeAllConnections();
  }
}
