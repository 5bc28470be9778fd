import { describe, expect, it } from 'vitest';
import { byteToString } from './byte-to-string';

describe('byteToString', () => {
  it.each([
    [0, '0B'],
    [undefined, '0B'],
    [100, '100B'],
    [102.3, '102.30B'],
    [102.4, '0.10KB'],
    [500, '0.49KB'],
    [1024, '1KB'],
    [1500, '1.46KB'],
    [1536, '1.50KB'],
    [2048, '2KB'],
    [104857.5, '102.40KB'],
    [104857.6, '0.10MB'],
    [1048576, '1MB'],
    [52428800, '50MB'],
    [107374182.4, '0.10GB'],
    [1073741824 * 3, '3GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(byteToString(bytes as number | undefined)).toBe(text);
  });
});
