/*
 * Checks which module types each runtime admits and what is logged for them. Every row gets a
 * fresh loader that writes into an array, so the log is the only evidence: the first line is the
 * module as JSON, the last one tells the outcome.
 */
import { describe, expect, it } from 'vitest';

import type { ModuleInfo, ModuleRuntime } from '../../types/manager.js';
import { ModuleLoader } from './module-loader.js';

const record = (moduleType: string, web?: boolean): ModuleInfo => ({
  name: `pkg-${moduleType}`,
  moduleID: moduleType,
  moduleType,
  main: 'http://x/',
  baseDir: '/nowhere',
  belongs: ['default'],
  ...(web ? { web: true } : {}),
});

describe('ModuleLoader', () => {
  // An admitted module in web ends with its second line; in main and render a third line follows,
  // which says the host does not load it.
  it.each<[ModuleRuntime, ModuleInfo, string]>([
    ['render', record('app'), 'The [app] module [pkg-app] can not run in runtime [render].'],
    ['main', record('feature'), 'The [feature] module [pkg-feature] can not run in runtime [main].'],
    ['web', record('feature'), 'The [feature] module [pkg-feature] can not run in runtime [web].'],
    ['web', record('feature', true), 'load from web'],
    ['main', record('system'), 'is not loaded into the host'],
    ['render', record('feature'), 'is not loaded into the host'],
  ])('in runtime %s, %o', (runtime, module, expected) => {
    const lines: string[] = [];
    new ModuleLoader(runtime, (line) => lines.push(line)).loadModules([module]);
    expect(lines[0]).toBe(JSON.stringify(module));
    expect(lines.at(-1)).toContain(expected);
  });
});
