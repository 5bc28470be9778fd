import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'ini';

/**
 * The package manager's engine reads no npm configuration by itself, so the
 * registry and its options are gathered here the way npm layers them: the
 * user's ~/.npmrc, then the modules folder's own .npmrc, then npm_config_*
 * variables of the environment, each overriding the one before.
 */
export interface NpmConfigSources {
  baseDir: string;
  home?: string;
  env?: NodeJS.ProcessEnv;
}

export type NpmOptions = Record<string, unknown>;

/** "${NAME}" in a value takes the environment's value, as npm does. */
function expand(value: string, env: NodeJS.ProcessEnv): string {
  return value.replace(/(\\*)\$\{([^${}]+)\}/g, (whole, escapes: string, name: string) => {
    if (escapes.length % 2 === 1) return whole.slice(1);
    const found = env[name.replace(/\?$/, '')];
    return escapes + (found ?? (name.endsWith('?') ? '' : whole.slice(escapes.length)));
  });
}

function readRc(file: string, env: NodeJS.ProcessEnv): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const parsed = parse(text) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parsed)) {
    out[expand(key, env)] = typeof value === 'string' ? expand(value, env) : value;
  }
  return out;
}

function fromEnv(env: NodeJS.ProcessEnv): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined || !/^npm_config_/i.test(key)) continue;
    const name = key.slice('npm_config_'.length);
    // Scoped and per-registry keys keep their case; plain options are lower case with dashes.
    out[name.startsWith('//') || name.startsWith('@') ? name : name.toLowerCase().replace(/_/g, '-')] = value;
  }
  return out;
}

function camel(key: string): string {
  return key.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** Option names that npm hands to its fetcher under other names. */
const RENAMED: Record<string, string> = { 'strict-ssl': 'strictSSL', 'https-proxy': 'httpsProxy', noproxy: 'noProxy' };

/** Gathers the npm configuration into options for the package manager's engine. */
export function loadNpmOptions(sources: NpmConfigSources): NpmOptions {
  const env = sources.env ?? process.env;
  const home = sources.home ?? homedir();
  const merged = {
    ...readRc(join(home, '.npmrc'), env),
    ...readRc(join(sources.baseDir, '.npmrc'), env),
    ...fromEnv(env),
  };
  const options: NpmOptions = {};
  for (const [key, raw] of Object.entries(merged)) {
    const value = raw === 'true' ? true : raw === 'false' ? false : raw;
    // Per-registry credentials ("//host/:_authToken") and scope registries ("@scope:registry")
    // are looked up by the fetcher under their own names.
    if (key.startsWith('//') || key.startsWith('@')) {
      options[key] = value;
      continue;
    }
    options[RENAMED[key] ?? camel(key)] = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  }
  // npm's cache setting names the folder that holds the engine's content cache.
  options.cache = join(typeof options.cache === 'string' ? options.cache : join(home, '.npm'), '_cacache');
  if (typeof options.cafile === 'string' && options.ca === undefined) {
    try {
      options.ca = readFileSync(options.cafile, 'utf8');
    } catch {
      // an unreadable cafile leaves the platform's trusted roots in place
    }
  }
  return options;
}
