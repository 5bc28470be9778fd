/*
 * Runs pairs of messages through the built command, id 1 without scripts and id 2 with them, and
 * compares the two answers. The loopback server echoes method, URL and body as JSON, so equal
 * response bodies mean that the same three values reached it both times. Server and temporary
 * directory are made once in `beforeAll` and shared by the tests, and the scripts name files in
 * that directory as evidence of having run.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { httpServer, type FixtureServer } from '../../testing/servers.js';
import { ajax, assertBuilt, stopTestRuns, testRun } from '../../testing/test-run.js';

/** Answers arrive as their children finish: put them in the order of their ids. */
const byId = (answers: Array<Record<string, any>>) => [...answers].sort((a, b) => a.id - b.id);

let server: FixtureServer;
let dir: string;
beforeAll(async () => {
  assertBuilt();
  dir = mkdtempSync(join(tmpdir(), 'korvo-scripts-'));
  server = await httpServer((req, res, body) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ method: req.method, url: req.url, body: body.toString() }));
  });
});
afterEach(stopTestRuns);
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A script that would leave a file behind if it ever ran, by several routes to the file system. */
const writer = (name: string) => {
  // `JSON.stringify` turns the path into a quoted JavaScript literal, so backslashes or quotes in
  // it stay intact inside the script text.
  const file = JSON.stringify(join(dir, name));
  return [
    `require('fs').writeFileSync(${file}, 'ran');`,
    `process.mainModule.require('fs').writeFileSync(${file}, 'ran');`,
    `import('node:fs').then((fs) => fs.writeFileSync(${file}, 'ran'));`,
    `this.constructor.constructor('return process')().mainModule.require('fs').writeFileSync(${file}, 'ran');`,
  ].join('\n');
};

describe('test-run: scripts are never run', () => {
  it('leaves no file from any script, and answers as without one', async () => {
    const plain = { URL: `${server.url}/s?x=1`, method: 'POST', params: 'body' };
    // Each slot writes to a file name of its own, so a file that appears tells which slot ran.
    // `functionCode` holds both an object with `code` and a bare string, to cover both shapes.
    const scripted = {
      ...plain,
      beforeInject: writer('before'),
      afterInject: writer('after'),
      functionCode: [{ code: writer('function') }, writer('function-text')],
      env: {
        paramList: [],
        beforeInject: writer('env-before'),
        afterInject: writer('env-after'),
        globalBeforeProcess: writer('global-before'),
        globalAfterProcess: writer('global-after'),
      },
    };
    const [bare, withScripts] = byId(await testRun([ajax(1, plain), ajax(2, scripted)]));
    // Give a script that had started anything a moment to finish writing.
    await new Promise((r) => setTimeout(r, 200));
    // These names must match the ones passed to `writer` above: a slot left out here would go
    // unchecked. The second argument of `expect` puts the name in the failure message.
    for (const name of ['before', 'after', 'function', 'function-text', 'env-before', 'env-after', 'global-before', 'global-after']) {
      expect(existsSync(join(dir, name)), name).toBe(false);
    }
    expect(withScripts.report.response.httpCode).toBe(200);
    expect(withScripts.report.response.body).toBe(bare.report.response.body);
    expect(withScripts.report.reportList).toEqual([]);
    expect(withScripts.history).toMatchObject({ beforeInject: scripted.beforeInject, afterInject: scripted.afterInject });
  });

  // If run, the first script would end its process before it could answer, and the second would
  // block it until the test times out.
  it.each(['process.exit(1)', 'while (true) {}'])('answers %o with the same status and body as no script', async (script) => {
    const data = { URL: `${server.url}/loop`, method: 'GET' };
    const [bare, scripted] = byId(await testRun([ajax(1, data), ajax(2, { ...data, beforeInject: script, afterInject: script, functionCode: script })]));
    expect(scripted.report.response.httpCode).toBe(bare.report.response.httpCode);
    expect(scripted.report.response.body).toBe(bare.report.response.body);
    expect(scripted.history.beforeInject).toBe(script);
  });
});
