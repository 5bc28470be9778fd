/**
 * Serves the built page from one folder: a path that names a file inside the
 * folder gets that file, any other path gets the index document (the page
 * routes on its own). Nothing outside the folder is ever read.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep, isAbsolute } from 'node:path';
import mime from 'mime-types';

export interface StaticAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/** The absolute file inside `root` that the address path names, or undefined. */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  const rel = relative(resolve(root), file);
  if (rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return undefined;
  return file;
}

export function contentTypeOf(file: string): string {
  const type = mime.lookup(extname(file)) || 'application/octet-stream';
  return /^text\/|javascript|json|xml|svg/.test(type) ? `${type}; charset=utf-8` : type;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function serveFile(file: string): Promise<StaticAnswer | undefined> {
  if (!(await isFile(file))) return undefined;
  return { status: 200, contentType: contentTypeOf(file), body: await readFile(file) };
}

export async function serveSpa(root: string, urlPath: string): Promise<StaticAnswer> {
  const file = fileInside(root, urlPath);
  const hit = file && (await serveFile(file));
  if (hit) return hit;
  const index = await serveFile(join(root, 'index.html'));
  if (index) return index;
  return { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('The page has not been built.') };
}
