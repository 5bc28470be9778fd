/*
 * Checks both directions of the mapping between packages and their origins: a name gives an
 * origin, and an address on that origin gives a file path or undefined. The file tests lay
 * packages out in a temporary home and add a secret beside them and a link leading out, so that a
 * path escaping its package would find something real.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { layOut, tempHome, type TempHome } from '../../testing/temp-home.js';
import { extensionOrigin, isExtensionOrigin, resolveExtensionFile } from './extension-files.js';

describe('extensionOrigin', () => {
  // Upper case, an underscore, a scope and a name of 214 characters could not serve as a host
  // label as they stand; a label holds at most 63.
  const names = ['demo', '@korvo-test/scoped-demo', 'UPPER.case_name', `a${'x'.repeat(213)}`];

  it('gives each package a distinct origin with one valid host label, below the app host', () => {
    const origins = names.map(extensionOrigin);
    expect(new Set(origins).size).toBe(names.length);
    for (const origin of origins) {
      const url = new URL(origin);
      // The URL parser normalizes what it reads, so equality means that the origin is already in
      // normal form and can be compared as text.
      expect(url.origin).toBe(origin);
      expect(url.hostname).toMatch(/^[a-z0-9]{1,63}\.ext\.korvo\.localhost$/);
      expect(isExtensionOrigin(origin)).toBe(true);
    }
    expect(extensionOrigin('demo')).toBe(extensionOrigin('demo'));
  });

  it.each([
    'http://korvo.localhost',
    'http://ext.korvo.localhost',
    'https://' + new URL(extensionOrigin('demo')).host,
    extensionOrigin('demo') + ':8080',
    'http://evil.example',
    'not a url',
  ])('%s is no extension origin', (origin) => {
    expect(isExtensionOrigin(origin)).toBe(false);
  });
});

describe('resolveExtensionFile', () => {
  let home: TempHome;
  let packageDir: string;
  beforeEach(() => {
    home = tempHome();
    layOut(home.baseDir, { 'demo-export': 'demo-export', '@korvo-test/scoped-demo': 'scoped-demo' });
    packageDir = join(home.baseDir, 'node_modules', 'demo-export');
    writeFileSync(join(home.baseDir, 'node_modules', 'secret.txt'), 'secret');
    symlinkSync(join(home.baseDir, 'package.json'), join(packageDir, 'link-out.json'));
    mkdirSync(join(packageDir, 'sub dir'));
    writeFileSync(join(packageDir, 'sub dir', 'a b.txt'), 'x');
  });
  afterEach(() => home.remove());

  // Building the address calls extensionOrigin, which records the label, so the resolver finds the
  // name without searching the installed packages.
  const at = (name: string, path: string) => new URL(path, extensionOrigin(name) + '/');

  it.each([
    ['logo.svg', 'logo.svg'],
    ['sub%20dir/a%20b.txt', join('sub dir', 'a b.txt')],
    ['./sub%20dir/../logo.svg', 'logo.svg'],
  ])('serves %s from inside the package', (path, file) => {
    // The resolver answers a real path, so this equality needs a home folder whose own path holds
    // no symbolic link.
    expect(resolveExtensionFile(at('demo-export', path), home.baseDir)).toBe(join(packageDir, file));
  });

  it('serves a scoped package from its own folder', () => {
    expect(resolveExtensionFile(at('@korvo-test/scoped-demo', 'pages/index.html'), home.baseDir)).toBe(
      join(home.baseDir, 'node_modules', '@korvo-test', 'scoped-demo', 'pages', 'index.html'),
    );
  });

  // The URL parser itself resolves "../" and "%2e%2e/", so those arrive as /secret.txt, which the
  // package lacks. "..%2Fsecret.txt" stays one segment and is refused for the slash it decodes to.
  // "%252e%252e" is decoded once, to the literal name "%2e%2e", which does not exist.
  it.each([
    ['parent folder', '../secret.txt'],
    ['encoded parent folder', '%2e%2e/secret.txt'],
    ['encoded slash', '..%2Fsecret.txt'],
    ['encoded backslash', '..%5Csecret.txt'],
    ['doubly encoded', '%252e%252e/secret.txt'],
    ['absolute path in a segment', '%2Fetc%2Fpasswd'],
    ['NUL', 'logo.svg%00.png'],
    ['link leading out', 'link-out.json'],
    ['folder', 'sub%20dir'],
    ['the root', ''],
    ['missing file', 'nope.js'],
  ])('refuses a %s', (_, path) => {
    expect(resolveExtensionFile(at('demo-export', path), home.baseDir)).toBeUndefined();
  });

  // The unknown label has the right form but matches no installed name. For demo-app the label is
  // known, and the lookup fails only when its folder is not found.
  it.each([
    ['the app origin', new URL('http://korvo.localhost/logo.svg')],
    ['an unknown label', new URL(`http://${'0'.repeat(32)}.ext.korvo.localhost/logo.svg`)],
    ['a package that is not installed', at('demo-app', 'index.html')],
  ])('answers nothing for %s', (_, url) => {
    expect(resolveExtensionFile(url, home.baseDir)).toBeUndefined();
  });
});
