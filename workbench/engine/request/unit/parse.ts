// Test request parsing: the page's test data → the prepared request.
import type { ParsedEnv, PreCodeError, PreparedTest, TestRequestData } from '../types.js';
import { parseEnv } from '../libs/common.js';

export { parseEnv };

/** The address with a scheme: "https://" for protocol 1, else "http://", unless it has one. */
export function uri(protocol: unknown, address: string): string {
  if (address.includes('http://') || address.includes('https://')) return address;
  return (protocol === 1 || protocol === '1' ? 'https://' : 'http://') + address;
}

export async function parseTestData(data: TestRequestData, env: ParsedEnv): Promise<PreparedTest | PreCodeError> {
  void data;
  void env;
  throw new Error('parseTestData: not built yet');
}
