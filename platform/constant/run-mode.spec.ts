import { describe, expect, it } from 'vitest';

import { processEnv, runModeOf, type RunMode } from './run-mode.js';

describe('runModeOf', () => {
  const cases: Array<[string, string[], RunMode]> = [
    ['no arguments', ['/usr/bin/node', 'main.js'], 'production'],
    ['serve', ['node', 'main.js', '--serve'], 'serve'],
    ['development', ['node', 'main.js', '--development'], 'development'],
    ['serve wins over development', ['node', 'main.js', '--development', '--serve'], 'serve'],
    ['a flag with a value attached matches nothing', ['node', 'main.js', '--serve=1', '--development=yes'], 'production'],
    ['a flag that only begins the argument', ['node', 'main.js', '--developments'], 'production'],
    ['the program path itself is not an argument', ['--serve', 'main.js'], 'production'],
  ];

  it.each(cases)('%s', (_name, argv, expected) => {
    expect(runModeOf(argv)).toBe(expected);
  });

  it('fixes the mode of this process at load', () => {
    expect(processEnv).toBe(runModeOf(process.argv));
  });
});
