/*
 * Sends messages with JWT authorisation through the test runner to a local HTTP server and checks
 * what comes back. The server verifies each bearer token with node:crypto and answers "token
 * valid" or "token invalid", so the signing code is judged by independent checks. The key pairs
 * and the HMAC secret are shared: messages sign with the private half, the server verifies with
 * the public one.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { httpServer, type FixtureServer } from '../../testing/servers.js';
import { ajax, assertBuilt, stopTestRuns, testRun } from '../../testing/test-run.js';

const secret = 'hs-secret';
const rsa = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const ec = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
const pem = (key: crypto.KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }) as string;

/** Checks a compact token the way a server would: header, payload and signature. */
function tokenChecks(token: string): boolean {
  const [head, body, signature] = token.split('.');
  if (!head || !body || !signature) return false;
  const { alg, typ } = JSON.parse(Buffer.from(head, 'base64url').toString());
  if (typ !== 'JWT' || JSON.parse(Buffer.from(body, 'base64url').toString()).sub !== 'u1') return false;
  const input = Buffer.from(`${head}.${body}`);
  const sig = Buffer.from(signature, 'base64url');
  // An HMAC has no public half, so the server computes it again over "head.body" and compares
  // bytes.
  if (alg === 'HS256') return crypto.createHmac('sha256', secret).update(input).digest().equals(sig);
  if (alg === 'RS256') return crypto.verify('sha256', input, rsa.publicKey, sig);
  // JWT carries an ES256 signature as raw r and s joined together, while Node expects DER by
  // default; without this option good tokens would fail.
  if (alg === 'ES256') return crypto.verify('sha256', input, { key: ec.publicKey, dsaEncoding: 'ieee-p1363' }, sig);
  return false;
}

let server: FixtureServer;
beforeAll(async () => {
  assertBuilt();
  server = await httpServer((req, res) => {
    const auth = String(req.headers.authorization ?? '');
    res.end(auth.startsWith('Bearer ') && tokenChecks(auth.slice('Bearer '.length)) ? 'token valid' : 'token invalid');
  });
});
afterEach(stopTestRuns);
afterAll(() => server.close());

describe('test-run: JWT authorisation', () => {
  // A function rather than a constant, because `server` is assigned in `beforeAll` and its URL
  // exists only once a test runs.
  const message = (id: number, alg: string, secretSalt: string) =>
    ajax(id, {
      URL: `${server.url}/jwt/${id}`,
      auth: {
        status: '2',
        jwtAuth: { alg, payload: '{"sub":"u1"}', secretSalt, isBearer: true, position: 'header', tokenName: 'Authorization' },
      },
    });

  it('sends HS256, RS256 and ES256 tokens as "Bearer <token>" that check out', async () => {
    const answers = await testRun([message(1, 'HS256', secret), message(2, 'RS256', pem(rsa.privateKey)), message(3, 'ES256', pem(ec.privateKey))]);
    expect(answers).toHaveLength(3);
    for (const answer of answers) expect(answer.report.response).toMatchObject({ httpCode: 200, body: 'token valid' });
  });

  it('stops "none" and an RS256 token with a bad key before sending', async () => {
    // Comparing the request count before and after shows that the three messages stopped before
    // reaching the server. The third pairs ES256 with an RSA key, so a well-formed key of the
    // wrong kind counts as a failure too.
    const before = server.received.length;
    const answers = await testRun([message(4, 'none', secret), message(5, 'RS256', 'not a key'), message(6, 'ES256', pem(rsa.privateKey))]);
    expect(answers).toHaveLength(3);
    for (const answer of answers) {
      expect(answer.report).toEqual({ status: 'error', errorReason: 'jwt签名构造失败', general: { time: '0.00ms' } });
    }
    expect(server.received.length).toBe(before);
  });
});
